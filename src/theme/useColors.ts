import { useThemeStore } from '@/stores/useThemeStore';

import { Palette, type Scheme, type ThemeColors } from './palette';

/** The palette of the scheme in force; the caller redraws when the scheme changes. */
export function useColors(): ThemeColors {
  return useThemeStore((s) => Palette[s.effectiveScheme]);
}

export function useScheme(): Scheme {
  return useThemeStore((s) => s.effectiveScheme);
}

/** Picks a style's dark variant exactly when the scheme in force is dark. */
export function useSchemeValue<T>(light: T, dark: T): T {
  return useScheme() === 'dark' ? dark : light;
}
