/*
 * Plays the onboarding slides in a router that also has a Home page and the login screen. No
 * native pager runs under jest, so swipes are imitated by scroll events with hand-made offsets.
 * The tests read the page label and the button text to learn where the pager stands, then check
 * that leaving writes the `onboarding_seen` entry and lands on '/'. Storage and the session are
 * reset before each test, so the entry survives only within one test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import LoginScreen from '@/screens/auth/LoginScreen';
import { useAuthStore } from '@/stores/useAuthStore';
import { makeLoginUsuario, makeUser } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { hostWithProps, SafeArea } from '@/test/render';

import OnboardingScreen from './OnboardingScreen';

const WIDTH = 750; // the jest window's width

function Home() {
  return <Text>Pantalla Home</Text>;
}

function renderAt(initialUrl: string) {
  return renderRouter(
    { onboarding: OnboardingScreen, '(app)/index': Home, '(auth)/login': LoginScreen },
    { initialUrl, wrapper: SafeArea },
  );
}

/**
 * Finds the pager by its `pagingEnabled` prop and reports an offset exactly on a page: page 2
 * gives x = 1500. The screen counts such an offset as being at rest, so one scroll event is enough
 * to change the slide.
 */
async function swipeTo(page: number) {
  const list = hostWithProps({ pagingEnabled: true });
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 800 },
      contentSize: { width: WIDTH * 4, height: 800 },
    },
  });
}

beforeEach(async () => {
  // Several tests write the seen entry; clearing it keeps one test's entry from satisfying the
  // next one's check.
  await AsyncStorage.clear();
  useAuthStore.setState({ jwt: 'tok', user: makeUser() });
});

describe('onboarding', () => {
  it('the button reads "Siguiente" on slides 1 to 3 and "Comenzar" on the last', async () => {
    await renderAt('/onboarding');
    for (const page of [0, 1, 2]) {
      await swipeTo(page);
      expect(screen.getByRole('button', { name: 'Siguiente' })).toBeTruthy();
    }
    await swipeTo(3);
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeTruthy();
    expect(screen.getByLabelText('Pagina 4 de 4')).toBeTruthy();
  });

  it('the dots and the button wait for the pager to come to rest', async () => {
    await renderAt('/onboarding');
    const list = hostWithProps({ pagingEnabled: true });
    // Unlike `swipeTo`, this takes a raw offset, so the pager can be placed between pages.
    const at = (x: number) => ({
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width: WIDTH, height: 800 },
        contentSize: { width: WIDTH * 4, height: 800 },
      },
    });
    // 0.7 of 750 is 525, which is 225 short of page 1, and 2.6 pages is 1950, which is 300 short
    // of page 3. Neither is at rest, so the label must still read page 1.
    await fireEvent.scroll(list, at(WIDTH * 0.7));
    await fireEvent.scroll(list, at(WIDTH * 2.6));
    expect(screen.getByLabelText('Pagina 1 de 4')).toBeTruthy();
    // The end of the momentum at 2250 settles on index 3, the fourth page.
    await fireEvent(list, 'momentumScrollEnd', at(WIDTH * 3));
    expect(screen.getByLabelText('Pagina 4 de 4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeTruthy();
  });

  it('"Omitir" is a 48 dp target', async () => {
    await renderAt('/onboarding');
    expect(screen.getByRole('button', { name: 'Omitir' })).toHaveStyle({ minWidth: 48, minHeight: 48 });
  });

  it('"Siguiente" moves one slide at a time until "Comenzar"', async () => {
    await renderAt('/onboarding');
    // No scroll event comes between the presses: the index moves with the press itself, 0 to 1 to
    // 2, which reads as page 3.
    await fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByLabelText('Pagina 3 de 4')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeTruthy();
  });

  it('"Omitir" on the first slide records the slides as seen and opens Home', async () => {
    const r = await renderAt('/onboarding');
    await fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(await AsyncStorage.getItem('onboarding_seen')).toBe('1');
    expect(screen.getByText('Pantalla Home')).toBeTruthy();
  });

  it('"Comenzar" records the slides as seen too', async () => {
    const r = await renderAt('/onboarding');
    await swipeTo(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Comenzar' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(await AsyncStorage.getItem('onboarding_seen')).toBe('1');
  });

  it('an entry that cannot be written still lets the user into the app', async () => {
    // Only the next write fails. The screen reports that failure with `console.warn`, which is
    // silenced to keep the test output readable.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco lleno'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = await renderAt('/onboarding');
    await fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });

  it('after one user skips, a second user who logs in on the same phone goes straight to Home', async () => {
    const r = await renderAt('/onboarding');
    // This writes the entry that the second login depends on; logging out must leave it in place.
    await fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));

    const http = fakeHttp()
      .on('DELETE /auth/logout', { status: 200 })
      .on('POST /auth/login', { status: 200, body: { data: { token: 't2', usuario: makeLoginUsuario({ id: 99 }) } } });
    await act(async () => {
      // Wrapped in `act` because the first router is still mounted and may render again when the
      // session changes.
      await useAuthStore.getState().logout();
    });
    // A new router starts at the login page, while storage keeps what the first user left. Ending
    // on '/' shows that the entry belongs to the phone and not to the account.
    const second = await renderAt('/login');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'beto@correo.com');
    await fireEvent.changeText(screen.getByLabelText('Contrasena'), 'clave');
    await fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(second.getPathname()).toBe('/'));
    http.restore();
  });
});
