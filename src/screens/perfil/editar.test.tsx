/*
 * Drives the profile edit screen through a real router and a fake HTTP layer, and checks what the
 * user sees, what is sent and where the app goes. A test puts a profile in the store, renders the
 * profile route, pushes the editor on top of it and then types or presses. Alerts and the image
 * picker are mocked, so a photo choice is made by calling the handlers the screen handed to
 * choose. Replies must be registered on http before the press that sends the request.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { choose, showAlert } from '@/lib/platform/alerts';
import { pickImageFromLibrary, requestCameraPermission, takePhoto } from '@/lib/platform/imagePicker';
import { perfilFromData } from '@/stores/perfilData';
import { usePerfilStore } from '@/stores/usePerfilStore';
import { fakeHttp } from '@/test/fakeHttp';
import { testMetrics } from '@/test/render';
import { ThemeProvider } from '@/theme/ThemeProvider';

import EditarPerfilScreen from './EditarPerfilScreen';

// The screen shows its photo menu through choose, which as a bare mock displays nothing. The tests
// read the options from its recorded calls and run one by hand.
jest.mock('@/lib/platform/alerts', () => ({ choose: jest.fn(), showAlert: jest.fn() }));
jest.mock('@/lib/platform/imagePicker', () => ({
  pickImageFromLibrary: jest.fn(),
  preloadImagePicker: jest.fn(),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
}));

let http: ReturnType<typeof fakeHttp>;
// A new fake HTTP layer per test keeps replies and recorded requests apart. Resetting choose
// clears its recorded calls, so calls[0] below is the call made by the current test.
beforeEach(() => {
  http = fakeHttp();
  jest.mocked(choose).mockReset();
});
afterEach(() => http.restore());

/**
 * The date carries a time part and the level is in lower case, as raw input. The form test expects
 * them as 1990-05-04 and Normal.
 */
const perfil = {
  nombre: 'Ana',
  paterno: 'Lopez',
  materno: 'Ruiz',
  email: 'ana@correo.com',
  celular: '5512345678',
  fecha_nacimiento: '1990-05-04T00:00:00',
  nivel_cliente: 'normal',
  sucursal_nombre: 'Polanco',
  sucursal_ciudad: '',
  RFC: 'LORA900504AB1',
};

/**
 * The store is filled before rendering, so the profile is already there when the editor opens and
 * fills its fields. Passing another record replaces the whole profile, which is why callers spread
 * the default one and change single fields.
 */
function renderEditar(p: Record<string, unknown> = perfil) {
  usePerfilStore.setState({ datos: perfilFromData({ perfil: p }) });
  return renderRouter(
    { '(app)/perfil/index': () => <Text>Pantalla Perfil</Text>, '(app)/perfil/editar': EditarPerfilScreen },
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
 * The editor is pushed over /perfil instead of being the initial URL, so there is a screen to
 * return to after saving. The wait for the title ensures that the fields exist before a test
 * touches them.
 */
async function open(_r: Awaited<ReturnType<typeof renderEditar>>) {
  await act(() => router.push('/perfil/editar'));
  await screen.findByText('Editar perfil');
}

describe('the edit form', () => {
  it('is filled from the profile, the date of birth as a date, with the read-only boxes', async () => {
    await open(await renderEditar());
    expect(screen.getByLabelText('Fecha de nacimiento')).toHaveDisplayValue('1990-05-04');
    expect(screen.getByLabelText('Nombre(s)')).toHaveDisplayValue('Ana');
    expect(screen.getByText('ana@correo.com')).toBeTruthy();
    expect(screen.getByText('Normal')).toBeTruthy();
    expect(screen.getByText('Polanco')).toBeTruthy();
    expect(screen.getByText('LORA900504AB1')).toBeTruthy();
  });

  it('a city without a branch shows no branch box', async () => {
    // Only the city is set. Both the box label and the city name must be missing, so the city is
    // not used as a substitute for the branch name.
    await open(await renderEditar({ ...perfil, sucursal_nombre: '', sucursal_ciudad: 'Puebla' }));
    expect(screen.queryByText('Sucursal')).toBeNull();
    expect(screen.queryByText(/Puebla/)).toBeNull();
  });

  it('saving reloads the profile, says so and goes back a second later', async () => {
    // Fake timers go on before rendering, so the delay that leads back to the profile is scheduled
    // on the clock this test controls.
    jest.useFakeTimers();
    try {
      http.on('PUT /perfil', { status: 200 });
      // The reload is answered with the new name, as a back end would do after accepting the
      // change.
      http.on('GET /perfil', { status: 200, body: { data: { perfil: { ...perfil, nombre: 'Eva' } } } });
      // The spy records the calls and still runs the real append, so the request body is built as
      // usual.
      const append = jest.spyOn(FormData.prototype, 'append');
      const r = await (async () => {
        const x = await renderEditar();
        await open(x);
        return x;
      })();
      await fireEvent.changeText(screen.getByLabelText('Nombre(s)'), 'Eva');
      await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
      expect(await screen.findByText('Perfil actualizado')).toBeTruthy();
      expect(usePerfilStore.getState().datos?.nombre).toBe('Eva');
      // No time has been advanced by hand yet, so the editor must still be showing along with its
      // success message. The 1000 ms step below is what lets it go back.
      expect(r.getPathname()).toBe('/perfil/editar');
      await act(() => jest.advanceTimersByTime(1000));
      await waitFor(() => expect(r.getPathname()).toBe('/perfil'));
      expect(http.requests.filter((q) => q.method === 'PUT')).toHaveLength(1);
      // Without a new photo there is no photo part.
      expect(append.mock.calls.map(([name]) => name)).not.toContain('foto');
      // Restoring also clears the recorded calls, so the part names have to be read before this.
      append.mockRestore();
    } finally {
      // Runs even when an expectation above fails; otherwise the later tests would inherit a clock
      // that never moves by itself.
      jest.useRealTimers();
    }
  });

  it('a refused save shows the reason and keeps what was typed', async () => {
    // The expected text is the mensaje of this 400 reply, and the path must stay on the editor
    // because a refused save does not navigate.
    http.on('PUT /perfil', { status: 400, body: { mensaje: 'El celular debe tener 10 digitos.' } });
    const r = await renderEditar();
    await open(r);
    await fireEvent.changeText(screen.getByLabelText('Celular'), '123');
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByText('El celular debe tener 10 digitos.')).toBeTruthy();
    expect(screen.getByLabelText('Celular')).toHaveDisplayValue('123');
    expect(r.getPathname()).toBe('/perfil/editar');
  });
});

describe('the photo', () => {
  it('offers the camera and the gallery; a refused camera says why', async () => {
    jest.mocked(requestCameraPermission).mockResolvedValue(false);
    await open(await renderEditar());
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar foto' }));
    // choose receives the title, the message and the list of options. Each option carries its
    // label in text and its action in onPress.
    const [title, message, choices] = jest.mocked(choose).mock.calls[0]!;
    expect([title, message, choices.map((c) => c.text)]).toEqual([
      'Foto de perfil',
      'Elige una opcion',
      ['Tomar foto', 'Elegir de galeria'],
    ]);
    // Option 0 is the camera. The async act lets the permission promise settle before the alert is
    // checked.
    await act(async () => choices[0]!.onPress());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Permiso requerido', 'Necesitamos acceso a la camara.'));
    expect(takePhoto).not.toHaveBeenCalled();
  });

  it('a granted camera shoots square, and the photo is taken for the form', async () => {
    jest.mocked(requestCameraPermission).mockResolvedValue(true);
    jest.mocked(takePhoto).mockResolvedValue({ uri: 'file:///tmp/camara.jpg', width: 10, height: 10 });
    await open(await renderEditar());
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar foto' }));
    const [, , choices] = jest.mocked(choose).mock.calls.at(-1)!;
    await act(async () => choices[0]!.onPress());
    // Equal aspect sides give the square crop.
    expect(takePhoto).toHaveBeenCalledWith({ aspect: [1, 1], quality: 0.7 });
  });

  it('a picked photo is sent as "perfil.jpg"', async () => {
    jest.mocked(pickImageFromLibrary).mockResolvedValue({ uri: 'file:///tmp/elegida.jpg', width: 10, height: 10 });
    http.on('PUT /perfil', { status: 200 });
    http.on('GET /perfil', { status: 200, body: { data: { perfil } } });
    const append = jest.spyOn(FormData.prototype, 'append');
    await open(await renderEditar());
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar foto' }));
    // Index 2 is the options argument of choose and index 1 its second entry, the gallery.
    await act(async () => jest.mocked(choose).mock.calls[0]![2][1]!.onPress());
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await screen.findByText('Perfil actualizado');
    // The order matters as well as the names: foto comes last, which the toHaveBeenLastCalledWith
    // check below relies on.
    expect(append.mock.calls.map(([name]) => name)).toEqual([
      'nombre',
      'paterno',
      'materno',
      'celular',
      'fecha_nacimiento',
      'foto',
    ]);
    // React Native sends a file part from an object with uri, name and type. The name is fixed,
    // whatever the picked file was called: elegida.jpg goes out as perfil.jpg.
    expect(append).toHaveBeenLastCalledWith('foto', {
      uri: 'file:///tmp/elegida.jpg',
      name: 'perfil.jpg',
      type: 'image/jpeg',
    });
    append.mockRestore();
  });

  it('a new photo on its way shows its percentage, and cancelling keeps the edits', async () => {
    jest.mocked(pickImageFromLibrary).mockResolvedValue({ uri: 'file:///tmp/elegida.jpg', width: 10, height: 10 });
    // Keeps the handle of each PUT, through which the test reports progress and asks whether the
    // request was aborted.
    const puts: { sendProgress(l: number, t: number): void; aborted(): boolean }[] = [];
    http.on('PUT /perfil', (req) => {
      puts.push(req);
      // The reply never comes, so the upload stays in progress until the test cancels it.
      return 'never';
    });
    await open(await renderEditar());
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar foto' }));
    await act(async () => jest.mocked(choose).mock.calls[0]![2][1]!.onPress());
    await fireEvent.changeText(screen.getByLabelText('Celular'), '5598765432');
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    // The request starts some time after the press, and puts[0] does not exist before that.
    await waitFor(() => expect(puts).toHaveLength(1));
    // 65 of 100 units sent gives the 65% in the text.
    await act(() => puts[0]!.sendProgress(65, 100));
    expect(screen.getByText('Subiendo foto: 65%')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar envio' }));
    expect(await screen.findByText('Cambio cancelado. Tus datos siguen aqui.')).toBeTruthy();
    // Cancelling has to stop the request itself as well as change the message. The phone number
    // typed before saving must still be in its field.
    expect(puts[0]!.aborted()).toBe(true);
    expect(screen.queryByText('Perfil actualizado')).toBeNull();
    expect(screen.getByLabelText('Celular')).toHaveDisplayValue('5598765432');
    expect(screen.getByText('Editar perfil')).toBeTruthy();
  });
});
