/*
 * Checks that start-up on the phone draws the login without asking expo-font for anything, by
 * replacing both of its loading calls with ones that never finish.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from './RootLayout';

// Loads that would never end, so a start-up that waited for a face would stay on the spinner.
const mockFontLoads = { useFonts: jest.fn(), loadAsync: jest.fn() };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The wrappers look up mockFontLoads when called, not when the hoisted mock is set up.
  useFonts: (...args: unknown[]) => {
    mockFontLoads.useFonts(...args);
    // Not loaded and no error: the answer of a load still under way.
    return [false, null];
  },
  loadAsync: (...args: unknown[]) => {
    mockFontLoads.loadAsync(...args);
    return new Promise(() => undefined);
  },
}));

function Login() {
  return <Text>pantalla login</Text>;
}

it('on the phone the first screen is drawn once the session is read, without loading any face (the build embeds them)', async () => {
  await renderRouter({ _layout: RootLayout, '(auth)/login': Login }, { initialUrl: '/login' });
  expect(await screen.findByText('pantalla login')).toBeTruthy();
  expect(screen.queryByTestId('startup-loading')).toBeNull();
  // The visible login alone would not rule out a load started and ignored, so the calls are
  // checked too.
  expect(mockFontLoads.useFonts).not.toHaveBeenCalled();
  expect(mockFontLoads.loadAsync).not.toHaveBeenCalled();
});
