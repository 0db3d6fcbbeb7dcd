/*
 * Exercises the password and appearance screens through a real router, with HTTP faked and the
 * stores left real. Each test starts from a signed-in user, opens a screen by its URL, acts
 * through accessible labels, and then checks the visible text, the recorded requests, the path and
 * the store state.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/stores/useAuthStore';
import { useThemeStore } from '@/stores/useThemeStore';
import { makeUser } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { iconGlyph, testMetrics } from '@/test/render';
import { ThemeProvider } from '@/theme/ThemeProvider';

import AparienciaScreen from './AparienciaScreen';
import CambiarContrasenaScreen from './CambiarContrasenaScreen';

/**
 * Replaced before each test, so responses and recorded requests do not carry over to the next.
 */
let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
  // A known token lets the tests tell a session that was kept ("tok") from one that was ended
  // (null).
  useAuthStore.setState({ jwt: 'tok', user: makeUser() });
});
afterEach(() => http.restore());

/**
 * Mounts three routes and opens one of them. Folder names in parentheses are route groups and are
 * not part of the URL, so (auth)/login answers at /login. The login is a stub, enough to show
 * where the logout ends.
 */
function renderAt(initialUrl: string) {
  return renderRouter(
    {
      '(app)/perfil/cambiar-contrasena': CambiarContrasenaScreen,
      '(app)/perfil/apariencia': AparienciaScreen,
      '(auth)/login': () => <Text>Pantalla Login</Text>,
    },
    {
      initialUrl,
      // The fixed metrics give the provider its insets at once; without them it waits for a native
      // measurement before it renders its children.
      wrapper: ({ children }) => (
        <SafeAreaProvider initialMetrics={testMetrics}>
          <ThemeProvider>{children}</ThemeProvider>
        </SafeAreaProvider>
      ),
    },
  );
}

/**
 * Types the three fields and presses save. It finds them by label, so a changed label on the
 * screen breaks these tests.
 */
async function fill(actual: string, nueva: string, confirmar: string) {
  await fireEvent.changeText(screen.getByLabelText('Contrasena actual'), actual);
  await fireEvent.changeText(screen.getByLabelText('Nueva contrasena'), nueva);
  await fireEvent.changeText(screen.getByLabelText('Confirmar nueva contrasena'), confirmar);
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
}

describe('changing the password', () => {
  it('a new password equal to the current one is refused before anything is sent', async () => {
    await renderAt('/perfil/cambiar-contrasena');
    await fill('viaje2025', 'viaje2025', 'viaje2025');
    expect(await screen.findByText('La nueva contrasena debe ser distinta a la actual')).toBeTruthy();
    // The refusal comes from the schema, so the request list must still be empty.
    expect(http.requests).toHaveLength(0);
  });

  it('a success sends both passwords, says so, and 1.8 s later ends on the login with no session', async () => {
    // Installed before the form is sent, so the logout timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      http.on('PUT /auth/contrasena', { status: 200 });
      http.on('DELETE /auth/logout', { status: 200 });
      const r = await renderAt('/perfil/cambiar-contrasena');
      await fill('viaje2025', 'viaje2026', 'viaje2026');
      expect(await screen.findByText('Contrasena actualizada. Vuelve a iniciar sesion.')).toBeTruthy();
      // The exact match also proves that the confirmation is not sent.
      expect(http.requests[0]?.body).toEqual({ password_actual: 'viaje2025', nueva_password: 'viaje2026' });
      // The session has to outlive the success message; it ends only once the timer fires.
      expect(useAuthStore.getState().jwt).toBe('tok');
      await act(async () => {
        jest.advanceTimersByTime(1800);
      });
      // The logout is asynchronous, so the path changes some time after the timer has run.
      await waitFor(() => expect(r.getPathname()).toBe('/login'));
      expect(useAuthStore.getState()).toMatchObject({ jwt: null, user: null });
    } finally {
      // In finally, so a failed assertion does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('a refused current password shows the reason, keeps the fields and the session', async () => {
    // The server's own text is expected on screen, not the form's generic fallback.
    http.on('PUT /auth/contrasena', { status: 400, body: { mensaje: 'La contrasena actual es incorrecta.' } });
    const r = await renderAt('/perfil/cambiar-contrasena');
    await fill('equivocada1', 'viaje2026', 'viaje2026');
    expect(await screen.findByText('La contrasena actual es incorrecta.')).toBeTruthy();
    expect(screen.getByLabelText('Contrasena actual')).toHaveDisplayValue('equivocada1');
    expect(r.getPathname()).toBe('/perfil/cambiar-contrasena');
    expect(useAuthStore.getState().jwt).toBe('tok');
  });
});

describe('the appearance', () => {
  const check = iconGlyph('checkmark-circle');

  it.each([
    ['Oscuro', 'dark'],
    ['Automatico (sistema)', 'system'],
    ['Claro', 'light'],
  ] as const)('choosing "%s" sets the mode and moves the check mark there', async (label, mode) => {
    // Starts from a mode other than the one under test: dark for "Claro", light for the other two.
    // Otherwise the mode check could pass without the press doing anything.
    useThemeStore.setState({ mode: label === 'Claro' ? 'dark' : 'light' });
    await renderAt('/perfil/apariencia');
    await fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(useThemeStore.getState().mode).toBe(mode);
    // One mark on the whole screen, and below it is found inside the pressed row; together they
    // show that it moved and was not added.
    expect(screen.getAllByText(check, { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    expect(screen.getByRole('radio', { name: label })).toHaveTextContent(new RegExp(check));
  });
});
