/*
 * Drives the staff screens for payment receipts through a routed tree, with HTTP replies faked per
 * route and the link opener mocked. Each test registers its replies on `http`, renders a start
 * address, presses buttons, and then checks the text on screen, the path and the recorded
 * requests. `openReceipt` is the short way in for tests that start on receipt 7; the list tests
 * render the list address themselves. A reply has to be registered before the render or the press
 * that asks for it. The `http` and `view` variables are shared, so a test must set `view` before
 * it reads the path.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { links } from '@/lib/platform/links';
import { useAdminStore } from '@/stores/useAdminStore';
import { useAuthStore } from '@/stores/useAuthStore';
import { makeComprobante, makePagoPendiente, makeUser } from '@/test/builders';
import { fakeHttp, type FakeReply } from '@/test/fakeHttp';
import { SafeArea as wrapper } from '@/test/render';

import AdminLayout from './AdminLayout';
import PagosPendientesScreen from './PagosPendientesScreen';
import VerificarPagoScreen from './VerificarPagoScreen';

// Jest hoists this call above the imports, so the `links` imported here and the one the screens
// use are the same mock. It resolves to true, as for a link that did open.
jest.mock('@/lib/platform/links', () => ({ links: { open: jest.fn(async () => true) } }));

/**
 * Keys are written like files of the app folder. A group in parentheses is not part of the
 * address, so `/verificar/7` matches `(admin)/verificar/[idPago]` with `idPago` equal to '7'.
 */
const routes = {
  '(admin)/_layout': AdminLayout,
  '(admin)/pagos-pendientes': PagosPendientesScreen,
  '(admin)/verificar/[idPago]': VerificarPagoScreen,
};

let http: ReturnType<typeof fakeHttp>;
/**
 * Kept outside the tests so that `getPathname()` can be read after a navigation.
 */
let view: Awaited<Awaited<ReturnType<typeof renderRouter>>>;
beforeEach(() => {
  http = fakeHttp();
  // `rol: 1` is let into the staff area; the last test of the first list block uses `rol: 11`,
  // which is sent away.
  useAuthStore.setState({ jwt: 'tok', user: makeUser({ rol: 1 }) });
  // The mock lives as long as the module. `mockClear` forgets the recorded calls but keeps the
  // implementation, so `open` still resolves to true.
  jest.mocked(links.open).mockClear();
});
afterEach(() => http.restore());

/**
 * The default receipt applies only when the argument is left out; an explicit null is passed on.
 * When `reply` is given it replaces the whole answer and `receipt` is ignored.
 */
async function openReceipt(receipt: object | null = makeComprobante(), reply?: FakeReply) {
  http.on('GET /admin/pagos/7', reply ?? { status: 200, body: { data: receipt } });
  view = await renderRouter(routes, { initialUrl: '/verificar/7', wrapper });
  // With the normal reply the title is awaited here, so callers can query the screen at once. With
  // a custom `reply` the title may not come, and the caller must await its own text.
  if (!reply) await screen.findByText('Verificar comprobante');
}

/**
 * Bodies of all PATCH requests in order. Comparing the result with a one-item array proves both
 * what was sent and that it was sent once.
 */
const verifyBodies = () => http.requests.filter((q) => q.method === 'PATCH').map((q) => q.body);

describe('the receipt under review', () => {
  // The columns after the name are the address, whether the PDF button shows, and whether the
  // image shows. The match on the ending is case-sensitive: `r.pdf` gives true and false, `R.PDF`
  // gives false and true, and null gives neither.
  it.each([
    ['a lower-case .pdf address opens as a PDF', 'https://x/api/archivos/r.pdf', true, false],
    ['an address ending in capital PDF is an image', 'https://x/api/archivos/R.PDF', false, true],
    ['an image address is an image', 'https://x/api/archivos/r.png', false, true],
    ['no address leaves an empty image area', null, false, false],
  ])('%s', async (_name, url, pdf, image) => {
    await openReceipt(makeComprobante({ comprobante_url: url }));
    expect(screen.queryByRole('button', { name: 'Abrir PDF' }) !== null).toBe(pdf);
    expect(screen.queryByLabelText('Imagen del comprobante') !== null).toBe(image);
    if (pdf) {
      await fireEvent.press(screen.getByRole('button', { name: 'Abrir PDF' }));
      expect(links.open).toHaveBeenCalledWith(url);
    }
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a reference that is %s has no Referencia row', async (_name, referencia) => {
    await openReceipt(makeComprobante({ referencia }));
    // Proves the detail rows were drawn, so the missing Referencia below is not just an empty
    // screen.
    expect(screen.getByText('Tipo de pago')).toBeOnTheScreen();
    expect(screen.queryByText('Referencia')).toBeNull();
  });

  it('shows every detail, the reference included', async () => {
    await openReceipt();
    // The builder's default values as the screen formats them. The amount has no cents here; the
    // approval dialog shows the same amount with them.
    for (const t of ['María Fernanda López', 'Cancún, Quintana Roo', 'Transferencia SPEI', '0049217734', '$1,500']) {
      expect(screen.getByText(t)).toBeOnTheScreen();
    }
  });

  it('a receipt that is not there says so with a way to the pending list, no retry and no decision', async () => {
    await openReceipt(null, { status: 404, body: { mensaje: 'Pago no encontrado.' } });
    expect(await screen.findByText('Pago no encontrado.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ir a pendientes' })).toBeOnTheScreen();
    // Asking again is not offered for a 404, unlike the failed connection in the next test.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aprobar' })).toBeNull();
  });

  it('a receipt that cannot be loaded says so under the header, with a retry and no decision buttons', async () => {
    await openReceipt(null, 'network-error');
    expect(await screen.findByText('No se pudo cargar el comprobante')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Aprobar' })).toBeNull();
    // Taken after the first load has failed, so only the request made by the retry counts. The
    // outcome of that second request is not checked.
    const before = http.requests.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(http.requests.length).toBe(before + 1));
  });
});

describe('approving', () => {
  it('asks with the cents, sends the decision alone and leaves the reminder in place of both buttons', async () => {
    http.on('PATCH /admin/pagos/7/verificar', { status: 200, body: { data: {} } });
    await openReceipt();
    expect(screen.getByText('$1,500')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Aprobar' }));
    expect(screen.getByText('Aprobar el pago de $1,500.00 de María Fernanda López?')).toBeOnTheScreen();
    // With the dialog open, more than one button can carry this name. The last one in tree order
    // is the dialog's own, which confirms. `getAllByRole` throws when nothing matches, so `at(-1)`
    // cannot be undefined here.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Aprobar' }).at(-1)!);

    expect(await screen.findByText('Recuerda registrar este abono en el sistema web.')).toBeOnTheScreen();
    expect(verifyBodies()).toEqual([{ decision: 'aprobado' }]);
    expect(screen.queryByRole('button', { name: 'Aprobar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Rechazar' })).toBeNull();
    // The dialog's title is gone, so the dialog has closed.
    expect(screen.queryByText('Aprobar comprobante')).toBeNull();
    // An approval stays on the receipt until the user leaves; a rejection goes back by itself.
    expect(view.getPathname()).toBe('/verificar/7');
  });

  // `as const` keeps 'network-error' a literal type instead of a plain string. A refusal shows the
  // server's own `mensaje`, while a lost connection has none and falls back to a fixed text.
  it.each([
    [
      'the back end refuses',
      { status: 409, body: { mensaje: 'Este comprobante ya fue revisado.' } },
      'Este comprobante ya fue revisado.',
    ],
    ['there is no connection', 'network-error', 'Error al verificar'],
  ] as const)('when %s the dialog stays open with the reason why', async (_name, reply, text) => {
    http.on('PATCH /admin/pagos/7/verificar', reply);
    await openReceipt();
    await fireEvent.press(screen.getByRole('button', { name: 'Aprobar' }));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Aprobar' }).at(-1)!);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Aprobar comprobante')).toBeOnTheScreen();
    // The reminder belongs to a successful approval, so it must not show after a failure.
    expect(screen.queryByText('Recuerda registrar este abono en el sistema web.')).toBeNull();
  });
});

describe('rejecting', () => {
  // Presses the last button of that name, the dialog's, so the dialog must be open already. The
  // tests open it with `getByRole`, which accepts just one match.
  const rechazar = () => fireEvent.press(screen.getAllByRole('button', { name: 'Rechazar' }).at(-1)!);

  it('without a reason sends an empty one, warns, and goes back 1500 ms later', async () => {
    http.on('PATCH /admin/pagos/7/verificar', { status: 200, body: { data: {} } });
    // Needed because the screen ends on the pending list, which loads its data on arrival.
    http.on('GET /admin/pagos/pendientes', { status: 200, body: { data: { pagos: [], total: 0 } } });
    await openReceipt();
    await fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
    expect(screen.getByText('Rechazar comprobante')).toBeOnTheScreen();
    await rechazar();
    expect(await screen.findByText('Comprobante rechazado')).toBeOnTheScreen();
    // The reason is sent as an empty string, not left out of the body.
    expect(verifyBodies()).toEqual([{ decision: 'rechazado', motivo_rechazo: '' }]);
    // no second decision while it waits to leave
    expect(screen.queryByRole('button', { name: 'Rechazar' })).toBeNull();
    expect(view.getPathname()).toBe('/verificar/7');
    // `waitFor` gives up after 1000 ms by default, sooner than the 1500 ms delay, so it needs a
    // longer limit.
    await waitFor(() => expect(view.getPathname()).toBe('/pagos-pendientes'), { timeout: 3000 });
  });

  it('keeps the typed reason between openings and sends it', async () => {
    http.on('PATCH /admin/pagos/7/verificar', { status: 200, body: { data: {} } });
    await openReceipt();
    await fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
    await fireEvent.changeText(screen.getByLabelText('Motivo de rechazo'), 'Ilegible');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling removes the input itself, so the text found at the next opening must have been
    // kept outside it.
    expect(screen.queryByLabelText('Motivo de rechazo')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
    expect(screen.getByLabelText('Motivo de rechazo')).toHaveDisplayValue('Ilegible');
    await rechazar();
    await screen.findByText('Comprobante rechazado');
    expect(verifyBodies()).toEqual([{ decision: 'rechazado', motivo_rechazo: 'Ilegible' }]);
  });
});

describe('the pending list', () => {
  it('shows each receipt and opens it at its own address', async () => {
    http.on('GET /admin/pagos/pendientes', {
      status: 200,
      body: { data: { pagos: [makePagoPendiente({ idPago: 7, folio: 10013, monto: 2500 })], total: 1 } },
    });
    http.on('GET /admin/pagos/7', { status: 200, body: { data: makeComprobante() } });
    view = await renderRouter(routes, { initialUrl: '/pagos-pendientes', wrapper });
    expect(await screen.findByText('Cancún, Quintana Roo · 10013')).toBeOnTheScreen();
    expect(screen.getByText('09 mar 2026 10:30')).toBeOnTheScreen();
    expect(screen.getByText('$2,500')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Revisar comprobante de María Fernanda López' }));
    await screen.findByText('Verificar comprobante');
    // The address takes `idPago` (7), not the `folio` (10013) shown in the row.
    expect(view.getPathname()).toBe('/verificar/7');
  });

  it('an approval here leaves the list without that receipt, with no reload', async () => {
    http.on('GET /admin/pagos/pendientes', {
      status: 200,
      body: {
        data: {
          pagos: [makePagoPendiente({ idPago: 7 }), makePagoPendiente({ idPago: 8, cliente_nombre: 'Jorge Ramírez' })],
          total: 2,
        },
      },
    });
    http.on('GET /admin/pagos/7', { status: 200, body: { data: makeComprobante() } });
    http.on('PATCH /admin/pagos/7/verificar', { status: 200, body: { data: {} } });
    view = await renderRouter(routes, { initialUrl: '/pagos-pendientes', wrapper });
    await fireEvent.press(await screen.findByRole('button', { name: 'Revisar comprobante de María Fernanda López' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Aprobar' }));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Aprobar' }).at(-1)!);
    await fireEvent.press(await screen.findByRole('button', { name: 'Volver a pendientes' }));
    await waitFor(() => expect(view.getPathname()).toBe('/pagos-pendientes'));
    expect(screen.queryByRole('button', { name: 'Revisar comprobante de María Fernanda López' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Revisar comprobante de Jorge Ramírez' })).toBeOnTheScreen();
    // One request is the first load. The row therefore went away through local state, not through
    // a second fetch.
    expect(http.requests.filter((q) => q.url === '/admin/pagos/pendientes')).toHaveLength(1);
  });

  it('shows skeletons only while loading, then the empty state', async () => {
    // Assigned only when the request is made, hence the `!`. Awaiting the skeletons first keeps
    // the reply pending until the test lets it go.
    let release!: () => void;
    http.on(
      'GET /admin/pagos/pendientes',
      () => new Promise((r) => (release = () => r({ status: 200, body: { data: {} } }))),
    );
    view = await renderRouter(routes, { initialUrl: '/pagos-pendientes', wrapper });
    expect(await screen.findAllByLabelText('Cargando')).toHaveLength(3);
    expect(screen.queryByText('Sin comprobantes pendientes')).toBeNull();
    // The reply carries no `pagos` at all, and the screen must treat that as an empty list. `act`
    // lets the resulting state updates finish.
    await act(async () => release());
    expect(await screen.findByText('Sin comprobantes pendientes')).toBeOnTheScreen();
    expect(screen.getByText('Todos los comprobantes han sido revisados.')).toBeOnTheScreen();
    expect(screen.queryAllByLabelText('Cargando')).toHaveLength(0);
  });

  it('a client is turned away from the staff area', async () => {
    // `setState` merges, so the `jwt` from `beforeEach` stays: this user is signed in but has
    // another role.
    useAuthStore.setState({ user: makeUser({ rol: 11 }) });
    useAdminStore.setState({ pendientes: [makePagoPendiente()] });
    // The extra route gives the redirect to `/` a place to land.
    view = await renderRouter({ ...routes, '(app)/index': () => null }, { initialUrl: '/pagos-pendientes', wrapper });
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    // No request at all: the user is turned away before the list asks for its data.
    expect(http.requests).toHaveLength(0);
  });
});

describe('the pending list', () => {
  it('a failed load says so instead of "Sin comprobantes pendientes", and "Reintentar" recovers it', async () => {
    http.on('GET /admin/pagos/pendientes', 'network-error');
    view = await renderRouter(routes, { initialUrl: '/pagos-pendientes', wrapper });
    expect(await screen.findByText('No se pudieron cargar los comprobantes')).toBeOnTheScreen();
    expect(screen.queryByText('Sin comprobantes pendientes')).toBeNull();
    // Registered again for the same route so that the retry gets a good answer where the first
    // load failed.
    http.on('GET /admin/pagos/pendientes', { status: 200, body: { data: { pagos: [], total: 0 } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Sin comprobantes pendientes')).toBeOnTheScreen();
  });
});
