/*
 * Checks the profile menu rows by role, and the profile screen from loading to sign-out. The menu
 * tests call menuPerfil directly, while the screen tests render it in a router with stub pages as
 * destinations. A signed-in user is put in the auth store before each test, and GET /perfil is
 * answered by the fake HTTP layer. The screen falls back on that session user whenever the profile
 * has not arrived, which is how the tests tell the two states apart.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/stores/useAuthStore';
import { usePerfilStore } from '@/stores/usePerfilStore';
import { makeUser } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { testMetrics } from '@/test/render';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { menuPerfil } from './perfilMenu';
import PerfilScreen from './PerfilScreen';

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
  // The session name differs from the profile's Ana Lopez on purpose of the checks: seeing Ana
  // Sesion means that the profile is not on screen yet.
  useAuthStore.setState({ jwt: 'tok', user: makeUser({ nombre: 'Ana Sesion' }) });
});
afterEach(() => http.restore());

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/**
 * The routes cover the places these tests navigate to: a screen in the same group, the staff page
 * and the login.
 */
function renderPerfil() {
  return renderRouter(
    {
      '(app)/perfil/index': PerfilScreen,
      '(app)/perfil/datos-fiscales': page('Pantalla datos fiscales'),
      '(admin)/pagos-pendientes': page('Pantalla admin'),
      '(auth)/login': page('Pantalla Login'),
    },
    {
      initialUrl: '/perfil',
      wrapper: ({ children }) => (
        <SafeAreaProvider initialMetrics={testMetrics}>
          <ThemeProvider>{children}</ThemeProvider>
        </SafeAreaProvider>
      ),
    },
  );
}

/**
 * The empty values are deliberate inputs: an empty level is expected on screen as normal, an empty
 * materno leaves the name as Ana Lopez, and zero statistics must be drawn instead of being treated
 * as missing.
 */
const perfilBody = {
  data: {
    perfil: {
      nombre: 'Ana',
      paterno: 'Lopez',
      materno: '',
      email: 'ana@correo.com',
      nivel_cliente: '',
      ciudad_cliente: 'Puebla',
    },
    estadisticas: { total_viajes: 0, viajes_realizados: 0, total_invertido: 0 },
  },
};

describe('the profile menu', () => {
  const labels = (rol: number) => menuPerfil(rol).map((r) => r.label);

  it('a client sees seven rows and no admin panel', () => {
    // Role 11 is the client: six navigation rows and the sign-out row make seven.
    expect(labels(11)).toEqual([
      'Editar datos',
      'Mis facturas',
      'Datos fiscales',
      'Apariencia',
      'Preferencias de notificaciones',
      'Cambiar contrasena',
      'Cerrar sesion',
    ]);
  });

  it.each([1, 2, 12])('role %i sees eight rows with "Panel admin" second to last', (rol) => {
    const rows = labels(rol);
    // The staff row is added to the seven, giving eight, and sits at index 6, just before
    // sign-out.
    expect(rows).toHaveLength(8);
    expect(rows.at(-2)).toBe('Panel admin');
  });
});

describe('the profile screen', () => {
  it("shows the session user's name until the profile arrives, then the profile with its zeros", async () => {
    // Assigned inside the reply handler, so it has no value until the screen has asked for the
    // profile.
    let release!: () => void;
    http.on('GET /perfil', () => new Promise((r) => (release = () => r({ status: 200, body: perfilBody }))));
    await renderPerfil();
    expect(screen.getByText('Ana Sesion')).toBeTruthy();
    expect(screen.queryByText('Viajes')).toBeNull();
    // Calling release before the request was made would fail, so the test waits for the handler to
    // have run.
    await waitFor(() => expect(release).toBeDefined());
    release();
    expect(await screen.findByText('Ana Lopez')).toBeTruthy();
    expect(screen.getByText('ana@correo.com')).toBeTruthy();
    expect(screen.getByText('normal')).toBeTruthy();
    expect(screen.getByText('Puebla')).toBeTruthy();
    // The two trip counts are each the exact text 0. The invested total is drawn as $0, which an
    // exact match on 0 does not include.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('$0')).toBeTruthy();
  });

  it.each([
    [11, false],
    [1, true],
  ])('role %i: admin panel shown is %p, and it opens the pending receipts', async (rol, shown) => {
    // setState merges, so the token set in beforeEach stays and only the user changes.
    useAuthStore.setState({ user: makeUser({ rol }) });
    http.on('GET /perfil', { status: 200, body: perfilBody });
    const r = await renderPerfil();
    await screen.findByText('Ana Lopez');
    // queryByRole gives null instead of throwing, which lets one test body cover both the client
    // and the staff row of the table.
    const admin = screen.queryByRole('button', { name: 'Panel admin' });
    expect(Boolean(admin)).toBe(shown);
    if (admin) {
      await fireEvent.press(admin);
      expect(r.getPathname()).toBe('/pagos-pendientes');
    }
  });

  it('"Datos fiscales" opens its screen', async () => {
    http.on('GET /perfil', { status: 200, body: perfilBody });
    const r = await renderPerfil();
    await screen.findByText('Ana Lopez');
    await fireEvent.press(screen.getByRole('button', { name: 'Datos fiscales' }));
    expect(r.getPathname()).toBe('/perfil/datos-fiscales');
  });

  it('signing out asks first, then ends the session and the profile and shows the login, even offline', async () => {
    // Only the profile request gets an answer. None is registered for signing out, so leaving must
    // not depend on a reply.
    http.on('GET /perfil', { status: 200, body: perfilBody });
    const r = await renderPerfil();
    await screen.findByText('Ana Lopez');
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesion' }));
    expect(screen.getByText('Estas seguro de que quieres cerrar tu sesion?')).toBeTruthy();
    // With the question open, the menu row and the confirm button share the same name. The last
    // match is the one in the dialog, and pressing the first would only ask again.
    const botones = screen.getAllByRole('button', { name: 'Cerrar sesion' });
    await fireEvent.press(botones[botones.length - 1]!);
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
    // Both stores must be empty, or the next user to sign in could see the previous profile.
    expect(useAuthStore.getState().jwt).toBeNull();
    expect(usePerfilStore.getState().datos).toBeNull();
  });
});

describe('a profile that cannot be loaded', () => {
  it('says so above a usable menu, and loads again when the screen is shown again', async () => {
    http.on('GET /perfil', 'network-error');
    await renderPerfil();
    expect(await screen.findByText('No se pudo cargar tu perfil')).toBeTruthy();
    expect(screen.getByText('Ana Sesion')).toBeTruthy();
    // Replaces the failing answer for the same route, so the next load succeeds.
    http.on('GET /perfil', { status: 200, body: perfilBody });
    await fireEvent.press(screen.getByRole('button', { name: 'Datos fiscales' }));
    expect(await screen.findByText('Pantalla datos fiscales')).toBeTruthy();
    // Going back gives the profile screen focus again, and that is what starts the second load.
    // Nothing is pressed to retry.
    await act(() => router.back());
    expect(await screen.findByText('ana@correo.com')).toBeTruthy();
    expect(screen.queryByText('No se pudo cargar tu perfil')).toBeNull();
  });
});
