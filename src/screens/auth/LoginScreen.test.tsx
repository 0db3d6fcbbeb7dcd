import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/stores/useAuthStore';
import { makeLoginUsuario } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { secureStorageControl } from '@/test/memorySecureStorage';
import { SafeArea as Wrapper } from '@/test/render';
import { noSavedSession } from '@/test/session';

import LoginScreen from './LoginScreen';

function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

function openLogin() {
  return renderRouter(
    {
      '(auth)/login': LoginScreen,
      '(auth)/recuperar': stub('pantalla recuperar'),
      '(auth)/setup/contrasena': stub('pantalla contrasena'),
      '(auth)/setup/perfil': stub('pantalla perfil'),
      '(app)/index': stub('pantalla inicio'),
      onboarding: stub('pantalla onboarding'),
    },
    { initialUrl: '/login', wrapper: Wrapper },
  );
}

const usuario = (over: object = {}) => ({
  id: 3,
  nombre: 'Luz',
  foto_url: null,
  rol: 11,
  es_provisional: 0,
  perfil_completo: 1,
  ...over,
});

let http: ReturnType<typeof fakeHttp>;
beforeEach(async () => {
  http = fakeHttp();
  noSavedSession();
  useAuthStore.setState({ jwt: null, user: null, isLoading: false });
  await AsyncStorage.clear();
});
afterEach(() => http.restore());

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Contrasena'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
}

describe('login form', () => {
  it('the keyboard key moves from the e-mail to the password and sends from the password', async () => {
    http.on('POST /auth/login', { status: 200, body: { data: { token: 't', usuario: makeLoginUsuario() } } });
    await openLogin();
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Contrasena');
    expect(email).toHaveProp('returnKeyType', 'next');
    expect(email).toHaveProp('autoComplete', 'email');
    expect(password).toHaveProp('returnKeyType', 'send');
    expect(password).toHaveProp('autoComplete', 'current-password');
    await fireEvent.changeText(email, 'luz@zafrelo.example');
    await fireEvent(email, 'submitEditing');
    expect(http.requests).toHaveLength(0);
    await fireEvent.changeText(password, 'secreto');
    await fireEvent(password, 'submitEditing');
    await waitFor(() => expect(http.requests).toHaveLength(1));
  });

  it('an empty form names both fields and sends nothing', async () => {
    await openLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('Email invalido')).toBeTruthy();
    expect(screen.getByText('Ingresa tu contrasena')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  it('accepts a one-character password and sends the e-mail exactly as typed', async () => {
    http.on('POST /auth/login', { status: 200, body: { data: { token: 't', usuario: usuario() } } });
    await AsyncStorage.setItem('onboarding_seen', '1');
    await openLogin();
    await fill('Luz@Zafrelo.Example', 'x');
    expect(await screen.findByText('pantalla inicio')).toBeTruthy();
    expect(http.requests[0]?.body).toEqual({ email: 'Luz@Zafrelo.Example', password: 'x' });
  });

  it.each([
    [
      'a provisional account with an incomplete profile',
      { es_provisional: 1, perfil_completo: 0 },
      null,
      'pantalla contrasena',
    ],
    ['an incomplete profile', { perfil_completo: 0 }, null, 'pantalla perfil'],
    ['a complete account on a new device', {}, null, 'pantalla onboarding'],
    ['a complete account on a device that saw the slides', {}, '1', 'pantalla inicio'],
  ])('%s goes to the right place', async (_label, over, seen, target) => {
    if (seen) await AsyncStorage.setItem('onboarding_seen', seen);
    http.on('POST /auth/login', { status: 200, body: { data: { token: 't', usuario: usuario(over) } } });
    await openLogin();
    await fill('luz@zafrelo.example', 'secreto');
    expect(await screen.findByText(target)).toBeTruthy();
  });

  it.each([
    [
      'the server text',
      { status: 401, body: { mensaje: 'Credenciales incorrectas' } } as const,
      'Credenciales incorrectas',
    ],
    [
      'the transport text without a connection',
      'network-error' as const,
      'No se pudo conectar con el servidor. Revisa tu conexion a internet.',
    ],
    [
      'the fixed text when the server says nothing',
      { status: 401, body: {} } as const,
      'Email o contrasena incorrectos.',
    ],
    [
      'the server-failure text for a bare 500, not a wrong password',
      { status: 500, body: {} } as const,
      'Ocurrio un error en el servidor. Intenta mas tarde.',
    ],
  ])('a refused login shows %s and keeps what was typed', async (_label, reply, text) => {
    http.on('POST /auth/login', reply);
    await openLogin();
    await fill('luz@zafrelo.example', 'mala');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('luz@zafrelo.example');
    expect(screen.getByLabelText('Contrasena').props.value).toBe('mala');
    expect(useAuthStore.getState().isLoading).toBe(false);
  });

  it('a phone that cannot keep the token shows the fixed text, not the raw keystore failure', async () => {
    secureStorageControl.failWrites = true;
    http.on('POST /auth/login', { status: 200, body: { data: { token: 't', usuario: usuario() } } });
    await openLogin();
    await fill('luz@zafrelo.example', 'secreto');
    expect(await screen.findByText('Email o contrasena incorrectos.')).toBeTruthy();
    expect(screen.queryByText(/keystore/)).toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ jwt: null, user: null, isLoading: false });
  });

  it('ignores further presses while a login is in progress', async () => {
    let release: (v: { status: number; body: unknown }) => void = () => undefined;
    http.on('POST /auth/login', () => new Promise((r) => (release = r)));
    await openLogin();
    await fill('luz@zafrelo.example', 'p');
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    release({ status: 200, body: { data: { token: 't', usuario: usuario() } } });
    expect(await screen.findByText('pantalla onboarding')).toBeTruthy();
    expect(http.requests).toHaveLength(1);
  });
});
