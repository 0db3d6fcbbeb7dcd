import { useLayoutEffect, type ReactNode } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

import { useThemeStore } from '@/stores/useThemeStore';

import type { Scheme } from './palette';

type Props = {
  children: ReactNode;
};

function toScheme(appearance: ColorSchemeName | null | undefined): Scheme {
  return appearance === 'dark' ? 'dark' : 'light';
}

/**
 * Works out the scheme in force from the chosen mode and, for "system", keeps following the
 * phone. Everything that reads the scheme through the store redraws on its own, so the subtree
 * is not remounted and no screen loses what the user typed.
 */
export function ThemeProvider({ children }: Props) {
  const mode = useThemeStore((s) => s.mode);
  const setEffectiveScheme = useThemeStore((s) => s.setEffectiveScheme);

  // Layout effect: the first frame is already drawn in the right scheme.
  useLayoutEffect(() => {
    if (mode !== 'system') {
      setEffectiveScheme(mode);
      return undefined;
    }
    setEffectiveScheme(toScheme(Appearance.getColorScheme()));
    const subscription = Appearance.addChangeListener(({ colorScheme }) => {
      setEffectiveScheme(toScheme(colorScheme));
    });
    return () => subscription.remove();
  }, [mode, setEffectiveScheme]);

  return <>{children}</>;
}
