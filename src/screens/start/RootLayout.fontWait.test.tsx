import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from './RootLayout';

// Fonts that arrive when the test says so; the faces asked for are kept.
const fontState = { loaded: false, asked: [] as string[], rerender: () => undefined as void };
jest.mock('expo-font', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts: (map: Record<string, unknown>) => {
      const [, force] = useState(0);
      fontState.asked = Object.keys(map);
      fontState.rerender = () => force((n: number) => n + 1);
      return [fontState.loaded, null];
    },
  };
});

function Login() {
  return <Text>pantalla login</Text>;
}

it('no screen is drawn before every face, the icon font among them, has arrived', async () => {
  await renderRouter({ _layout: RootLayout, '(auth)/login': Login }, { initialUrl: '/login' });
  expect(await screen.findByTestId('startup-loading')).toBeTruthy();
  expect(fontState.asked).toEqual(
    expect.arrayContaining(['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold', 'JetBrainsMono_400Regular', 'ionicons']),
  );
  expect(screen.queryByText('pantalla login')).toBeNull();

  fontState.loaded = true;
  await act(() => fontState.rerender());
  expect(await screen.findByText('pantalla login')).toBeTruthy();
});
