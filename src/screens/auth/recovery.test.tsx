import { router } from 'expo-router';
// The router's own URL-to-path step for links that open the app from outside.
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/stores/useAuthStore';
import { fakeHttp, type FakeReply } from '@/test/fakeHttp';
import { SafeArea as wrapper } from '@/test/render';

import RecuperarScreen from './RecuperarScreen';
import ResetScreen from './ResetScreen';

function Login() {
  return <Text>Pantalla Login</Text>;
}

const routes = { '(auth)/login': Login, '(auth)/recuperar': RecuperarScreen, '(auth)/reset': ResetScreen };
const renderAt = (initialUrl: string) => renderRouter(routes, { initialUrl, wrapper });

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
  useAuthStore.setState({ jwt: null, user: null });
});
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

describe('asking for a reset link', () => {
  it.each<[string, FakeReply]>([
    ['a known address', { status: 200, body: { data: null } }],
    ['an unknown address', { status: 404, body: { mensaje: 'No existe ese usuario' } }],
  ])('%s shows the same confirmation and no error', async (_name, reply) => {
    http.on('POST /auth/recuperar', reply);
    await renderAt('/recuperar');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@correo.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(await screen.findByText('Revisa tu email')).toBeTruthy();
    expect(
      screen.getByText('Si el email esta registrado, recibiras un enlace para restablecer tu contrasena.'),
    ).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/No existe/)).toBeNull();
    expect(http.requests[0]?.body).toEqual({ email: 'ana@correo.com' });
  });

  it.each<[string, FakeReply, string]>([
    ['no connection', 'network-error', 'No se pudo conectar con el servidor. Revisa tu conexion a internet.'],
    [
      'a server failure',
      { status: 500, body: '<html>Internal Server Error</html>' },
      'Ocurrio un error en el servidor. Intenta mas tarde.',
    ],
  ])(
    '%s says so and keeps the address, instead of a confirmation of a link never sent',
    async (_name, reply, message) => {
      http.on('POST /auth/recuperar', reply);
      await renderAt('/recuperar');
      await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@correo.com');
      await fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByText('Revisa tu email')).toBeNull();
      expect(screen.getByLabelText('Email').props.value).toBe('ana@correo.com');
    },
  );

  it('the confirmation offers the way back to login', async () => {
    http.on('POST /auth/recuperar', { status: 200, body: { data: null } });
    const r = await renderAt('/recuperar');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@correo.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Volver al inicio de sesion' }));
    expect(r.getPathname()).toBe('/login');
  });

  it('a malformed address is refused under the field and nothing is sent', async () => {
    await renderAt('/recuperar');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(await screen.findByText('Email invalido')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });
});

describe('the reset link', () => {
  it.each([
    ['the app scheme', 'zafrelo://reset?token=abc123'],
    ['the web preview address', 'https://localhost:8443/reset?token=abc123'],
  ])('opened through %s shows the reset screen with its token', async (_name, url) => {
    http.on('POST /auth/reset', { status: 200 });
    const r = await renderAt(`/${extractExpoPathFromURL([], url)}`);
    expect(r.getPathname()).toBe('/reset');
    expect(r.getSearchParams()).toEqual({ token: 'abc123' });
    await fireEvent.changeText(screen.getByLabelText('Nueva contrasena'), 'nueva1234');
    await fireEvent.changeText(screen.getByLabelText('Confirmar'), 'nueva1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0]?.body).toEqual({ token: 'abc123', nueva_password: 'nueva1234' });
  });
});

describe('setting the new password', () => {
  async function fill(nueva: string, confirmar = nueva) {
    await fireEvent.changeText(screen.getByLabelText('Nueva contrasena'), nueva);
    await fireEvent.changeText(screen.getByLabelText('Confirmar'), confirmar);
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  }

  it('shows the shared rule messages under "Nueva contrasena" and "Confirmar" and sends nothing', async () => {
    await renderAt('/reset?token=t');
    await fill('abcdefgh', 'abcdefgH');
    expect(await screen.findByText('Debe contener al menos 1 numero')).toBeTruthy();
    expect(screen.getByText('Las contrasenas no coinciden')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  it('after success the toast stays readable for 1500 ms, then login replaces the screen', async () => {
    jest.useFakeTimers();
    http.on('POST /auth/reset', { status: 200 });
    const r = await renderAt('/recuperar');
    await act(() => router.push('/reset?token=t'));
    await fill('nueva1234');
    expect(await screen.findByText('Contrasena actualizada. Inicia sesion.')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1499));
    expect(r.getPathname()).toBe('/reset');
    await act(() => jest.advanceTimersByTime(1));
    expect(r.getPathname()).toBe('/login');
    // Replaced, not pushed: back does not return to the spent link.
    await act(() => router.back());
    expect(r.getPathname()).toBe('/recuperar');
  });

  it('opened without a token it still sends, and shows the refusal', async () => {
    http.on('POST /auth/reset', { status: 400, body: { mensaje: 'El enlace no es valido o ya expiro.' } });
    const r = await renderAt('/reset');
    await fill('nueva1234');
    expect(await screen.findByText('El enlace no es valido o ya expiro.')).toBeTruthy();
    expect(http.requests[0]?.body).toEqual({ nueva_password: 'nueva1234' });
    expect(r.getPathname()).toBe('/reset');
    expect(screen.getByLabelText('Nueva contrasena').props.value).toBe('nueva1234');
  });

  it.each([
    ['"Solicitar nuevo enlace"', 'Solicitar nuevo enlace', '/recuperar'],
    ['the way back to login', 'Volver al inicio de sesion', '/login'],
  ])('a refused link keeps its message on screen, past the toast, and offers %s', async (_label, button, path) => {
    jest.useFakeTimers();
    http.on('POST /auth/reset', { status: 400, body: { mensaje: 'El enlace no es valido o ya expiro.' } });
    const r = await renderAt('/reset?token=usado');
    await fill('nueva1234');
    expect(await screen.findByRole('alert')).toHaveTextContent('El enlace no es valido o ya expiro.');
    await act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('El enlace no es valido o ya expiro.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(r.getPathname()).toBe(path);
  });

  it('no connection shows the fixed message', async () => {
    http.on('POST /auth/reset', 'network-error');
    await renderAt('/reset?token=t');
    await fill('nueva1234');
    expect(await screen.findByText('Error al restablecer contrasena')).toBeTruthy();
  });
});
