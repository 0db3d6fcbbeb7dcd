/*
 * Checks the payment detail from two sides: the pure functions that turn a raw payment into a view
 * of it, and the real screen rendered inside a small router with HTTP faked. Most screen tests go
 * through open, which registers the server's reply, starts on the list and pushes the detail on
 * top, so that going back has somewhere to land. Links and local files are mocked, so downloads
 * and sharing are judged by the calls they receive. The session is set afresh before each test,
 * while payments store contents are set by the tests that depend on them.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { links } from '@/lib/platform/links';
import { normalizePago } from '@/stores/pagosData';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePagosStore } from '@/stores/usePagosStore';
import { makeRawPago, makeUser } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { SafeArea as wrapper } from '@/test/render';

import { accionesDe, normalizePagoDetalle, resumenFactura, urlArchivoFactura } from './detalle';
import PagoDetalleScreen from './PagoDetalleScreen';

// Resolves to true without opening anything, so a test can check the exact URL it was given.
jest.mock('@/lib/platform/links', () => ({ links: { open: jest.fn(async () => true) } }));
// saveToCache echoes the name and type it receives into its result, which lets the sharing test
// see what the screen asked to save.
jest.mock('@/lib/platform/localFiles', () => ({
  canShareFiles: jest.fn(async () => true),
  saveToCache: jest.fn(async (name: string, _b: ArrayBuffer, mimeType: string) => ({
    uri: `file:///cache/${name}`,
    name,
    mimeType,
  })),
  shareFile: jest.fn(async () => undefined),
  openFile: jest.fn(async () => undefined),
}));

/**
 * Only the detail is real. The other routes render one fixed text each, and finding that text
 * proves the navigation happened.
 */
const routes = {
  '(app)/pagos/index': () => <Text>Historial</Text>,
  '(app)/pagos/[idPago]': PagoDetalleScreen,
  '(app)/pagos/nuevo': () => <Text>Formulario de pago</Text>,
  '(app)/facturas/nueva': () => <Text>Solicitud de factura</Text>,
};
/**
 * Used by the pure function tests only; the rendered screen takes its base from the app's own
 * configuration, as the download test shows.
 */
const BASE = 'https://api.zafrelo.mx/api';

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so a count or a first call belongs
  // to the current test.
  jest.clearAllMocks();
  http = fakeHttp();
  // The token holds +, / and = on purpose: each must be escaped in a query string, which the
  // download test relies on.
  useAuthStore.setState({ jwt: 'tok+en/=1', user: makeUser() });
});
afterEach(() => http.restore());

/**
 * The reply is registered before the push because the screen asks for the payment as it opens.
 * Fields in raw are spread last and so win over the default id. It returns once the loading label
 * is gone, so callers can query at once.
 */
async function open(raw: Record<string, unknown>, id = 10) {
  http.on(`GET /pagos/${id}`, { status: 200, body: { data: { idPago: id, ...raw } } });
  await renderRouter(routes, { initialUrl: '/pagos', wrapper });
  await act(() => router.push(`/pagos/${id}`));
  await waitFor(() => expect(screen.queryByLabelText('Cargando pago')).toBeNull());
}

describe("the detail's own reading of a payment", () => {
  // Each row names only the members it cares about. The path rows also show that the /api part of
  // the base is dropped: receipts hang from the host itself.
  it.each([
    ['no origin counts as the app', {}, { origen: 'app', estatus: 'pendiente' }],
    ['origin web is always "sistema"', { origen: 'web', estatus_comprobante: 'pendiente' }, { estatus: 'sistema' }],
    ['updated is not a date member here', { updated: '2025-01-01' }, { fecha: '' }],
    ['created is', { fecha: '', created: '2025-01-02' }, { fecha: '2025-01-02' }],
    [
      'a relative receipt path gets the API host and a slash',
      { comprobante_url: 'uploads/x.jpg' },
      { comprobante_url: 'https://api.zafrelo.mx/uploads/x.jpg' },
    ],
    [
      'a rooted path keeps its slash',
      { comprobante_url: '/uploads/x.jpg' },
      { comprobante_url: 'https://api.zafrelo.mx/uploads/x.jpg' },
    ],
    [
      'an absolute URL in any case stays',
      { comprobante_url: 'HTTPS://cdn/x.png' },
      { comprobante_url: 'HTTPS://cdn/x.png' },
    ],
  ])('%s', (_n, raw, expected) => {
    // toMatchObject ignores members that are not listed, so a row stays valid when the normalized
    // payment has more fields.
    expect(normalizePagoDetalle({ idPago: 1, ...raw }, BASE)).toMatchObject(expected);
  });

  it('an empty receipt URL stays absent; the reason and invoice members are copied', () => {
    const p = normalizePagoDetalle({ idPago: 1, comprobante_url: '', motivo_rechazo: '', idFactura: 4 }, BASE);
    // The in operator tells a missing key from one holding undefined, which toMatchObject on its
    // own would not settle. An empty rejection reason, by contrast, is kept as it came.
    expect('comprobante_url' in p).toBe(false);
    expect(p).toMatchObject({ motivo_rechazo: '', idFactura: 4 });
  });

  it('the invoice file URL escapes the token as a URI component and ends with d=1', () => {
    // The base is given with a trailing slash to show that it does not double. A space becomes
    // %20, + becomes %2B and & becomes %26, while !~*'() stay as they are, just as
    // encodeURIComponent leaves them.
    expect(urlArchivoFactura(7, 'xml', "a b+c/d=e&f?g!~*'()", `${BASE}/`)).toBe(
      "https://api.zafrelo.mx/api/facturas/7/archivo/xml?token=a%20b%2Bc%2Fd%3De%26f%3Fg!~*'()&d=1",
    );
  });

  // An id of 0 or null means no invoice. For the file flags, 1 and true count as present, while 0
  // and the string 'true' do not.
  it.each([
    [{ idFactura: 0 }, null],
    [{ idFactura: null }, null],
    [
      { idFactura: 3, factura_estatus: 'emitida', factura_tiene_pdf: 1, factura_tiene_xml: 0 },
      { id: 3, tienePdf: true, tieneXml: false },
    ],
    [
      { idFactura: 3, factura_estatus: 'emitida', factura_tiene_pdf: true, factura_tiene_xml: 'true' },
      { tienePdf: true, tieneXml: false },
    ],
  ])('invoice summary of %j', (p, expected) => {
    // The rows are partial payments, so the cast gets them past the parameter type.
    const r = resumenFactura(p as never);
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject(expected);
  });
});

describe('what a payment offers', () => {
  // Each row is checked twice, against accionesDe and against the rendered buttons, so the rule
  // and the screen cannot drift apart. A rejection without a reason offers nothing, not even a new
  // receipt.
  it.each([
    [
      'web origin, whatever its receipt state',
      { origen: 'web', estatus_comprobante: 'pendiente' },
      { cancelar: false, subirNuevo: false, factura: true },
      'Registrado',
    ],
    [
      'a pending app payment',
      { origen: 'app', estatus_comprobante: 'pendiente' },
      { cancelar: true, subirNuevo: false, factura: false },
      'En revision',
    ],
    [
      'rejected with a reason',
      { estatus_comprobante: 'rechazado', motivo_rechazo: 'Borroso' },
      { cancelar: false, subirNuevo: true, factura: false },
      'Rechazado',
    ],
    [
      'rejected without a reason',
      { estatus_comprobante: 'rechazado', motivo_rechazo: null },
      { cancelar: false, subirNuevo: false, factura: false },
      'Rechazado',
    ],
    [
      'verified',
      { estatus_comprobante: 'verificado' },
      { cancelar: false, subirNuevo: false, factura: true },
      'Confirmado',
    ],
  ])('%s', async (_n, raw, offered, badge) => {
    expect(accionesDe(normalizePagoDetalle({ idPago: 10, ...raw }))).toEqual(offered);
    await open({ ...raw, comprobante_url: null });
    expect(screen.getByText(badge)).toBeTruthy();
    // The query functions return null when nothing matches instead of throwing, so the double
    // negation gives a boolean to compare with the row.
    expect(!!screen.queryByRole('button', { name: 'Cancelar comprobante' })).toBe(offered.cancelar);
    expect(!!screen.queryByRole('button', { name: 'Subir nuevo comprobante' })).toBe(offered.subirNuevo);
    expect(!!screen.queryByText('¿Necesitas factura?')).toBe(offered.factura);
  });
});

describe('the detail screen', () => {
  it('shows amount, type, date and reference', async () => {
    await open({
      monto: '1500.50',
      tipo_pago: 'Deposito bancario',
      fecha: '2025-03-05T14:30:00',
      referencia: 'SPEI-9',
      estatus_comprobante: 'pendiente',
    });
    // The amount arrives as the string '1500.50' and is shown with a thousands separator and
    // without its trailing zero.
    expect(screen.getByText('$1,500.5')).toBeTruthy();
    expect(screen.getByText('Deposito bancario')).toBeTruthy();
    // The stamp carries no time zone, and the hour is shown exactly as it was sent.
    expect(screen.getByText('05 mar 2025 14:30')).toBeTruthy();
    expect(screen.getByText('SPEI-9')).toBeTruthy();
  });

  // Only a lower-case .pdf at the very end of the URL counts as a PDF; each other case falls to
  // the image branch.
  it.each([
    ['a lower-case .pdf opens as a PDF', 'https://h/r.pdf', true],
    ['a capital .PDF is drawn as an image', 'https://h/r.PDF', false],
    ['a .pdf followed by a query is drawn as an image', 'https://h/r.pdf?x=1', false],
  ])('%s', async (_n, url, pdf) => {
    await open({ comprobante_url: url, estatus_comprobante: 'pendiente' });
    expect(screen.getByText('Comprobante')).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Abrir PDF' })).toBe(pdf);
    // Exactly one of the two forms must be on screen, so the image is expected whenever the button
    // is not.
    expect(!!screen.queryByLabelText('Imagen del comprobante')).toBe(!pdf);
    if (pdf) {
      await fireEvent.press(screen.getByRole('button', { name: 'Abrir PDF' }));
      expect(links.open).toHaveBeenCalledWith(url);
    }
  });

  it('a failed load says so under the header and retries on request, never a blank page', async () => {
    await renderRouter(routes, { initialUrl: '/pagos', wrapper });
    // No reply is registered for this payment, so the request fails, unlike the 404 in the next
    // test, which is a real answer.
    await act(() => router.push('/pagos/99'));
    expect(await screen.findByText('No se pudo cargar el pago')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    // One request before the press shows that the screen does not retry by itself; the press then
    // brings the count to two.
    expect(http.requests).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(http.requests).toHaveLength(2));
  });

  it('a payment that is not there says so with a way back, and no retry', async () => {
    // A 404 means asking again is pointless: the server's message is shown with a way to the list
    // in place of the retry.
    http.on('GET /pagos/99', { status: 404, body: { mensaje: 'Pago no encontrado.' } });
    await renderRouter(routes, { initialUrl: '/pagos', wrapper });
    await act(() => router.push('/pagos/99'));
    expect(await screen.findByText('Pago no encontrado.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Ir a mis pagos' }));
    expect(await screen.findByText('Historial')).toBeTruthy();
  });

  it('a new receipt for a rejected payment is for the same reservation', async () => {
    // Seeds a different folio first, so the final check proves that the press overwrote it. The
    // numeric 10020 ends up in the store as the string '10020', and the null group stays null.
    usePagosStore.getState().setNuevoFolio('otro');
    await open({
      estatus_comprobante: 'rechazado',
      motivo_rechazo: 'Borroso',
      folioReservacion: 10020,
      folioReservacionGrupo: null,
    });
    expect(screen.getByText('Motivo de rechazo: Borroso')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Subir nuevo comprobante' }));
    expect(await screen.findByText('Formulario de pago')).toBeTruthy();
    expect(usePagosStore.getState()).toMatchObject({ nuevoFolio: '10020', nuevoFolioGrupo: null });
  });
});

describe('the invoice section', () => {
  const verified = { estatus_comprobante: 'verificado', comprobante_url: null };

  // A null action means the state has no button to press, so only its title is checked. The other
  // two states lead to the same request form.
  it.each([
    ['none', {}, '¿Necesitas factura?', 'Solicitar factura'],
    ['requested', { idFactura: 4, factura_estatus: 'solicitada' }, 'Factura en proceso', null],
    [
      'rejected',
      { idFactura: 4, factura_estatus: 'rechazada', factura_motivo_rechazo: 'RFC invalido' },
      'Solicitud de factura rechazada',
      'Solicitar de nuevo',
    ],
  ])('%s invoice', async (_n, factura, title, action) => {
    await open({ ...verified, ...factura });
    expect(screen.getByText(title)).toBeTruthy();
    if (action) {
      await fireEvent.press(screen.getByRole('button', { name: action }));
      expect(await screen.findByText('Solicitud de factura')).toBeTruthy();
    }
  });

  it('a rejected request shows its reason', async () => {
    await open({ ...verified, idFactura: 4, factura_estatus: 'rechazada', factura_motivo_rechazo: 'RFC invalido' });
    expect(screen.getByText('Motivo: RFC invalido')).toBeTruthy();
  });

  it('a cancelled invoice hides the whole section', async () => {
    await open({ ...verified, idFactura: 4, factura_estatus: 'cancelada' });
    // Proves the payment has been drawn, so the absences checked next cannot pass on an empty
    // screen.
    expect(screen.getByText('Confirmado')).toBeTruthy();
    expect(screen.queryByText('¿Necesitas factura?')).toBeNull();
    // The pattern matches both 'Solicitar factura' and 'Solicitar de nuevo'.
    expect(screen.queryByRole('button', { name: /Solicitar/ })).toBeNull();
  });

  it('an issued invoice downloads its files with the session token', async () => {
    await open({
      ...verified,
      idFactura: 4,
      factura_estatus: 'emitida',
      factura_folio_fiscal: 'AB-12',
      factura_tiene_pdf: 1,
      factura_tiene_xml: true,
    });
    expect(screen.getByText('Factura emitida')).toBeTruthy();
    expect(screen.getByText('AB-12')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Descargar XML' }));
    // The token set before each test appears escaped: + as %2B, / as %2F and = as %3D.
    expect(links.open).toHaveBeenCalledWith(
      'https://localhost:8443/api/facturas/4/archivo/xml?token=tok%2Ben%2F%3D1&d=1',
    );
  });

  // Flags of 0 and null both mean no file, yet the issued section itself still appears with its
  // folio.
  it('an issued invoice with neither file shows the folio and no download', async () => {
    await open({
      ...verified,
      idFactura: 4,
      factura_estatus: 'emitida',
      factura_folio_fiscal: 'AB-12',
      factura_tiene_pdf: 0,
      factura_tiene_xml: null,
    });
    expect(screen.getByText('AB-12')).toBeTruthy();
    expect(screen.getByText('Descarga los archivos para tu contador.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Descargar/ })).toBeNull();
  });

  it('without a token the download buttons do nothing', async () => {
    // Cleared before opening, so the screen never sees a token. The button is still drawn, and
    // pressing it must open nothing.
    useAuthStore.setState({ jwt: null });
    await open({ ...verified, idFactura: 4, factura_estatus: 'emitida', factura_tiene_pdf: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Descargar PDF' }));
    expect(links.open).not.toHaveBeenCalled();
  });
});

describe('withdrawing the receipt', () => {
  const pending = { estatus_comprobante: 'pendiente', origen: 'app', comprobante_url: null };

  it('confirming closes the screen and the payment leaves the history', async () => {
    // Two payments are seeded so the last check shows that only number 10 was removed and 11
    // stayed.
    usePagosStore.setState({
      historial: [normalizePago(makeRawPago({ idPago: 10 })), normalizePago(makeRawPago({ idPago: 11 }))],
    });
    http.on('DELETE /pagos/10', { status: 200, body: { data: { idPago: 10 } } });
    await open(pending);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar comprobante' }));
    expect(
      screen.getByText('Estas seguro de cancelar este comprobante? Esta accion no se puede deshacer.'),
    ).toBeTruthy();
    // The first press only opens the dialog; the DELETE goes out on this confirmation.
    await fireEvent.press(screen.getByRole('button', { name: 'Si, cancelar' }));
    expect(await screen.findByText('Historial')).toBeTruthy();
    expect(usePagosStore.getState().historial.map((p) => p.idPago)).toEqual([11]);
  });

  it('a refusal closes the dialog and says why, keeping the payment on screen', async () => {
    const mensaje = 'Solo puedes cancelar comprobantes que siguen en revision.';
    // The 409 carries the server's own text, which must reach the client unchanged.
    http.on('DELETE /pagos/10', { status: 409, body: { mensaje } });
    await open(pending);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar comprobante' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Si, cancelar' }));
    expect(await screen.findByText(mensaje)).toBeTruthy();
    // The message and the closing of the dialog need not land in the same render, so the closing
    // is waited for separately.
    await waitFor(() =>
      expect(
        screen.queryByText('Estas seguro de cancelar este comprobante? Esta accion no se puede deshacer.'),
      ).toBeNull(),
    );
    expect(screen.getByRole('button', { name: 'Cancelar comprobante' })).toBeTruthy();
  });

  it('the dialog closes on "Cancelar" and nothing is sent', async () => {
    await open(pending);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar comprobante' }));
    // A string name must match in full, so this finds the dialog's 'Cancelar' and not 'Cancelar
    // comprobante' or 'Si, cancelar'.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Si, cancelar')).toBeNull());
    // Opening the screen has already recorded a GET, so the check looks for the method and not for
    // an empty list.
    expect(http.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });
});

describe('the proof of payment', () => {
  // The agency row gives no state at all: the web origin alone is enough for the proof to be
  // offered.
  it.each([
    ['a verified payment', { estatus: 'verificado', origen: 'app' }, true],
    ['a payment the agency recorded', { origen: 'web' }, true],
    ['a payment under review', { estatus: 'pendiente', origen: 'app' }, false],
    ['a rejected payment', { estatus: 'rechazado', origen: 'app', motivo_rechazo: 'Ilegible' }, false],
  ])('%s offers it: %p', async (_n, raw, offered) => {
    await open(raw);
    expect(screen.queryByText('Comprobante de pago Zafrelo') !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Compartir comprobante' }) !== null).toBe(offered);
  });

  it('is fetched for this payment and handed to the share sheet', async () => {
    // Returns the same mocked module the screen imports, so this shareFile is the one that records
    // the call.
    const { shareFile } = jest.requireMock('@/lib/platform/localFiles');
    // The body is raw bytes in an ArrayBuffer, not JSON, because the proof is a file.
    http.on('GET /pagos/10/comprobante-zafrelo', { status: 200, body: new TextEncoder().encode('%PDF-1.3').buffer });
    await open({ estatus: 'verificado', origen: 'app' });
    await fireEvent.press(screen.getByRole('button', { name: 'Compartir comprobante' }));
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
    // The first argument of the first call is the cached file; its name is built from the payment
    // id, here 10.
    expect(shareFile.mock.calls[0][0]).toMatchObject({
      name: 'comprobante-pago-zafrelo-10.pdf',
      mimeType: 'application/pdf',
    });
  });
});
