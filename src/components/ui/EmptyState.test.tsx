import { useThemeStore } from '@/stores/useThemeStore';
import { act, fireEvent, iconGlyph, render, screen } from '@/test/render';
import { Palette } from '@/theme/palette';

import { AppButton } from './AppButton';
import { EmptyState } from './EmptyState';

jest.mock('@/lib/platform/haptics');

describe('the empty list view', () => {
  it('shows its texts and runs its action button', async () => {
    const onAction = jest.fn();
    await render(
      <EmptyState
        title="Sin viajes"
        subtitle="Aun no tienes reservaciones"
        actionLabel="Reintentar"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Sin viajes')).toHaveStyle({
      color: '#042C53',
      fontFamily: 'Poppins_600SemiBold',
      fontSize: 18,
      textAlign: 'center',
    });
    expect(screen.getByText('Aun no tienes reservaciones')).toHaveStyle({
      color: '#666666',
      fontFamily: 'Poppins_400Regular',
      fontSize: 14,
      textAlign: 'center',
    });
    const button = screen.getByRole('button', { name: 'Reintentar' });
    expect(button).toHaveStyle({ backgroundColor: '#042C53' });
    expect(button).not.toHaveStyle({ alignSelf: 'stretch' });
    await fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows an airplane in the pale border grey unless given another icon', async () => {
    const { rerender } = await render(<EmptyState title="Sin viajes" />);
    expect(screen.getByText(iconGlyph('airplane-outline'), { includeHiddenElements: true })).toHaveStyle({
      color: '#E0E4EA',
      fontSize: 64,
    });
    await rerender(<EmptyState title="Sin avisos" icon="notifications-outline" />);
    expect(screen.queryByText(iconGlyph('airplane-outline'), { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(iconGlyph('notifications-outline'), { includeHiddenElements: true })).toHaveStyle({
      color: '#E0E4EA',
    });
  });

  it.each([
    ['without an action', { actionLabel: 'Reintentar' }],
    ['without a label', { onAction: () => {} }],
  ])('shows no button %s', async (_case, props) => {
    await render(<EmptyState title="Sin pagos" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('readable in both schemes', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s scheme the title and a ghost button take the palette navy',
    async (scheme) => {
      await act(() => {
        useThemeStore.getState().setMode(scheme);
      });
      await render(
        <>
          <EmptyState title="Sin facturas" />
          <AppButton variant="ghost" title="Volver al inicio de sesion" onPress={() => undefined} />
        </>,
      );
      expect(screen.getByText('Sin facturas')).toHaveStyle({ color: Palette[scheme].navy });
      expect(screen.getByText('Volver al inicio de sesion')).toHaveStyle({ color: Palette[scheme].navy });
    },
  );

  it.each(['light', 'dark'] as const)(
    'in the %s scheme the subtitle takes the palette secondary text',
    async (scheme) => {
      await act(() => {
        useThemeStore.getState().setMode(scheme);
      });
      await render(<EmptyState title="Sin facturas" subtitle="Revisa tu conexion e intenta de nuevo." />);
      expect(screen.getByText('Revisa tu conexion e intenta de nuevo.')).toHaveStyle({
        color: Palette[scheme].textSecondary,
      });
    },
  );
});
