/*
 * Exercises the fiscal data form against a fake back end and a real useFacturasStore. Each test
 * registers the reply to the initial read, opens the screen, fills or inspects fields by their
 * labels, and checks the posted body, the store or the messages on screen. The catalogues are put
 * in the store beforehand, so no catalogue reply is registered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { useFacturasStore } from '@/stores/useFacturasStore';
import { makeCatalogoEntry, makeDatosFiscales } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { pickerValues, pickValue } from '@/test/picker';
import { SafeArea as Wrapper } from '@/test/render';

import DatosFiscalesScreen from './DatosFiscalesScreen';

const open = () =>
  renderRouter(
    { '(app)/perfil/datos-fiscales': DatosFiscalesScreen },
    { initialUrl: '/perfil/datos-fiscales', wrapper: Wrapper },
  );

/**
 * One regime for persons only (612) and one for companies only (601), so filtering by the kind of
 * RFC always leaves a visible difference.
 */
const regimenes = [
  makeCatalogoEntry({ clave: '612', aplicaPF: true, aplicaPM: false }),
  makeCatalogoEntry({ clave: '601', aplicaPF: false, aplicaPM: true }),
];
/**
 * G03 suits both kinds and D01 only persons, so a company RFC must drop D01.
 */
const usos = [
  makeCatalogoEntry({ clave: 'G03', aplicaPF: true, aplicaPM: true }),
  makeCatalogoEntry({ clave: 'D01', aplicaPF: true, aplicaPM: false }),
];

let http: ReturnType<typeof fakeHttp>;
// The store is shared between tests, so the catalogues are set again each time, with a load time
// of now. datosFiscales is not reset here.
beforeEach(async () => {
  http = fakeHttp();
  await AsyncStorage.clear();
  useFacturasStore.setState({ regimenes, usos_cfdi: usos, catalogosLoadedAt: Date.now() });
});
afterEach(() => http.restore());

const input = (label: string) => screen.getByLabelText(label);
/**
 * The values a picker currently lists, blank entry included.
 */
const offered = (label: string) => pickerValues(input(label));
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
/**
 * Takes the first POST, and is undefined when nothing was sent.
 */
const posted = () => http.requests.find((r) => r.method === 'POST')?.body;

/**
 * Fills the required fields and leaves the use and the e-mail untouched. The lower case and the
 * stray spaces are deliberate: they show what is normalised before sending.
 */
async function fillValid() {
  await fireEvent.changeText(input('RFC *'), 'lohm850312ab3 ');
  await fireEvent.changeText(input('Razón social *'), ' Maria Lopez ');
  await fireEvent.changeText(input('Código postal fiscal *'), '06600');
  await pickValue(input('Régimen fiscal *'), '612');
}

it('saves with G03 when the use was never touched and no e-mail member when it is empty, and stays open', async () => {
  http.on('GET /facturas/datos-fiscales', { status: 200, body: { data: null } });
  http.on('POST /facturas/datos-fiscales', { status: 200, body: { data: {} } });
  await open();
  expect(screen.getByText(/Estos datos se usan por defecto/)).toBeTruthy();
  await fillValid();
  await save();
  expect(await screen.findByText('Datos fiscales guardados')).toBeTruthy();
  // The RFC is upper-cased and trimmed and the name trimmed. toEqual ignores members that are
  // undefined, but an empty e-mail string would fail here.
  expect(posted()).toEqual({
    rfc: 'LOHM850312AB3',
    razon_social: 'Maria Lopez',
    cp_fiscal: '06600',
    regimen_fiscal: '612',
    uso_cfdi_default: 'G03',
  });
  expect(useFacturasStore.getState().datosFiscales).toEqual(posted());
  // The field now holds the name without its spaces, so the form took over the saved values.
  expect(input('Razón social *').props.value).toBe('Maria Lopez');
});

it('refuses a two-character name with the generic wording and a bad e-mail likewise', async () => {
  http.on('GET /facturas/datos-fiscales', { status: 200, body: { data: null } });
  await open();
  await fillValid();
  await fireEvent.changeText(input('Razón social *'), 'ab');
  await fireEvent.changeText(input('Email de envío (opcional)'), 'correo@');
  await save();
  // 'ab' is one short of the minimum of 3. The two shorter wordings checked below must not appear.
  expect(await screen.findByText('Debe tener entre 3 y 200 caracteres')).toBeTruthy();
  expect(screen.getByText('Correo electrónico no válido')).toBeTruthy();
  expect(screen.queryByText('Mínimo 3 caracteres')).toBeNull();
  expect(screen.queryByText('Email inválido')).toBeNull();
  expect(posted()).toBeUndefined();
});

it('a saved company RFC offers only company entries from the start', async () => {
  // The same record is in the store and in the reply, so the company filter applies before and
  // after the read.
  useFacturasStore.setState({ datosFiscales: makeDatosFiscales({ rfc: 'VIR120315KL9', regimen_fiscal: '601' }) });
  http.on('GET /facturas/datos-fiscales', {
    status: 200,
    body: { data: makeDatosFiscales({ rfc: 'VIR120315KL9', regimen_fiscal: '601' }) },
  });
  await open();
  expect(input('RFC *').props.value).toBe('VIR120315KL9');
  // A 12-character RFC belongs to a company, so 612 is gone. The regime picker keeps a blank
  // entry, while the use picker below has none.
  expect(offered('Régimen fiscal *')).toEqual(['', '601']);
  expect(offered('Uso CFDI por defecto')).toEqual(['G03']);
});

it("a refused save shows the back end's message, or its own text, and keeps the form", async () => {
  http.on('GET /facturas/datos-fiscales', { status: 200, body: { data: null } });
  http.on('POST /facturas/datos-fiscales', {
    status: 400,
    body: { mensaje: 'El régimen 612 no aplica a personas morales.' },
  });
  await open();
  await fillValid();
  await save();
  expect(await screen.findByText('El régimen 612 no aplica a personas morales.')).toBeTruthy();
  // Replaces the 400 reply. With no server message to show, the second attempt must fall back to
  // the screen's own text.
  http.on('POST /facturas/datos-fiscales', 'network-error');
  // The button reads 'Guardando…' while a save runs, so finding 'Guardar' means the first attempt
  // has ended.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy());
  await save();
  expect(await screen.findByText('No se pudieron guardar')).toBeTruthy();
  // The typed trailing space is still there, so trimming belongs to the submitted values and not
  // to the field. Upper-casing has already happened in the field.
  expect(input('RFC *').props.value).toBe('LOHM850312AB3 ');
});

it('saved data that cannot be read says so and blocks the save until a retry reads it', async () => {
  http.on('GET /facturas/datos-fiscales', 'network-error');
  await open();
  expect(await screen.findByText('No se pudieron cargar tus datos fiscales')).toBeTruthy();
  fillValid();
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  // Registered before the retry is pressed, so the second read succeeds and fills the form.
  http.on('GET /facturas/datos-fiscales', {
    status: 200,
    body: { data: makeDatosFiscales({ razon_social: 'Guardada SA' }) },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  await waitFor(() => expect(input('Razón social *').props.value).toBe('Guardada SA'));
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
});
