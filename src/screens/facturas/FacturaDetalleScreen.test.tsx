/*
 * Checks the invoice detail in three parts: what it shows for each status, how a file is handed to
 * the browser when sharing is unavailable, and how it is downloaded, shared or opened when it is.
 * The platform wrappers for links, alerts and local files are mocks, so the tests observe the
 * calls made to them, while HTTP goes through a fake that records requests. A test registers the
 * invoice reply first, then opens the screen and presses a button. The beforeEach defaults
 * describe a phone where everything works, and single cases override them.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { API_BASE_URL } from '@/config';
import { showAlert } from '@/lib/platform/alerts';
import { links } from '@/lib/platform/links';
import { canShareFiles, openFile, saveToCache, shareFile } from '@/lib/platform/localFiles';
import { useAuthStore } from '@/stores/useAuthStore';
import { makeFactura } from '@/test/builders';
import { fakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { SafeArea as Wrapper } from '@/test/render';
import { sessionToken } from '@/test/session';

import FacturaDetalleScreen from './FacturaDetalleScreen';

jest.mock('@/lib/platform/links', () => ({ links: { canOpen: jest.fn(), openOrFail: jest.fn() } }));
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
// saveToCache returns a record built from its arguments, so the tests can follow a file name from
// the download to the share sheet.
jest.mock('@/lib/platform/localFiles', () => ({
  canShareFiles: jest.fn(),
  saveToCache: jest.fn(async (name: string, _bytes: ArrayBuffer, mimeType: string) => ({
    uri: `file:///cache/descargas/${name}`,
    name,
    mimeType,
  })),
  shareFile: jest.fn(),
  openFile: jest.fn(),
}));
const canOpen = jest.mocked(links.canOpen);
const openOrFail = jest.mocked(links.openOrFail);
const show = jest.mocked(showAlert);

/**
 * The id in the address is the one the screen loads. The replies here are registered for invoice
 * 9, which is the default.
 */
const open = (id = '9') =>
  renderRouter({ '(app)/facturas/[id]': FacturaDetalleScreen }, { initialUrl: `/facturas/${id}`, wrapper: Wrapper });

let http: ReturnType<typeof fakeHttp>;
// Sets the working defaults again, because a case may have made opening or sharing fail. The token
// contains '+', '/' and '=' on purpose: they must be escaped in an address but not in a header.
beforeEach(() => {
  http = fakeHttp();
  useAuthStore.setState({ jwt: 'tok+en/=' });
  canOpen.mockReset().mockResolvedValue(true);
  openOrFail.mockReset().mockResolvedValue(undefined);
  show.mockReset();
  jest.mocked(canShareFiles).mockResolvedValue(true);
  jest.mocked(shareFile).mockReset().mockResolvedValue(undefined);
  jest.mocked(openFile).mockReset().mockResolvedValue(undefined);
  // Cleared and not reset: a reset would also drop the implementation given in jest.mock, and the
  // call would no longer return a file record.
  jest.mocked(saveToCache).mockClear();
});
afterEach(() => http.restore());

/**
 * Calling it again replaces the earlier reply, which the retry test relies on.
 */
const answer = (f: ReturnType<typeof makeFactura>) => http.on('GET /facturas/9', { status: 200, body: { data: f } });
/**
 * The file flags come as a number and as a boolean, so both forms have to be understood: 1 offers
 * the PDF and false hides the XML.
 */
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
    expect(screen.getByRole('button', { name: 'Compartir PDF' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Compartir XML' })).toBeNull();
  });

  it('an issued invoice without a folio has no folio block', async () => {
    answer(makeFactura({ estatus: 'emitida', folio_fiscal: null, tiene_xml: true }));
    await open();
    expect(await screen.findByRole('button', { name: 'Compartir XML' })).toBeTruthy();
    // The label has to go together with the value, so a missing folio leaves no empty block.
    expect(screen.queryByText('Folio fiscal (UUID)')).toBeNull();
  });

  it('a rejected one shows why; an empty CP shows a dash; a nameless regime has no row', async () => {
    answer(
      makeFactura({
        estatus: 'rechazada',
        motivo_rechazo: 'El RFC no coincide',
        cp_fiscal: '',
        regimen_fiscal_nombre: null,
        observaciones_cliente: 'Con folio',
      }),
    );
    await open();
    expect(await screen.findByText('Motivo del rechazo')).toBeTruthy();
    expect(screen.getByText('El RFC no coincide')).toBeTruthy();
    // getByText fails on more than one match, so the dash stands for the empty postal code and for
    // nothing else.
    expect(screen.getByText('—')).toBeTruthy();
    // Unlike the empty postal code, a regime without a name removes its whole row.
    expect(screen.queryByText('Régimen')).toBeNull();
    expect(screen.getByText('G03 · Gastos en general')).toBeTruthy();
    expect(screen.getByText('Con folio')).toBeTruthy();
    expect(screen.queryByText('Archivos')).toBeNull();
  });

  it('a cancelled one reads CANCELADA, and a failed load says so with a retry', async () => {
    answer(makeFactura({ estatus: 'cancelada' }));
    const first = await open();
    expect(await screen.findByText('CANCELADA')).toBeTruthy();
    // The first screen is taken down before the second opens, so the later queries cannot match
    // its leftover content.
    await first.unmount();
    http.on('GET /facturas/9', { status: 500, body: { mensaje: 'Servicio no disponible' } });
    await open();
    expect(await screen.findByText('No se pudo cargar la factura')).toBeTruthy();
    expect(screen.getByText('Servicio no disponible')).toBeTruthy();
    // After a failed load no part of the invoice may be drawn, only the notice.
    expect(screen.queryByText('Datos fiscales')).toBeNull();
    // The good reply has to be in place before the retry is pressed.
    answer(makeFactura({ estatus: 'cancelada' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('CANCELADA')).toBeTruthy();
  });

  // A 404 is treated apart from the 500 above: asking again would not help, so the user gets a way
  // back to the list.
  it('an invoice that is not there shows the back end message and a way back, no retry', async () => {
    http.on('GET /facturas/9', { status: 404, body: { mensaje: 'Factura no encontrada.' } });
    await open();
    expect(await screen.findByText('Factura no encontrada.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir a mis facturas' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});

describe('where the phone has no share sheet, the browser', () => {
  // Runs after the outer beforeEach and so overrides its default of true.
  beforeEach(() => jest.mocked(canShareFiles).mockResolvedValue(false));

  it('hands the file address, with the session encoded, to the system', async () => {
    answer(emitida);
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Compartir PDF' }));
    // A trailing slash on the base address is removed to avoid a double one. In the query
    // 'tok+en/=' becomes 'tok%2Ben%2F%3D', since a bare '+' may be read as a space.
    const url = `${API_BASE_URL.replace(/\/$/, '')}/facturas/9/archivo/pdf?token=tok%2Ben%2F%3D&d=1`;
    await waitFor(() => expect(openOrFail).toHaveBeenCalledWith(url));
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(show).not.toHaveBeenCalled();
  });

  // Each row supplies a function that breaks one step. The last one rejects with a plain string
  // instead of an Error, so the alert must cope with a reason that has no message property.
  it.each([
    [
      'no app handles web links',
      () => canOpen.mockResolvedValue(false),
      'No se puede abrir',
      'No hay app en el celular que maneje enlaces HTTP. Abre manualmente un navegador.',
    ],
    [
      'opening fails',
      () => openOrFail.mockRejectedValue(new Error('Actividad no encontrada')),
      'Error al descargar',
      'Actividad no encontrada',
    ],
    [
      'asking fails without a message',
      () => canOpen.mockRejectedValue('sin permiso'),
      'Error al descargar',
      'sin permiso',
    ],
  ])('when %s an alert says so', async (_n, arrange, title, message) => {
    // Called inside the test, after beforeEach, which would otherwise put the working defaults
    // back.
    arrange();
    answer(emitida);
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Compartir PDF' }));
    await waitFor(() => expect(show).toHaveBeenCalledWith(title, message));
  });

  it('without a session does nothing', async () => {
    answer(emitida);
    await open();
    const button = await screen.findByRole('button', { name: 'Compartir PDF' });
    // The session is removed after the button was found, so the press must look at the current
    // token and not at the one from the first render.
    await act(() => useAuthStore.setState({ jwt: null }));
    await fireEvent.press(button);
    // Gives pending promises a chance to run, so a late call to canOpen would be caught below.
    await act(async () => undefined);
    expect(canOpen).not.toHaveBeenCalled();
  });
});

describe('sharing and opening a file', () => {
  // The download works with raw bytes, so the body is an ArrayBuffer and not text.
  const pdfBytes = new TextEncoder().encode('%PDF-1.4 factura').buffer;
  // Holds the requests for the file itself, apart from the one for the invoice, and starts empty
  // for each test.
  let pending: RecordedRequest[];
  beforeEach(() => {
    pending = [];
  });
  // Registers the file reply and records each request. With 'hold' the request is left unanswered,
  // which gives a test time to report progress or cancel.
  const serve = (tipo: 'pdf' | 'xml', reply: 'hold' | { status: number; body: unknown }) =>
    http.on(`GET /facturas/9/archivo/${tipo}`, (req) => {
      pending.push(req);
      return reply === 'hold' ? 'never' : reply;
    });

  it('downloads the PDF into the cache with the session in the header, then opens the share sheet', async () => {
    sessionToken('tok+en/=');
    serve('pdf', { status: 200, body: pdfBytes });
    answer(emitida);
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Compartir PDF' }));
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
    // In the header the token goes as it is. The escaped form belongs to the browser address
    // alone.
    expect(pending[0]!.headers.Authorization).toBe('Bearer tok+en/=');
    expect(pending[0]!.url).toBe('/facturas/9/archivo/pdf');
    const [name, bytes, mime] = jest.mocked(saveToCache).mock.calls[0]!;
    // The name is built from the invoice id and the file type. The bytes are decoded to show that
    // the content reached the cache unchanged.
    expect([name, new TextDecoder().decode(bytes), mime]).toEqual([
      'factura-9.pdf',
      '%PDF-1.4 factura',
      'application/pdf',
    ]);
    expect(jest.mocked(shareFile).mock.calls[0]![0]).toMatchObject({
      uri: 'file:///cache/descargas/factura-9.pdf',
      mimeType: 'application/pdf',
    });
    // the browser path, with its token in the address, is not taken
    expect(openOrFail).not.toHaveBeenCalled();
  });

  it('"Abrir" shows it with the phone viewer, and says so when no app can', async () => {
    serve('pdf', { status: 200, body: pdfBytes });
    // The text of this error must not reach the user, who gets a fixed message that points to
    // sharing instead.
    jest.mocked(openFile).mockRejectedValue(new Error('no activity'));
    answer(emitida);
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Abrir' }));
    await waitFor(() => expect(openFile).toHaveBeenCalled());
    await waitFor(() =>
      expect(show).toHaveBeenCalledWith(
        'No se puede abrir',
        'No hay una app en el celular para abrir este archivo. Usa Compartir para enviarlo a otra app.',
      ),
    );
  });

  it('shows the download progress, and a cancel stops it without an error', async () => {
    serve('xml', 'hold');
    answer(makeFactura({ estatus: 'emitida', tiene_xml: true }));
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Compartir XML' }));
    // Progress can only be sent once the request exists, so its arrival is awaited first.
    await waitFor(() => expect(pending).toHaveLength(1));
    // 30 of 120 bytes gives the 25% expected below.
    await act(() => pending[0]!.receiveProgress(30, 120));
    expect(screen.getByText('Descargando XML: 25%')).toBeTruthy();
    // Disabled while the download runs, so a second press cannot start another one. It must be
    // enabled again after the cancel.
    expect(screen.getByRole('button', { name: 'Compartir XML' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar descarga' }));
    await waitFor(() => expect(screen.queryByText(/Descargando XML/)).toBeNull());
    // The request itself is aborted and not just hidden. The abort ends in a rejected download,
    // which must not be reported as an error.
    expect(pending[0]!.aborted()).toBe(true);
    expect(shareFile).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Compartir XML' })).toBeEnabled();
  });

  // The refusal arrives as bytes too, so its message has to be decoded from the buffer before it
  // can be shown. An empty body counts as a failure although its status is 200, and gets the
  // connection message.
  it.each([
    [
      'a refusal',
      {
        status: 404,
        body: new TextEncoder().encode(JSON.stringify({ data: null, mensaje: 'Archivo de factura no encontrado.' }))
          .buffer,
      },
      'Archivo de factura no encontrado.',
    ],
    [
      'an empty body',
      { status: 200, body: new ArrayBuffer(0) },
      'No se pudo conectar con el servidor. Revisa tu conexion a internet.',
    ],
  ])('%s is told in an alert and nothing is shared', async (_n, reply, message) => {
    serve('pdf', reply);
    answer(emitida);
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Compartir PDF' }));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Error al descargar', message));
    expect(shareFile).not.toHaveBeenCalled();
    // The failure has to be noticed before writing, so that no error text or empty file is stored
    // as the PDF.
    expect(saveToCache).not.toHaveBeenCalled();
  });
});
