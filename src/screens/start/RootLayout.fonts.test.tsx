import { Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from './RootLayout';

// Fonts that never arrive (no network for the web preview, a damaged asset): loading ends in an error.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [false, new Error('font download failed')],
}));

function Login() {
  return <Text>pantalla login</Text>;
}

it('a font that cannot be loaded does not keep the app behind the start-up spinner', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await renderRouter({ _layout: RootLayout, '(auth)/login': Login }, { initialUrl: '/login' });
  expect(await screen.findByText('pantalla login')).toBeTruthy();
  expect(screen.queryByTestId('startup-loading')).toBeNull();
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[fonts\]/), expect.any(Error));
  warn.mockRestore();
});
