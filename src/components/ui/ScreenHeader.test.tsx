import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { useThemeStore } from '@/stores/useThemeStore';
import { act, fireEvent, hostParent, render, screen } from '@/test/render';

import { ScreenHeader } from './ScreenHeader';
import { TabHeader } from './TabHeader';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() } }));

afterEach(() => {
  jest.clearAllMocks();
  useThemeStore.setState({ mode: 'system', effectiveScheme: 'light' });
});

const setMode = (mode: 'light' | 'dark') =>
  act(() => {
    useThemeStore.getState().setMode(mode);
  });

describe('the pushed screen header', () => {
  it('goes back one screen from its back arrow', async () => {
    await render(<ScreenHeader title="Detalle de pago" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('a screen opened straight from a link goes to the start instead of nowhere', async () => {
    jest.mocked(router.canGoBack).mockReturnValueOnce(false);
    jest.mocked(router.back).mockClear();
    await render(<ScreenHeader title="Recuperar contrasena" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('runs its right action and leaves out the back arrow when asked', async () => {
    const onPress = jest.fn();
    await render(
      <ScreenHeader title="Promocion" backButton={false} rightAction={{ icon: 'share-social-outline', onPress }} />,
    );
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Accion' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('header titles', () => {
  it.each([
    [
      'ScreenHeader',
      <ScreenHeader key="s" title="Detalle" />,
      { fontFamily: 'Poppins_600SemiBold', fontSize: 18, textAlign: 'center' },
    ],
    ['TabHeader', <TabHeader key="t" title="Mis Pagos" />, { fontFamily: 'Poppins_700Bold', fontSize: 20 }],
  ] as const)('%s draws its title at its own size and weight', async (_name, header, look) => {
    await render(header);
    expect(screen.getByRole('header')).toHaveStyle(look);
  });

  it.each([
    [
      'without a back arrow',
      <ScreenHeader
        key="b"
        title="Detalle"
        backButton={false}
        rightAction={{ icon: 'share-social-outline', onPress: () => {} }}
      />,
    ],
    ['without a right action', <ScreenHeader key="r" title="Detalle" />],
  ])('stays centred %s, keeping a blank of the same width in its place', async (_case, header) => {
    await render(header);
    const [left, , right] = hostParent(screen.getByRole('header')).children as TestInstance[];
    const widthOf = (side?: TestInstance) => StyleSheet.flatten(side?.props.style)?.width;
    expect(widthOf(right)).toBeDefined();
    expect(widthOf(left)).toBe(widthOf(right));
  });
});

describe('headers swap their colours with the scheme, without a restart', () => {
  it.each([
    ['ScreenHeader', <ScreenHeader key="s" title="Detalle" />],
    ['TabHeader', <TabHeader key="t" title="Mis Pagos" />],
  ])('%s: white with navy in light, navy with white in dark', async (_name, header) => {
    await setMode('light');
    await render(header);
    const title = screen.getByRole('header');
    const bar = () => hostParent(screen.getByRole('header'));
    expect(title).toHaveStyle({ color: '#042C53' });
    expect(bar()).toHaveStyle({ backgroundColor: '#FFFFFF', borderBottomWidth: 2, borderBottomColor: '#042C53' });

    await setMode('dark');
    expect(screen.getByRole('header')).toHaveStyle({ color: '#FFFFFF' });
    expect(bar()).toHaveStyle({ backgroundColor: '#042C53' });
    expect(bar()).not.toHaveStyle({ borderBottomWidth: 2 });
  });
});

describe('the tab header icon', () => {
  it('is shown and runs only when both the icon and the action are given', async () => {
    const onRightPress = jest.fn();
    const { rerender } = await render(<TabHeader title="Mis Viajes" rightIcon="search" />);
    expect(screen.queryByRole('button')).toBeNull();

    await rerender(<TabHeader title="Mis Viajes" rightIcon="search" onRightPress={onRightPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Mis Viajes' }));
    expect(onRightPress).toHaveBeenCalledTimes(1);
  });
});
