import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import LoginScreen from '@/screens/auth/LoginScreen';
import { useAuthStore } from '@/stores/useAuthStore';
import { fakeHttp } from '@/test/fakeHttp';
import { makeLoginUsuario, makeUser } from '@/test/builders';
import { SafeArea } from '@/test/render';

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

function swipeTo(page: number) {
  const list = screen.UNSAFE_getByProps({ pagingEnabled: true });
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 }, layoutMeasurement: { width: WIDTH, height: 800 }, contentSize: { width: WIDTH * 4, height: 800 } } });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  useAuthStore.setState({ jwt: 'tok', user: makeUser() });
});

describe('onboarding', () => {
  it('the button reads "Siguiente" on slides 1 to 3 and "Comenzar" on the last', () => {
    renderAt('/onboarding');
    for (const page of [0, 1, 2]) {
      swipeTo(page);
      expect(screen.getByRole('button', { name: 'Siguiente' })).toBeTruthy();
    }
    swipeTo(3);
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeTruthy();
    expect(screen.getByLabelText('Pagina 4 de 4')).toBeTruthy();
  });

  it('the dots and the button wait for the pager to come to rest', () => {
    renderAt('/onboarding');
    const list = screen.UNSAFE_getByProps({ pagingEnabled: true });
    const at = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: WIDTH, height: 800 }, contentSize: { width: WIDTH * 4, height: 800 } } });
    fireEvent.scroll(list, at(WIDTH * 0.7));
    fireEvent.scroll(list, at(WIDTH * 2.6));
    expect(screen.getByLabelText('Pagina 1 de 4')).toBeTruthy();
    fireEvent(list, 'momentumScrollEnd', at(WIDTH * 3));
    expect(screen.getByLabelText('Pagina 4 de 4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeTruthy();
  });

  it('"Omitir" is a 48 dp target', () => {
    renderAt('/onboarding');
    expect(screen.getByRole('button', { name: 'Omitir' })).toHaveStyle({ minWidth: 48, minHeight: 48 });
  });

  it('"Siguiente" moves one slide at a time until "Comenzar"', () => {
    renderAt('/onboarding');
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByLabelText('Pagina 3 de 4')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeTruthy();
  });

  it('"Omitir" on the first slide records the slides as seen and opens Home', async () => {
    const r = renderAt('/onboarding');
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(await AsyncStorage.getItem('onboarding_seen')).toBe('1');
    expect(screen.getByText('Pantalla Home')).toBeTruthy();
  });

  it('"Comenzar" records the slides as seen too', async () => {
    const r = renderAt('/onboarding');
    swipeTo(3);
    fireEvent.press(screen.getByRole('button', { name: 'Comenzar' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(await AsyncStorage.getItem('onboarding_seen')).toBe('1');
  });

  it('an entry that cannot be written still lets the user into the app', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco lleno'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = renderAt('/onboarding');
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });

  it('after one user skips, a second user who logs in on the same phone goes straight to Home', async () => {
    const r = renderAt('/onboarding');
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));

    const http = fakeHttp()
      .on('DELETE /auth/logout', { status: 200 })
      .on('POST /auth/login', { status: 200, body: { data: { token: 't2', usuario: makeLoginUsuario({ id: 99 }) } } });
    await act(async () => {
      await useAuthStore.getState().logout();
    });
    const second = renderAt('/login');
    fireEvent.changeText(screen.getByLabelText('Email'), 'beto@correo.com');
    fireEvent.changeText(screen.getByLabelText('Contrasena'), 'clave');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(second.getPathname()).toBe('/'));
    http.restore();
  });
});
