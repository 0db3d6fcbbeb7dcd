/*
 * Checks what the theme store writes to AsyncStorage through zustand's persist middleware and what
 * it accepts back. Most tests write a raw entry under the store's key and rehydrate, which
 * imitates a new start without reloading the module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { allHydrated } from './hydration';
import { useThemeStore } from './useThemeStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  // This also goes through persist, so it writes a default entry; clearing must come first.
  useThemeStore.setState({ mode: 'system', effectiveScheme: 'light' });
});

async function savedEntry() {
  const raw = await AsyncStorage.getItem('theme-storage');
  return raw === null ? null : (JSON.parse(raw) as { state: Record<string, unknown>; version: number });
}

describe('the saved appearance choice', () => {
  it('keeps only the mode, never the scheme worked out from the phone', async () => {
    useThemeStore.getState().setEffectiveScheme('dark');
    useThemeStore.getState().setMode('dark');
    const entry = await savedEntry();
    expect(entry?.state).toEqual({ mode: 'dark' });
    expect(entry?.version).toBe(1);
  });

  it('is restored at the next start while the scheme is worked out again', async () => {
    // The version must match the store's: with no migration defined, persist would discard the
    // entry.
    await AsyncStorage.setItem('theme-storage', JSON.stringify({ state: { mode: 'dark' }, version: 1 }));
    await useThemeStore.persist.rehydrate();
    expect(useThemeStore.getState().mode).toBe('dark');
    expect(useThemeStore.getState().effectiveScheme).toBe('light');
  });

  // Only a known mode is taken from an entry: 'sepia' is rejected, and a saved scheme is ignored.
  it.each([
    ['an unknown mode', JSON.stringify({ state: { mode: 'sepia' }, version: 1 })],
    ['a scheme smuggled into the entry', JSON.stringify({ state: { effectiveScheme: 'dark' }, version: 1 })],
    ['text that is not JSON', '{not json'],
  ])('falls back to following the phone when the entry holds %s', async (_case, raw) => {
    await AsyncStorage.setItem('theme-storage', raw);
    await useThemeStore.persist.rehydrate();
    expect(useThemeStore.getState().mode).toBe('system');
    expect(useThemeStore.getState().effectiveScheme).toBe('light');
  });

  it('is read back before start-up goes on, so the first screen is not drawn in the wrong scheme', async () => {
    await AsyncStorage.setItem('theme-storage', JSON.stringify({ state: { mode: 'dark' }, version: 1 }));
    // Deliberately not awaited, so that `allHydrated` has to do the waiting.
    void useThemeStore.persist.rehydrate();
    await allHydrated();
    expect(useThemeStore.getState().mode).toBe('dark');
  });
});
