import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Screen } from '@/components/ui/Screen';
import { TabHeader } from '@/components/ui/TabHeader';
import { useAuthStore } from '@/stores/useAuthStore';
import { useThemeStore } from '@/stores/useThemeStore';
import { makeUser } from '@/test/builders';
import { SafeArea } from '@/test/render';
import { ThemeProvider } from '@/theme/ThemeProvider';

import AppLayout from './AppLayout';

// The status bar's style drawn as text, to read which icons the phone would show.
jest.mock('expo-status-bar', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual<object>('expo-status-bar'),
    StatusBar: ({ style }: { style: string }) => <T>{`iconos ${style}`}</T>,
  };
});

function Inicio() {
  return (
    <Screen header={<TabHeader title="Inicio" />}>
      <Text>contenido</Text>
    </Screen>
  );
}

function Fuera() {
  return (
    <ThemeProvider>
      <Screen header={<TabHeader title="Fuera" />}>
        <Text>contenido</Text>
      </Screen>
    </ThemeProvider>
  );
}

beforeEach(() => {
  useAuthStore.setState({ jwt: 'tok', user: makeUser() });
});

it.each(['light', 'dark'] as const)(
  "in the %s scheme the shell's navy strip gets light status-bar icons",
  async (modo) => {
    useThemeStore.setState({ mode: modo });
    await renderRouter({ '(app)/_layout': AppLayout, '(app)/index': Inicio }, { initialUrl: '/', wrapper: SafeArea });
    expect(screen.getByText('iconos light')).toBeTruthy();
    expect(screen.queryByText('iconos dark')).toBeNull();
  },
);

it('a light screen outside the shell keeps dark icons', async () => {
  useThemeStore.setState({ mode: 'light' });
  await renderRouter({ fuera: Fuera }, { initialUrl: '/fuera', wrapper: SafeArea });
  expect(screen.getByText('iconos dark')).toBeTruthy();
});
