/*
 * Tests a notification row in three stages: the kind chosen from its data, the drawn row with its
 * tap, and the contrast of its colours. The kind is checked by a plain function call, while the
 * other stages render the component and find nodes by text, icon glyph or accessibility label. The
 * colour cases set the mode in the shared theme store before they render.
 */
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/stores/useThemeStore';
import { makeNotificacion } from '@/test/builders';
import { contrast } from '@/test/contrast';
import { act, fireEvent, iconGlyph, render, screen } from '@/test/render';
import { Palette } from '@/theme/palette';

import { NotifItem, notifKind } from './NotifItem';

describe('the kind of a row', () => {
  // A known `tipo` wins over the reference: 'cobranza' with 'pago:3' stays 'cobranza'. An unknown
  // one falls through to the prefix, and 'viaje:1' has no entry there, so it ends as 'general'.
  // 'toString' is inherited by plain objects, so a lookup that accepted inherited keys would take
  // it for a kind.
  it.each([
    ['pago_rechazado', 'pago:3', 'pago_rechazado'],
    ['cobranza', 'pago:3', 'cobranza'],
    ['general', 'folio:3', 'general'],
    ['otro', 'factura:1', 'factura_emitida'],
    ['otro', 'promo:1', 'promo'],
    ['otro', 'pago:1', 'pago_verificado'],
    ['otro', 'folio:1', 'viaje'],
    ['otro', 'viaje:1', 'general'],
    ['', null, 'general'],
    ['toString', null, 'general'],
  ])('tipo %p with reference %p is drawn as %s', (tipo, dato_referencia, kind) => {
    expect(notifKind({ tipo, dato_referencia })).toBe(kind);
  });

  it.each([
    ['cobranza', 'pago:1', 'warning'],
    ['otro', 'folio:5', 'airplane'],
  ] as const)('a %s row shows the %s icon', async (tipo, dato_referencia, icon) => {
    await render(<NotifItem notif={makeNotificacion({ tipo, dato_referencia })} onPress={() => undefined} />);
    expect(screen.getByText(iconGlyph(icon), { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('a row', () => {
  // Month 2 is March, as Date counts months from zero. A fixed clock one hour after `created`
  // keeps the age text the same on whatever day the test runs.
  const now = new Date(2025, 2, 12, 10, 0);

  it('shows title, message, its age, and the unread dot; a tap runs onPress', async () => {
    const onPress = jest.fn();
    await render(
      <NotifItem
        notif={makeNotificacion({
          titulo: 'Pago confirmado',
          mensaje: 'Listo',
          created: '2025-03-12T09:00:00',
          leida: 0,
        })}
        onPress={onPress}
        now={now}
      />,
    );
    expect(screen.getByText('Listo')).toBeTruthy();
    expect(screen.getByText('hace alrededor de 1 hora')).toBeTruthy();
    expect(screen.getByLabelText('Sin leer')).toBeTruthy();
    // The button's name is the title because the row uses `titulo` as its accessibility label.
    await fireEvent.press(screen.getByRole('button', { name: 'Pago confirmado' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Here `leida` is a boolean where the test above uses a number, so both forms of the flag are
  // covered.
  it('a read row without a date has no dot and no age text', async () => {
    await render(
      <NotifItem
        notif={makeNotificacion({ leida: true, created: null, mensaje: 'Hola' })}
        onPress={() => undefined}
        now={now}
      />,
    );
    expect(screen.queryByLabelText('Sin leer')).toBeNull();
    expect(screen.queryByText(/hace/)).toBeNull();
  });
});

describe('a row in each scheme', () => {
  // Flattening merges the style array with later entries winning, which gives the colour actually
  // applied.
  const colorOf = (node: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(node.props.style).color as string;

  it.each([
    ['light', true],
    ['light', false],
    ['dark', true],
    ['dark', false],
  ] as const)(
    '%s, unread %p: drawn on its own shade, its texts at 4.5:1 and its icon at 3:1',
    async (scheme, unread) => {
      await act(() => useThemeStore.getState().setMode(scheme));
      await render(
        <NotifItem
          notif={makeNotificacion({
            tipo: 'cobranza',
            titulo: 'Pago pendiente',
            mensaje: 'Vence pronto',
            leida: unread ? 0 : 1,
          })}
          onPress={() => undefined}
        />,
      );
      const row = StyleSheet.flatten(screen.getByRole('button', { name: 'Pago pendiente' }).props.style);
      const bg = row.backgroundColor as string;
      // No white slab on the dark background.
      if (scheme === 'dark') expect(contrast(bg, Palette.dark.bg)).toBeLessThan(1.5);
      for (const text of ['Pago pendiente', 'Vence pronto'])
        expect(contrast(colorOf(screen.getByText(text)), bg)).toBeGreaterThanOrEqual(4.5);
      expect(
        contrast(colorOf(screen.getByText(iconGlyph('warning'), { includeHiddenElements: true })), bg),
      ).toBeGreaterThanOrEqual(3);
    },
  );
});
