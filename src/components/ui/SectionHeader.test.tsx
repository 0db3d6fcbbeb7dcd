/*
 * Renders the heading and checks its two optional parts: the link appears and runs its handler
 * when a label and a handler are both given, and is absent when either is missing. A second group
 * puts the theme store in a scheme before rendering and compares the title with that scheme's
 * palette.
 */
import { useThemeStore } from '@/stores/useThemeStore';
import { act, fireEvent, render, screen } from '@/test/render';
import { Palette } from '@/theme/palette';

import { SectionHeader } from './SectionHeader';

describe('a section heading link', () => {
  it('runs its action from the link', async () => {
    const onAction = jest.fn();
    await render(<SectionHeader title="Proximos viajes" actionLabel="Ver todos" onAction={onAction} />);
    expect(screen.getByRole('header', { name: 'Proximos viajes' })).toHaveStyle({
      color: '#042C53',
      fontFamily: 'Poppins_600SemiBold',
      fontSize: 18,
    });
    expect(screen.getByText('Ver todos')).toHaveStyle({
      color: '#0F6E56',
      fontFamily: 'Poppins_500Medium',
      fontSize: 14,
    });
    await fireEvent.press(screen.getByRole('link', { name: 'Ver todos' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // Each row supplies one half of the pair. The second row has no label to look for, so the role
  // query is the check that counts there.
  it.each([
    ['without an action', { actionLabel: 'Ver todos' }],
    ['without a label', { onAction: () => {} }],
  ])('shows no link %s', async (_case, props) => {
    await render(<SectionHeader title="Promociones" {...props} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByText('Ver todos')).toBeNull();
  });
});

describe('a section heading in each scheme', () => {
  it.each(['light', 'dark'] as const)(
    'takes the palette navy in the %s scheme, so it stays readable on the background',
    async (scheme) => {
      // The mode is set before the render, so the first draw already uses the scheme under test.
      await act(() => {
        useThemeStore.getState().setMode(scheme);
      });
      await render(<SectionHeader title="Promociones" />);
      expect(screen.getByRole('header', { name: 'Promociones' })).toHaveStyle({ color: Palette[scheme].navy });
    },
  );
});
