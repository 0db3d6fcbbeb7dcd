/*
 * Runs the root layout, the group layouts and the route guard together over stub pages, and checks
 * which page a given session and address end on. A test first writes a session into storage or
 * leaves it empty, then renders at a URL and waits for the text of the page it expects. The stores
 * are shared by the tests, so they are put back to signed out before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import AdminLayout from '@/screens/admin/AdminLayout';
import AuthIndex from '@/screens/auth/AuthIndex';
import AuthLayout from '@/screens/auth/AuthLayout';
import { useAuthStore } from '@/stores/useAuthStore';
import { useNotifStore } from '@/stores/useNotifStore';
import { useThemeStore } from '@/stores/useThemeStore';
import { secureStorageControl } from '@/test/memorySecureStorage';
import { noSavedSession } from '@/test/session';

import NotFoundScreen from './NotFoundScreen';
import RootLayout from './RootLayout';

function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

/**
 * Stands in for the profile step: pressing it marks the user's profile as complete in the store
 * and does not navigate. Any move after that comes from the guard.
 */
function FinishProfile() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Terminar perfil"
      onPress={() => {
        const user = useAuthStore.getState().user;
        if (user) useAuthStore.getState().setUser({ ...user, perfil_completo: 1 });
      }}
    >
      <Text>pantalla perfil</Text>
    </Pressable>
  );
}

// Each time the login is put on screen, so a test can tell a start that passed through it.
const drawn = { login: 0 };
function LoginStub() {
  // The empty dependency list makes this count mounts, not renders.
  useEffect(() => {
    drawn.login += 1;
  }, []);
  return <Text>pantalla login</Text>;
}

/**
 * The layouts, the auth index and the not-found page are the real ones, because the redirects
 * under test live there. The destinations are stubs.
 */
const routes = {
  _layout: RootLayout,
  '(auth)/_layout': AuthLayout,
  '(auth)/index': AuthIndex,
  '(auth)/login': LoginStub,
  '(auth)/otp': stub('pantalla otp'),
  '(auth)/setup/contrasena': stub('pantalla contrasena'),
  '(auth)/setup/perfil': FinishProfile,
  '(app)/index': stub('pantalla inicio'),
  '(app)/viajes/index': stub('pantalla viajes'),
  '(admin)/_layout': AdminLayout,
  '(admin)/pagos-pendientes': stub('pantalla pendientes'),
  onboarding: stub('pantalla onboarding'),
  '+not-found': NotFoundScreen,
};

/**
 * Writes a session as a previous run would have left it: the token in secure storage and the user
 * in AsyncStorage, wrapped in the state and version envelope that the persist middleware reads.
 */
async function savedSession(user: { rol: number; is_provisional: number; perfil_completo: number } | null) {
  secureStorageControl.data.set('jwt', 'saved-token');
  await AsyncStorage.setItem(
    'auth-storage',
    JSON.stringify({ state: { user: user && { idUsuario: 1, ...user } }, version: 1 }),
  );
  // The store was created before this data existed, so it has to read storage again.
  await useAuthStore.persist.rehydrate();
}

/**
 * The client with nothing left to do: not provisional and with a finished profile. The tests
 * change single fields of it.
 */
const complete = { rol: 11, is_provisional: 0, perfil_completo: 1 };

beforeEach(async () => {
  noSavedSession();
  // The in-memory state outlives a test, so clearing storage alone would leave the last user
  // signed in.
  useAuthStore.setState({ jwt: null, user: null, isLoading: false });
  await AsyncStorage.clear();
});

describe('start-up and the route guard', () => {
  // The addresses cover the app, the later sign-in steps, onboarding and the staff area; without a
  // session none of them may be reached directly.
  it.each(['/viajes', '/otp', '/setup/perfil', '/onboarding', '/pagos-pendientes'])(
    'a cold start without a saved session opening %s lands on login',
    async (url) => {
      const app = await renderRouter(routes, { initialUrl: url });
      expect(await screen.findByText('pantalla login')).toBeTruthy();
      expect(app.getPathname()).toBe('/login');
    },
  );

  it.each([
    ['auth-storage', () => useAuthStore.persist.rehydrate(), 'pantalla login'],
    ['theme-storage', () => useThemeStore.persist.rehydrate(), 'pantalla inicio'],
    ['notif-storage', () => useNotifStore.persist.rehydrate(), 'pantalla inicio'],
  ])('an unreadable "%s" counts as absent and start-up goes on', async (key, rehydrate, first) => {
    // The session is saved first and one key is broken afterwards. Losing the user data leads to
    // login, while losing the theme or notification data leaves the session intact and Home opens.
    await savedSession(complete);
    await AsyncStorage.setItem(key, '{not json');
    await rehydrate();
    await renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(first)).toBeTruthy();
    // The broken text must be gone from storage, or the next start would read it again.
    expect(await AsyncStorage.getItem(key)).not.toBe('{not json');
  });

  it.each([
    ['a saved complete session opens Home', complete, 'pantalla inicio', 0],
    ['no saved session opens the login', null, 'pantalla login', 1],
  ])('the app opened at "/" with %s, the login drawn only when it is shown', async (_label, user, seen, draws) => {
    if (user) await savedSession(user);
    // The counter lives outside the tests and would otherwise still hold earlier mounts. A saved
    // session must leave it at 0, which shows that login did not flash by before Home.
    drawn.login = 0;
    await renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(seen)).toBeTruthy();
    expect(drawn.login).toBe(draws);
  });

  it('a saved complete session opens the app without passing through login', async () => {
    await savedSession(complete);
    await renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('pantalla inicio')).toBeTruthy();
  });

  it('a provisional account is held on the password step, even when it asks for the profile step', async () => {
    // Both steps are pending here, so this also fixes their order: the password comes before the
    // profile.
    await savedSession({ rol: 11, is_provisional: 1, perfil_completo: 0 });
    await renderRouter(routes, { initialUrl: '/setup/perfil' });
    expect(await screen.findByText('pantalla contrasena')).toBeTruthy();
  });

  it('completing the profile moves the user into the app', async () => {
    await savedSession({ rol: 11, is_provisional: 0, perfil_completo: 0 });
    // The unfinished profile diverts /viajes to the profile step. After it is completed the user
    // lands on Home, not on the address first asked for.
    await renderRouter(routes, { initialUrl: '/viajes' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Terminar perfil' }));
    expect(await screen.findByText('pantalla inicio')).toBeTruthy();
  });

  it.each([
    ['a client is turned away from', 11, 'pantalla inicio'],
    ['staff may open', 3, 'pantalla pendientes'],
  ])('%s the staff area', async (_label, rol, seen) => {
    // The two cases differ only in the role: 11 is the client and 3 stands for staff.
    await savedSession({ ...complete, rol });
    await renderRouter(routes, { initialUrl: '/pagos-pendientes' });
    expect(await screen.findByText(seen)).toBeTruthy();
  });

  it.each([
    ['a signed-out visitor to login', null, 'pantalla login'],
    ['a signed-in user home', complete, 'pantalla inicio'],
  ])('an unknown address takes %s', async (_label, user, seen) => {
    // With no user nothing is saved, and the signed-out state from beforeEach applies.
    if (user) await savedSession(user);
    await renderRouter(routes, { initialUrl: '/no-existe' });
    expect(await screen.findByText(seen)).toBeTruthy();
  });

  it('an expired session sends a signed-in user to login', async () => {
    await savedSession(complete);
    await renderRouter(routes, { initialUrl: '/viajes' });
    expect(await screen.findByText('pantalla viajes')).toBeTruthy();
    // Clearing the session while a page is open must be enough to move the user. The test does no
    // navigation, so the guard has to react to the store.
    await act(() => useAuthStore.getState().clearSession());
    expect(await screen.findByText('pantalla login')).toBeTruthy();
  });
});
