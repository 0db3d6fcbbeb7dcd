import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { KV_KEYS } from '@/lib/storageKeys';

import { persistedJSON, registerPersisted } from './hydration';

export type ThemeMode = 'light' | 'dark' | 'system';
/** The appearance drawn: the mode, with "system" settled. */
export type Scheme = 'light' | 'dark';

type ThemeState = {
  mode: ThemeMode;
  /** The scheme in force; worked out by ThemeProvider at every start, never persisted. */
  effectiveScheme: Scheme;
  setMode: (mode: ThemeMode) => void;
  setEffectiveScheme: (scheme: Scheme) => void;
};

const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (MODES as readonly string[]).includes(value);
}

export const useThemeStore = create<ThemeState>()(
  persist(
    (set) => ({
      mode: 'system',
      effectiveScheme: 'light',
      setMode: (mode) => set({ mode: isThemeMode(mode) ? mode : 'system' }),
      setEffectiveScheme: (scheme) => set({ effectiveScheme: scheme === 'dark' ? 'dark' : 'light' }),
    }),
    {
      name: KV_KEYS.theme,
      storage: persistedJSON(),
      partialize: (state) => ({ mode: state.mode }),
      version: 1,
      // A damaged or foreign entry must not leave the app without a usable mode.
      merge: (persisted, current) => {
        const mode = (persisted as { mode?: unknown } | undefined)?.mode;
        return { ...current, mode: isThemeMode(mode) ? mode : current.mode };
      },
    },
  ),
);

// Start-up waits for the saved mode, so the first screen is not drawn in the wrong scheme.
registerPersisted(useThemeStore);
