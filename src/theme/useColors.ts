import { createContext, useContext } from 'react';

import { useThemeStore } from '@/stores/useThemeStore';

import { Palette, type Scheme, type ThemeColors } from './palette';

/**
 * A part drawn in fixed light colours whatever the scheme (the confirmation dialog's white panel)
 * gives what it holds the light palette too, so a field inside it is not a dark box on white.
 */
export const SchemeOverride = createContext<Scheme | null>(null);

/** The palette of the scheme in force; the caller redraws when the scheme changes. */
export function useColors(): ThemeColors {
  return Palette[useScheme()];
}

export function useScheme(): Scheme {
  const forced = useContext(SchemeOverride);
  const scheme = useThemeStore((s) => s.effectiveScheme);
  return forced ?? scheme;
}

/** Picks a style's dark variant exactly when the scheme in force is dark. */
export function useSchemeValue<T>(light: T, dark: T): T {
  return useScheme() === 'dark' ? dark : light;
}
