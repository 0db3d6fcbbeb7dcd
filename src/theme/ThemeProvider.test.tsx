import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance, Text, type ColorSchemeName } from 'react-native';

import { useThemeStore, type ThemeMode } from '@/stores/useThemeStore';
import { act, render, screen } from '@/test/render';

import { colorTokens } from './colors';
import { Palette } from './palette';
import { useColors, useSchemeValue } from './useColors';

type Listener = Parameters<typeof Appearance.addChangeListener>[0];

// The phone's appearance, with a way to flip it while the app is open.
function mockPhone(initial: ColorSchemeName | null) {
  let current = initial;
  const listeners = new Set<Listener>();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => current);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof Appearance.addChangeListener>;
  });
  return {
    async switchTo(scheme: ColorSchemeName | null) {
      current = scheme;
      await act(() => listeners.forEach((l) => l({ colorScheme: scheme ?? null })));
    },
    listenerCount: () => listeners.size,
  };
}

function PaletteProbe() {
  const colors = useColors();
  return <Text style={{ color: colors.text, backgroundColor: colors.bg }}>muestra</Text>;
}

// A style that names a dark variant beside its light colour.
function TokenProbe() {
  const backgroundColor = useSchemeValue(colorTokens.background, colorTokens['dark-bg']);
  return <Text style={{ backgroundColor }}>variante</Text>;
}

function startWith(mode: ThemeMode) {
  useThemeStore.setState({ mode, effectiveScheme: 'light' });
  return render(<PaletteProbe />);
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the scheme in force', () => {
  it('follows a phone in dark appearance on first start', async () => {
    mockPhone('dark');
    await startWith('system');
    expect(useThemeStore.getState().effectiveScheme).toBe('dark');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.dark.text, backgroundColor: Palette.dark.bg });
  });

  it('is light when the phone reports no appearance', async () => {
    mockPhone(null);
    await startWith('system');
    expect(useThemeStore.getState().effectiveScheme).toBe('light');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });
  });

  it('redraws palette screens at once when the phone switches while the app is open', async () => {
    const phone = mockPhone('light');
    await startWith('system');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });

    await phone.switchTo('dark');
    expect(useThemeStore.getState().effectiveScheme).toBe('dark');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.dark.text });

    await phone.switchTo(null);
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });
  });

  it('ignores the phone when the user chose dark', async () => {
    const phone = mockPhone('light');
    await startWith('dark');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.dark.text });
    expect(phone.listenerCount()).toBe(0);

    await phone.switchTo('light');
    expect(useThemeStore.getState().effectiveScheme).toBe('dark');
  });

  it('stops following the phone once a fixed mode is chosen, and resumes on "system"', async () => {
    const phone = mockPhone('dark');
    await startWith('system');
    expect(phone.listenerCount()).toBe(1);

    await act(() => {
      useThemeStore.getState().setMode('light');
    });
    expect(phone.listenerCount()).toBe(0);
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });
    await phone.switchTo('dark');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });

    await act(() => {
      useThemeStore.getState().setMode('system');
    });
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.dark.text });
  });

  it('lets go of the phone when the provider goes away', async () => {
    const phone = mockPhone('light');
    const { unmount } = await startWith('system');
    await unmount();
    expect(phone.listenerCount()).toBe(0);
  });

  it('after a restart applies the saved mode over the phone and works the scheme out again', async () => {
    const phone = mockPhone('light');
    // The previous run's state; setting it writes the entry, so the saved one goes in after.
    useThemeStore.setState({ mode: 'system', effectiveScheme: 'light' });
    await AsyncStorage.setItem('theme-storage', JSON.stringify({ state: { mode: 'dark' }, version: 1 }));
    await useThemeStore.persist.rehydrate();
    await render(<PaletteProbe />);
    expect(useThemeStore.getState().effectiveScheme).toBe('dark');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.dark.text, backgroundColor: Palette.dark.bg });
    expect(phone.listenerCount()).toBe(0);
    await AsyncStorage.clear();
  });

  it('switches styles that name a dark variant exactly when the scheme in force turns dark', async () => {
    const phone = mockPhone('light');
    useThemeStore.setState({ mode: 'system', effectiveScheme: 'light' });
    await render(<TokenProbe />);
    expect(screen.getByText('variante')).toHaveStyle({ backgroundColor: '#F5F7FA' });
    await phone.switchTo('dark');
    expect(screen.getByText('variante')).toHaveStyle({ backgroundColor: '#0F172A' });
    await act(() => {
      useThemeStore.getState().setMode('light');
    });
    expect(screen.getByText('variante')).toHaveStyle({ backgroundColor: '#F5F7FA' });
  });
});
