import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { API_BASE_URL } from '@/config';
import { showAlert } from '@/lib/platform/alerts';
import { links } from '@/lib/platform/links';
import { useAuthStore } from '@/stores/useAuthStore';
import { makeFactura } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { SafeArea as Wrapper } from '@/test/render';

import FacturaDetalleScreen from './FacturaDetalleScreen';

jest.mock('@/lib/platform/links', () => ({ links: { canOpen: jest.fn(), openOrFail: jest.fn() } }));
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
const canOpen = jest.mocked(links.canOpen);
const openOrFail = jest.mocked(links.openOrFail);
const show = jest.mocked(showAlert);

const open = (id = '9') =>
  renderRouter({ '(app)/facturas/[id]': FacturaDetalleScreen }, { initialUrl: `/facturas/${id}`, wrapper: Wrapper });

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
  useAuthStore.setState({ jwt: 'tok+en/=' });
  canOpen.mockReset().mockResolvedValue(true);
  openOrFail.mockReset().mockResolvedValue(undefined);
  show.mockReset();
});
afterEach(() => http.restore());

const answer = (f: ReturnType<typeof makeFactura>) => http.on('GET /facturas/9', { status: 200, body: { data: f } });
const emitida = makeFactura({
  estatus: 'emitida',
  folio_fiscal: '6F9619FF-8B86-D011-B42D-00C04FC964FF',
  serie: 'ZF',
  folio_interno: '1001',
  tiene_pdf: 1,
  tiene_xml: false,
});

describe('what the detail shows', () => {
  it('an issued invoice: its folio, series, and only the files it has', async () => {
    answer(emitida);
    await open();
    expect(await screen.findByText('EMITIDA')).toBeTruthy();
    expect(screen.getByText('Solicitada el 04 de marzo 2025')).toBeTruthy();
    expect(screen.getByText('6F9619FF-8B86-D011-B42D-00C04FC964FF')).toBeTruthy();
    expect(screen.getByText('ZF')).toBeTruthy();
    expect(screen.getByText('1001')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Descargar PDF' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Descargar XML' })).toBeNull();
  });

  it('an issued invoice without a folio has no folio block', async () => {
    answer(makeFactura({ estatus: 'emitida', folio_fiscal: null, tiene_xml: true }));
    await open();
    expect(await screen.findByRole('button', { name: 'Descargar XML' })).toBeTruthy();
    expect(screen.queryByText('Folio fiscal (UUID)')).toBeNull();
  });

  it('a rejected one shows why; an empty CP shows a dash; a nameless regime has no row', async () => {
    answer(makeFactura({ estatus: 'rechazada', motivo_rechazo: 'El RFC no coincide', cp_fiscal: '', regimen_fiscal_nombre: null, observaciones_cliente: 'Con folio' }));
    await open();
    expect(await screen.findByText('Motivo del rechazo')).toBeTruthy();
    expect(screen.getByText('El RFC no coincide')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('Régimen')).toBeNull();
    expect(screen.getByText('G03 · Gastos en general')).toBeTruthy();
    expect(screen.getByText('Con folio')).toBeTruthy();
    expect(screen.queryByText('Archivos')).toBeNull();
  });

  it('a cancelled one reads CANCELADA, and a failed load says so with a retry', async () => {
    answer(makeFactura({ estatus: 'cancelada' }));
    const first = await open();
    expect(await screen.findByText('CANCELADA')).toBeTruthy();
    await first.unmount();
    http.on('GET /facturas/9', { status: 500, body: { mensaje: 'Servicio no disponible' } });
    await open();
    expect(await screen.findByText('No se pudo cargar la factura')).toBeTruthy();
    expect(screen.getByText('Servicio no disponible')).toBeTruthy();
    expect(screen.queryByText('Datos fiscales')).toBeNull();
    answer(makeFactura({ estatus: 'cancelada' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('CANCELADA')).toBeTruthy();
  });

  it('an invoice that is not there shows the back end message and a way back, no retry', async () => {
    http.on('GET /facturas/9', { status: 404, body: { mensaje: 'Factura no encontrada.' } });
    await open();
    expect(await screen.findByText('Factura no encontrada.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir a mis facturas' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});

describe('downloading a file', () => {
  it('hands the file address, with the session encoded, to the system', async () => {
    answer(emitida);
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Descargar PDF' }));
    const url = `${API_BASE_URL.replace(/\/$/, '')}/facturas/9/archivo/pdf?token=tok%2Ben%2F%3D&d=1`;
    await waitFor(() => expect(openOrFail).toHaveBeenCalledWith(url));
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    ['no app handles web links', () => canOpen.mockResolvedValue(false), 'No se puede abrir', 'No hay app en el celular que maneje enlaces HTTP. Abre manualmente un navegador.'],
    ['opening fails', () => openOrFail.mockRejectedValue(new Error('Actividad no encontrada')), 'Error al descargar', 'Actividad no encontrada'],
    ['asking fails without a message', () => canOpen.mockRejectedValue('sin permiso'), 'Error al descargar', 'sin permiso'],
  ])('when %s an alert says so', async (_n, arrange, title, message) => {
    arrange();
    answer(emitida);
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Descargar PDF' }));
    await waitFor(() => expect(show).toHaveBeenCalledWith(title, message));
  });

  it('without a session does nothing', async () => {
    answer(emitida);
    await open();
    const button = await screen.findByRole('button', { name: 'Descargar PDF' });
    await act(() => useAuthStore.setState({ jwt: null }));
    await fireEvent.press(button);
    await act(async () => undefined);
    expect(canOpen).not.toHaveBeenCalled();
  });
});
