import { Appearance, Text, type ColorSchemeName } from 'react-native';

import { useThemeStore, type ThemeMode } from '@/stores/useThemeStore';
import { act, render, screen } from '@/test/render';

import { Palette } from './palette';
import { useColors } from './useColors';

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
    switchTo(scheme: ColorSchemeName | null) {
      current = scheme;
      act(() => listeners.forEach((l) => l({ colorScheme: scheme ?? 'unspecified' })));
    },
    listenerCount: () => listeners.size,
  };
}

function PaletteProbe() {
  const colors = useColors();
  return <Text style={{ color: colors.text, backgroundColor: colors.bg }}>muestra</Text>;
}

function startWith(mode: ThemeMode) {
  useThemeStore.setState({ mode, effectiveScheme: 'light' });
  return render(<PaletteProbe />);
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the scheme in force', () => {
  it('follows a phone in dark appearance on first start', () => {
    mockPhone('dark');
    startWith('system');
    expect(useThemeStore.getState().effectiveScheme).toBe('dark');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.dark.text, backgroundColor: Palette.dark.bg });
  });

  it('is light when the phone reports no appearance', () => {
    mockPhone(null);
    startWith('system');
    expect(useThemeStore.getState().effectiveScheme).toBe('light');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });
  });

  it('redraws palette screens at once when the phone switches while the app is open', () => {
    const phone = mockPhone('light');
    startWith('system');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });

    phone.switchTo('dark');
    expect(useThemeStore.getState().effectiveScheme).toBe('dark');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.dark.text });

    phone.switchTo(null);
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });
  });

  it('ignores the phone when the user chose dark', () => {
    const phone = mockPhone('light');
    startWith('dark');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.dark.text });
    expect(phone.listenerCount()).toBe(0);

    phone.switchTo('light');
    expect(useThemeStore.getState().effectiveScheme).toBe('dark');
  });

  it('stops following the phone once a fixed mode is chosen, and resumes on "system"', () => {
    const phone = mockPhone('dark');
    startWith('system');
    expect(phone.listenerCount()).toBe(1);

    act(() => {
      useThemeStore.getState().setMode('light');
    });
    expect(phone.listenerCount()).toBe(0);
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });
    phone.switchTo('dark');
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.light.text });

    act(() => {
      useThemeStore.getState().setMode('system');
    });
    expect(screen.getByText('muestra')).toHaveStyle({ color: Palette.dark.text });
  });

  it('lets go of the phone when the provider goes away', () => {
    const phone = mockPhone('light');
    const { unmount } = startWith('system');
    unmount();
    expect(phone.listenerCount()).toBe(0);
  });
});
