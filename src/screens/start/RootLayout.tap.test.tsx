/*
 * Checks that a notification tapped while the app is still starting is kept and opened later.
 * Session start-up is held open by a promise, the tap is delivered meanwhile, and then the session
 * is released.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/stores/useAuthStore';
import { makeUser } from '@/test/builders';

import RootLayout from './RootLayout';

/**
 * Resolving this promise is what ends start-up, so the test decides when that happens.
 */
let mockRelease!: () => void;
jest.mock('@/stores/startSession', () => ({
  startSession: () => new Promise<void>((r) => (mockRelease = r)),
}));

let mockTap: ((data: Record<string, unknown> | undefined) => void) | undefined;
jest.mock('@/lib/platform/push', () => ({
  push: {
    presentWhileOpen: jest.fn(),
    isPermissionGranted: jest.fn(async () => false),
    requestPermission: jest.fn(async () => false),
    ensureChannel: jest.fn(async () => undefined),
    deviceToken: jest.fn(async () => ''),
    onTap: (cb: typeof mockTap) => {
      // Keeps the callback that the app registers, so the test can play the part of the system
      // delivering a tap.
      mockTap = cb;
      return () => undefined;
    },
  },
}));

const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };

it('a notification tap delivered during start-up opens its target once the app is up', async () => {
  await renderRouter(
    {
      _layout: RootLayout,
      '(auth)/login': page('pantalla login'),
      '(app)/index': page('pantalla inicio'),
      '(app)/pagos/[idPago]': page('pantalla pago'),
    },
    { initialUrl: '/' },
  );
  expect(screen.getByTestId('startup-loading')).toBeTruthy();
  expect(mockTap).toBeDefined();
  // The navigation target is not on screen yet, so the tap must be accepted without failing.
  expect(() => mockTap?.({ dato_referencia: 'pago:5' })).not.toThrow();

  await act(async () => {
    // The user is signed in before the release, so the guard finds a session when it first decides
    // and does not send the tap's target to login.
    useAuthStore.setState({ jwt: 'saved', user: makeUser() });
    mockRelease();
  });
  expect(await screen.findByText('pantalla pago')).toBeTruthy();
});
