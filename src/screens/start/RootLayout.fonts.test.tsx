import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from './RootLayout';

// A start-up whose faces failed (the web preview without network, a damaged file): loading has ended in an error.
jest.mock('./startUp', () => ({
  useStartUp: () => ({ fontsDone: true, fontError: new Error('font download failed'), sessionReady: true }),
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
