import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useFacturasStore } from '@/stores/useFacturasStore';
import { makeCatalogoEntry, makeDatosFiscales } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { pickerValue, pickerValues, pickValue } from '@/test/picker';
import { SafeArea as Wrapper } from '@/test/render';

import NuevaFacturaScreen from './NuevaFacturaScreen';

function Detalle() {
  return <Text>pantalla detalle</Text>;
}

const open = (url = '/facturas/nueva?idPago=12') =>
  renderRouter(
    { '(app)/facturas/nueva': NuevaFacturaScreen, '(app)/facturas/[id]': Detalle },
    { initialUrl: url, wrapper: Wrapper },
  );

const regimenes = [
  makeCatalogoEntry({ clave: '612', descripcion: 'Actividades Empresariales', aplicaPF: true, aplicaPM: false }),
  makeCatalogoEntry({ clave: '601', descripcion: 'General de Ley', aplicaPF: false, aplicaPM: true }),
];
const usos = [
  makeCatalogoEntry({ clave: 'G03', descripcion: 'Gastos en general', aplicaPF: true, aplicaPM: true }),
  makeCatalogoEntry({ clave: 'D01', descripcion: 'Honorarios medicos', aplicaPF: true, aplicaPM: false }),
];

let http: ReturnType<typeof fakeHttp>;
beforeEach(async () => {
  http = fakeHttp();
  await AsyncStorage.clear();
  // Catalogues held and fresh, so only the fiscal data is asked for.
  useFacturasStore.setState({ regimenes, usos_cfdi: usos, catalogosLoadedAt: Date.now() });
});
afterEach(() => http.restore());

const input = (label: string) => screen.getByLabelText(label);
/** The values a picker offers, as its items carry them. */
const offered = (label: string) => pickerValues(input(label));
const chosen = (label: string) => pickerValue(input(label));
const pick = (label: string, value: string) => pickValue(input(label), value);
const press = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitud' }));

async function fillValid() {
  await fireEvent.changeText(input('RFC *'), ' lohm850312ab3');
  await fireEvent.changeText(input('Razón social *'), '  Maria Lopez ');
  await fireEvent.changeText(input('Código postal fiscal *'), '06600');
  await pick('Régimen fiscal *', '612');
}

describe('proposing the saved fiscal data', () => {
  it('fills the form from the held copy and again from the fresh one, leaving the notes alone', async () => {
    useFacturasStore.setState({ datosFiscales: makeDatosFiscales({ razon_social: 'GUARDADA', uso_cfdi_default: '' }) });
    let answer: () => void = () => undefined;
    const late = new Promise<void>((r) => (answer = r));
    http.on('GET /facturas/datos-fiscales', async () => {
      await late;
      return { status: 200, body: { data: makeDatosFiscales({ razon_social: 'FRESCA', cp_fiscal: '44160' }) } };
    });
    await open();
    expect(screen.getByText(/Usamos tus datos fiscales guardados/)).toBeTruthy();
    expect(input('Razón social *').props.value).toBe('GUARDADA');
    expect(chosen('Uso del CFDI *')).toBe('G03');

    await fireEvent.changeText(input('Observaciones (opcional)'), 'Con folio');
    await fireEvent.changeText(input('Razón social *'), 'Editada');
    await act(async () => answer());
    await waitFor(() => expect(input('Razón social *').props.value).toBe('FRESCA'));
    expect(input('Código postal fiscal *').props.value).toBe('44160');
    expect(input('Observaciones (opcional)').props.value).toBe('Con folio');
  });

  it('without saved data the form starts empty and shows no note', async () => {
    http.on('GET /facturas/datos-fiscales', { status: 200, body: { data: null } });
    await open();
    expect(screen.queryByText(/Usamos tus datos fiscales guardados/)).toBeNull();
    expect(input('RFC *').props.value).toBe('');
    expect(chosen('Uso del CFDI *')).toBe('G03');
  });
});

describe('the catalogue follows the RFC', () => {
  it.each([
    ['an incomplete RFC', 'vir12', ['', '612', '601'], ['G03', 'D01']],
    ['a company RFC', 'vir120315kl9', ['', '601'], ['G03']],
    ['an individual RFC', 'lohm850312ab3', ['', '612'], ['G03', 'D01']],
  ])('%s', async (_n, rfc, regimen, uso) => {
    await open();
    await fireEvent.changeText(input('RFC *'), rfc);
    expect(input('RFC *').props.value).toBe(rfc.toUpperCase());
    expect(offered('Régimen fiscal *')).toEqual(regimen);
    expect(offered('Uso del CFDI *')).toEqual(uso);
  });
});

describe('a choice the RFC no longer allows', () => {
  beforeEach(() => http.on('GET /facturas/datos-fiscales', { status: 200, body: { data: null } }));

  it('stays in its picker, marked, so what is shown is what is sent, until another is chosen', async () => {
    http.on('POST /facturas', { status: 400, body: { mensaje: 'El regimen no aplica a este RFC.' } });
    await open();
    await fillValid();
    await pick('Uso del CFDI *', 'D01');
    await fireEvent.changeText(input('RFC *'), 'VIR120315KL9');
    expect(chosen('Régimen fiscal *')).toBe('612');
    expect(offered('Régimen fiscal *')).toEqual(['', '612', '601']);
    expect(chosen('Uso del CFDI *')).toBe('D01');
    expect(offered('Uso del CFDI *')).toEqual(['D01', 'G03']);
    expect(screen.getByText('612 no aplica a este RFC: elige otra opción.')).toBeTruthy();
    expect(screen.getByText('D01 no aplica a este RFC: elige otra opción.')).toBeTruthy();
    await press();
    await waitFor(() => expect(http.requests.some((r) => r.method === 'POST')).toBe(true));
    expect(http.requests.find((r) => r.method === 'POST')!.body).toMatchObject({
      regimen_fiscal: '612',
      uso_cfdi: 'D01',
    });
    await pick('Régimen fiscal *', '601');
    await pick('Uso del CFDI *', 'G03');
    expect(offered('Régimen fiscal *')).toEqual(['', '601']);
    expect(offered('Uso del CFDI *')).toEqual(['G03']);
    expect(screen.queryByText(/no aplica a este RFC: elige otra opción/)).toBeNull();
  });
});

describe('sending', () => {
  // A client with no saved fiscal data: the form is ready once that answer is in.
  beforeEach(() => http.on('GET /facturas/datos-fiscales', { status: 200, body: { data: null } }));

  it('sends null e-mail and notes, then replaces itself with the new invoice', async () => {
    http.on('POST /facturas', { status: 201, body: { data: { idFactura: 77 } } });
    const view = await open();
    await fillValid();
    await press();
    await waitFor(() =>
      expect(screen.getByText('Solicitud enviada. Te notificaremos cuando esté lista.')).toBeTruthy(),
    );
    expect(http.requests.find((r) => r.method === 'POST')!.body).toEqual({
      idPago: 12,
      rfc: 'LOHM850312AB3',
      razon_social: 'Maria Lopez',
      cp_fiscal: '06600',
      regimen_fiscal: '612',
      uso_cfdi: 'G03',
      email_fiscal: null,
      observaciones: null,
    });
    await waitFor(() => expect(screen.getByText('pantalla detalle')).toBeTruthy(), { timeout: 3000 });
    expect(view.getPathname()).toBe('/facturas/77');
    expect(router.canGoBack()).toBe(false);
  });

  it('shows each failing rule under its field and sends nothing', async () => {
    await open();
    await fireEvent.changeText(input('Código postal fiscal *'), '0660');
    await fireEvent.changeText(input('Email de envío (opcional)'), 'correo@');
    await press();
    for (const m of [
      'RFC inválido',
      'Mínimo 3 caracteres',
      'CP debe ser 5 dígitos',
      'Selecciona régimen',
      'Email inválido',
    ]) {
      expect(await screen.findByText(m)).toBeTruthy();
    }
    expect(input('Código postal fiscal *').props.maxLength).toBe(5);
    expect(http.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('without a payment id says so and sends nothing', async () => {
    await open('/facturas/nueva');
    await fillValid();
    await press();
    expect(await screen.findByText('Falta el ID del pago')).toBeTruthy();
    expect(http.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it("a refusal shows the back end's message and keeps what was typed", async () => {
    http.on('POST /facturas', {
      status: 409,
      body: { mensaje: 'Ya hay una solicitud de factura en proceso para este pago.' },
    });
    await open();
    await fillValid();
    await press();
    expect(await screen.findByText('Ya hay una solicitud de factura en proceso para este pago.')).toBeTruthy();
    expect(input('RFC *').props.value).toBe(' LOHM850312AB3');
    expect(screen.getByRole('button', { name: 'Enviar solicitud' })).toBeTruthy();
  });
});
