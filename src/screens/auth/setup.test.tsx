/*
 * Walks the first-time set-up through an in-memory router that mounts the real layouts and auth
 * screens, while HTTP, secure storage, the image picker, file parts and push are test doubles. The
 * first group starts from a provisional account and checks that the password step leads on to the
 * profile step or straight home. The second opens the profile step from a saved session and checks
 * what the form sends, refuses and keeps. Results are read from the router's pathname, the
 * requests recorded by http and useAuthStore. Replies must be registered before the press that
 * needs them, and route changes are awaited with waitFor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { pickImageFromLibrary } from '@/lib/platform/imagePicker';
import AppLayout from '@/screens/app/AppLayout';
import RootLayout from '@/screens/start/RootLayout';
import { useAuthStore } from '@/stores/useAuthStore';
import { makeLoginUsuario, makeUser } from '@/test/builders';
import { fakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { secureStorageControl } from '@/test/memorySecureStorage';

import AuthLayout from './AuthLayout';
import LoginScreen from './LoginScreen';
import SetupContrasenaScreen from './SetupContrasenaScreen';
import SetupPerfilScreen from './SetupPerfilScreen';

// The picker gets no default result here, so a test that presses the photo button has to queue its
// own answers.
jest.mock('@/lib/platform/imagePicker', () => ({ pickImageFromLibrary: jest.fn(), preloadImagePicker: jest.fn() }));
// The file part's platform form is the wrapper's business; here it only records what it was given.
jest.mock('@/lib/platform/filePart', () => ({
  appendFilePart: jest.fn(async (form: FormData, field: string, file: unknown) =>
    form.append(field, JSON.stringify(file)),
  ),
}));
// onTap hands back a function because a caller that subscribes expects something it can call to
// unsubscribe.
jest.mock('@/lib/platform/push', () => ({
  push: {
    presentWhileOpen: jest.fn(),
    isPermissionGranted: jest.fn(async () => false),
    requestPermission: jest.fn(async () => false),
    ensureChannel: jest.fn(),
    deviceToken: jest.fn(),
    onTap: jest.fn(() => () => undefined),
  },
}));

/**
 * Its text is the proof that the user got past both set-up steps.
 */
function Home() {
  return <Text>Pantalla Home</Text>;
}

/**
 * Keys follow expo-router's file naming. Groups in parentheses do not show in the address, so
 * '(app)/index' is '/' and '(auth)/setup/perfil' is '/setup/perfil'. The real layouts are mounted
 * because the redirects under test depend on them.
 */
const routes = {
  _layout: RootLayout,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/setup/contrasena': SetupContrasenaScreen,
  '(auth)/setup/perfil': SetupPerfilScreen,
  '(app)/_layout': AppLayout,
  '(app)/index': Home,
};

/**
 * Lists a recorded form body as [name, value] pairs in the order they were appended. The filePart
 * mock stored foto as JSON text, so it is parsed back into an object here. A missing request or a
 * body that is not FormData gives an empty list, which makes the comparison fail instead of
 * throwing.
 */
const parts = (req: RecordedRequest | undefined): [string, unknown][] =>
  req?.body instanceof FormData
    ? [...(req.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()].map(([k, v]) => [
        k,
        k === 'foto' ? JSON.parse(String(v)) : v,
      ])
    : [];

let http: ReturnType<typeof fakeHttp>;
// The auth store is a module-level singleton and both storages outlive a test, so a session left
// by one case would change where the next one lands. Resetting the picker also drops queued
// one-time answers that were not used up.
beforeEach(async () => {
  http = fakeHttp();
  secureStorageControl.reset();
  await AsyncStorage.clear();
  useAuthStore.setState({ jwt: null, user: null, isLoading: false });
  jest.mocked(pickImageFromLibrary).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restoring the mocks also gives console.log back after the spy set in beforeEach.
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

/**
 * Logs in through the real form and leaves the session on token 'tok-1'. The login reply is
 * registered before rendering, and the first field is awaited because the login route may not be
 * on screen at once. It returns right after the press, so callers must wait for the path they
 * expect. The router result is handed back for that.
 */
async function signIn(usuario: Record<string, unknown>) {
  http.on('POST /auth/login', { status: 200, body: { data: { token: 'tok-1', usuario: makeLoginUsuario(usuario) } } });
  const r = await renderRouter(routes, { initialUrl: '/login' });
  await screen.findByLabelText('Email');
  await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@correo.com');
  await fireEvent.changeText(screen.getByLabelText('Contrasena'), 'Provisional1');
  await fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
  return r;
}

/**
 * Needs the password step on screen already. It does not wait for the outcome, so each caller
 * follows it with its own waitFor or findBy.
 */
async function setPassword(nueva: string, confirmar = nueva) {
  await fireEvent.changeText(screen.getByLabelText('Nueva contrasena'), nueva);
  await fireEvent.changeText(screen.getByLabelText('Confirmar contrasena'), confirmar);
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
}

describe('first-time set-up, from a provisional account to the app', () => {
  it('goes through the password step, then the profile step, then the tabs', async () => {
    const r = await signIn({ es_provisional: 1, perfil_completo: 0 });
    await waitFor(() => expect(r.getPathname()).toBe('/setup/contrasena'));

    http.on('PUT /auth/contrasena', { status: 200 });
    // Replaces the login reply that signIn used. It has to come after the first login, and its
    // different token, 'tok-2', shows that the session really was renewed.
    http.on('POST /auth/login', {
      status: 200,
      body: { data: { token: 'tok-2', usuario: makeLoginUsuario({ es_provisional: 0, perfil_completo: 0 }) } },
    });
    await setPassword('MiClave2025');
    await waitFor(() => expect(r.getPathname()).toBe('/setup/perfil'));
    const put = http.requests.find((q) => q.method === 'PUT');
    expect(put?.body).toEqual({ nueva_password: 'MiClave2025' });
    // The last request is the second login. It pairs the e-mail typed at sign-in with the new
    // password, so the address must survive the first step.
    expect(http.requests.at(-1)?.body).toEqual({ email: 'ana@correo.com', password: 'MiClave2025' });
    expect(useAuthStore.getState().jwt).toBe('tok-2');

    http.on('POST /auth/perfil/completar', { status: 200 });
    await fireEvent.changeText(screen.getByLabelText('Celular'), '5512345678');
    await fireEvent.changeText(screen.getByLabelText('Fecha de nacimiento'), '1990-05-17');
    await fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(await screen.findByText('Pantalla Home')).toBeTruthy();
    // The completion reply has no body, so the 1 is not read from the server's answer to this
    // call.
    expect(useAuthStore.getState().user?.perfil_completo).toBe(1);
    // No onboarding check on this path, and the persisted session remembers the finished profile.
    const saved = JSON.parse((await AsyncStorage.getItem('auth-storage')) ?? 'null');
    // is_provisional 0 comes from the second login and perfil_completo 1 from finishing the form.
    // If nothing was persisted, saved is null and reading its state fails the test.
    expect(saved.state.user).toMatchObject({ is_provisional: 0, perfil_completo: 1 });
  });

  it('a weak password is refused on the spot and nothing is sent', async () => {
    const r = await signIn({ es_provisional: 1, perfil_completo: 1 });
    await waitFor(() => expect(r.getPathname()).toBe('/setup/contrasena'));
    // Counted after the sign-in, so the login request is already included and only something sent
    // by the refused form could raise it.
    const before = http.requests.length;
    // Eight letters and no digit, so the digit rule is the one that must speak up.
    await setPassword('abcdefgh');
    expect(await screen.findByText('Debe contener al menos 1 numero')).toBeTruthy();
    expect(http.requests).toHaveLength(before);
  });

  it('a refused change shows the back end message and keeps the user on the step', async () => {
    const r = await signIn({ es_provisional: 1, perfil_completo: 1 });
    await waitFor(() => expect(r.getPathname()).toBe('/setup/contrasena'));
    http.on('PUT /auth/contrasena', { status: 400, body: { mensaje: 'La contrasena es muy comun' } });
    // This password passes the form's own checks, so the refusal has to come from the registered
    // 400 reply.
    await setPassword('Password1');
    expect(await screen.findByText('La contrasena es muy comun')).toBeTruthy();
    expect(r.getPathname()).toBe('/setup/contrasena');
    expect(screen.getByLabelText('Nueva contrasena').props.value).toBe('Password1');
  });

  // Both rows fail the renewal in different ways, one with an answer from the server and one
  // without. as const keeps 'network-error' as a literal type instead of widening it to string.
  it.each([
    ['refused', { status: 401, body: { mensaje: 'Email o contrasena incorrectos.' } }],
    ['unreachable', 'network-error'],
  ] as const)(
    'a second login that fails (%s) after the accepted change still lets the user through',
    async (_label, reply) => {
      const r = await signIn({ es_provisional: 1, perfil_completo: 1 });
      await waitFor(() => expect(r.getPathname()).toBe('/setup/contrasena'));
      http.on('PUT /auth/contrasena', { status: 200 });
      // Registered after signIn, because an earlier registration would be overwritten by the
      // successful reply signIn sets up.
      http.on('POST /auth/login', reply);
      await setPassword('MiClave2025');
      await waitFor(() => expect(r.getPathname()).toBe('/'));
      // The old token stays since no new one arrived, yet the user no longer counts as
      // provisional. Otherwise the guard would send them back to a step the server has already
      // accepted.
      expect(useAuthStore.getState()).toMatchObject({ jwt: 'tok-1', user: { is_provisional: 0 } });
    },
  );

  it('after a restart in the password step (no e-mail at hand) the change still lets the user through', async () => {
    // Recreates a restart: the token sits in secure storage and the user is in the store, with no
    // login form involved. Opening '/' must then lead to the password step.
    secureStorageControl.data.set('jwt', 'saved');
    useAuthStore.setState({ user: makeUser({ is_provisional: 1, perfil_completo: 1, email: '' }) });
    http.on('PUT /auth/contrasena', { status: 200 });
    const r = await renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(r.getPathname()).toBe('/setup/contrasena'));
    await setPassword('MiClave2025');
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    // No second login is attempted, so the token read from storage is still the current one at the
    // end.
    expect(http.requests.some((q) => q.url === '/auth/login')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ jwt: 'saved', user: { is_provisional: 0 } });
  });
});

describe('the profile form', () => {
  // Starts from a saved session whose profile is incomplete, so opening '/' is redirected to the
  // profile step. No login request is made on the way.
  async function openProfileStep() {
    secureStorageControl.data.set('jwt', 'saved');
    useAuthStore.setState({ user: makeUser({ perfil_completo: 0 }) });
    const r = await renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(r.getPathname()).toBe('/setup/perfil'));
    return r;
  }

  // Fills both fields and submits, but does not wait for the request or for a message.
  async function send(celular: string, fecha: string) {
    await fireEvent.changeText(screen.getByLabelText('Celular'), celular);
    await fireEvent.changeText(screen.getByLabelText('Fecha de nacimiento'), fecha);
    await fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  }

  it('sends the fields as typed and no photo part when none was picked', async () => {
    http.on('POST /auth/perfil/completar', { status: 200 });
    await openProfileStep();
    // Ten spaces have length 10 and meet the minimum of 10 because nothing is trimmed, and 'ayer'
    // meets the minimum of one character. The date format is not checked on the client.
    await send('          ', 'ayer');
    await waitFor(() => expect(http.requests.some((q) => q.url === '/auth/perfil/completar')).toBe(true));
    const req = http.requests.find((q) => q.url === '/auth/perfil/completar');
    // The exact list also proves that no foto part was added.
    expect(parts(req)).toEqual([
      ['celular', '          '],
      ['fecha_nacimiento', 'ayer'],
    ]);
    expect(req?.headers['Content-Type']).toMatch(/multipart\/form-data/);
  });

  it('a picked photo goes as perfil.jpg, the latest pick replacing an earlier one', async () => {
    http.on('POST /auth/perfil/completar', { status: 200 });
    // The three answers are a first photo, a picker closed without a choice, and a second photo.
    // The null in the middle must not break the next pick.
    jest
      .mocked(pickImageFromLibrary)
      .mockResolvedValueOnce({ uri: 'file:///a.jpg', width: 1, height: 1 })
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ uri: 'file:///b.jpg', width: 1, height: 1 });
    await openProfileStep();
    const photo = screen.getByRole('button', { name: 'Seleccionar foto de perfil' });
    // The empty act lets the picker's promise settle before the next press, so the three answers
    // are applied in order.
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(photo);
      await act(async () => undefined);
    }
    expect(pickImageFromLibrary).toHaveBeenCalledWith({ aspect: [1, 1], quality: 0.7 });
    await send('5512345678', '1990-05-17');
    await waitFor(() => expect(http.requests.some((q) => q.url === '/auth/perfil/completar')).toBe(true));
    // Index 2 is the photo, since celular and fecha_nacimiento are appended before it.
    expect(parts(http.requests.find((q) => q.url === '/auth/perfil/completar'))[2]).toEqual([
      'foto',
      { uri: 'file:///b.jpg', name: 'perfil.jpg', type: 'image/jpeg' },
    ]);
  });

  // Each row breaks one rule and leaves the other field valid: nine digits fall one short of 10,
  // and an empty date misses the one-character minimum.
  it.each([
    ['nine digits', '551234567', '1990-05-17', 'Ingresa un numero valido'],
    ['no birth date', '5512345678', '', 'Ingresa tu fecha de nacimiento'],
  ])('%s is refused under its field and nothing is sent', async (_name, celular, fecha, message) => {
    await openProfileStep();
    await send(celular, fecha);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(http.requests.some((q) => q.url === '/auth/perfil/completar')).toBe(false);
  });

  it('a failure keeps the user on the step with what was typed', async () => {
    http.on('POST /auth/perfil/completar', 'network-error');
    const r = await openProfileStep();
    await send('5512345678', '1990-05-17');
    // A network failure brings no server message, so the step's own text is shown.
    expect(await screen.findByText('Error al completar perfil')).toBeTruthy();
    expect(r.getPathname()).toBe('/setup/perfil');
    expect(screen.getByLabelText('Celular').props.value).toBe('5512345678');
    // The flag must stay 0 after a failure, or the guard would let an unfinished profile into the
    // app.
    expect(useAuthStore.getState().user?.perfil_completo).toBe(0);
  });
});
