/*
 * Checks the card's look in both schemes, the order of its padding steps, and how it merges a
 * caller's style and props. The container is reached through its child text or an accessibility
 * label.
 */
import { StyleSheet, Text } from 'react-native';

import { useThemeStore } from '@/stores/useThemeStore';
import { act, hostParent, render, screen } from '@/test/render';
import { Palette } from '@/theme/palette';

import { Card } from './Card';

afterEach(() => useThemeStore.setState({ mode: 'system', effectiveScheme: 'light' }));

/**
 * Looked up afresh at each call, so the second check in the scheme test sees the redrawn card.
 */
const panel = () => hostParent(screen.getByText('Contenido'));

describe('a card panel', () => {
  it('has curved corners, a soft shadow and the palette card colour, and redraws with the scheme', async () => {
    await render(
      <Card>
        <Text>Contenido</Text>
      </Card>,
    );
    expect(panel()).toHaveStyle({
      borderRadius: 16,
      backgroundColor: Palette.light.card,
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.08,
      shadowRadius: 4,
      elevation: 2,
    });
    await act(() => {
      useThemeStore.getState().setMode('dark');
    });
    expect(panel()).toHaveStyle({ backgroundColor: Palette.dark.card });
  });

  it('grows its inner spacing from small to large', async () => {
    // Unmounts before returning, because getByText fails when two cards with the same text are on
    // screen. A missing padding counts as 0, which the first comparison below rejects.
    const spacingOf = async (padding?: 'sm' | 'md' | 'lg') => {
      const { unmount } = await render(
        <Card padding={padding}>
          <Text>Contenido</Text>
        </Card>,
      );
      const { padding: value } = StyleSheet.flatten(panel().props.style);
      await unmount();
      return Number(value ?? 0);
    };
    const [sm, md, lg, fallback] = [
      await spacingOf('sm'),
      await spacingOf('md'),
      await spacingOf('lg'),
      await spacingOf(),
    ];
    expect(sm).toBeGreaterThan(0);
    expect(md).toBeGreaterThan(sm);
    expect(lg).toBeGreaterThan(md);
    // Leaving padding out must give the same value as "md".
    expect(fallback).toBe(md);
  });

  it('lets the caller style win over its own and passes other props to the container', async () => {
    await render(
      <Card style={{ backgroundColor: '#042C53', borderRadius: 0 }} accessibilityLabel="Resumen">
        <Text>Contenido</Text>
      </Card>,
    );
    // The caller's style is last in the card's style array, so it beats both the scheme's
    // background and the base radius of 16.
    expect(screen.getByLabelText('Resumen')).toHaveStyle({ backgroundColor: '#042C53', borderRadius: 0 });
  });
});
