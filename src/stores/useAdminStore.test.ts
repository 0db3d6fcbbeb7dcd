/*
 * Drives the admin store through a fake HTTP layer and checks both the request each action sends
 * and the state it leaves behind. A test routes an answer, seeds the store with setState where
 * earlier values matter, calls the action and reads the state back. The setup replaces only the
 * HTTP fake, so values in the store carry over from one test to the next unless a test sets them.
 * The last group goes through the auth store, because ending the session there is what empties
 * this one.
 */
import { makePagoPendiente, makePushHistorial } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';

import { pendientesFromData } from './adminData';
import { useAdminStore } from './useAdminStore';
import { useAuthStore } from './useAuthStore';

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  // A new fake for each test, so http.requests[0] is the first request of that test.
  http = fakeHttp();
});
afterEach(() => http.restore());

const p1 = makePagoPendiente({ idPago: 1 });
const p2 = makePagoPendiente({ idPago: 2, cliente_nombre: 'Jorge Ramírez' });
const h1 = makePushHistorial({ id: 1 });

describe('the pending page', () => {
  // A malformed page reads as an empty one instead of throwing: with pagos 'x' and total 'tres'
  // the result is an empty list and 0.
  it.each([
    ['pagos and total', { pagos: [p1, p2], total: 7 }, [p1, p2], 7],
    ['neither pagos nor total', {}, [], 0],
    ['no data at all', null, [], 0],
    ['pagos that is not a list', { pagos: 'x', total: 'tres' }, [], 0],
  ])('%s', (_name, data, pagos, total) => {
    expect(pendientesFromData(data)).toEqual({ pagos, total });
  });

  it('asks for page 1 and keeps the list and the total', async () => {
    http.on('GET /admin/pagos/pendientes', { status: 200, body: { data: { pagos: [p1, p2], total: 9 } } });
    await useAdminStore.getState().fetchPendientes();
    expect(http.requests[0]!.params).toEqual({ pagina: 1 });
    // The count is the server's total of 9, not the 2 rows that came with this page.
    expect(useAdminStore.getState()).toMatchObject({ pendientes: [p1, p2], pendientesCount: 9 });
  });

  // The store is written only after the answer has been read, so a rejection leaves the seeded
  // list and count of 3 in place.
  it('a failed load reaches the caller and keeps the previous list and count', async () => {
    useAdminStore.setState({ pendientes: [p1], pendientesCount: 3 });
    http.on('GET /admin/pagos/pendientes', { status: 500, body: { mensaje: 'caido' } });
    await expect(useAdminStore.getState().fetchPendientes()).rejects.toMatchObject({ message: 'caido' });
    expect(useAdminStore.getState()).toMatchObject({ pendientes: [p1], pendientesCount: 3 });
  });
});

describe('verifying a receipt', () => {
  // An empty reason is not treated as a missing one: '' still travels as motivo_rechazo.
  it.each([
    ['approval sends the decision alone', 'aprobado', undefined, { decision: 'aprobado' }],
    ['rejection sends its reason', 'rechazado', 'Ilegible', { decision: 'rechazado', motivo_rechazo: 'Ilegible' }],
    ['rejection sends an empty reason too', 'rechazado', '', { decision: 'rechazado', motivo_rechazo: '' }],
  ] as const)('%s', async (_name, decision, motivo, body) => {
    http.on('PATCH /admin/pagos/2/verificar', { status: 200, body: { data: {} } });
    await useAdminStore.getState().verificarPago(2, decision, motivo);
    expect(http.requests[0]!.body).toEqual(body);
  });

  // The count covers receipts on other pages too, so it drops by one even when the list held has
  // no such row: verifying 2 with only p1 loaded takes 5 to 4. From 0 it would reach -1, and is
  // held at 0.
  it.each([
    ['drops the verified receipt and lowers the count', [p1, p2], 5, 2, [p1], 4],
    ['a receipt not in the list leaves it and still lowers the count', [p1], 5, 2, [p1], 4],
    ['the count never goes below 0', [p2], 0, 2, [], 0],
  ])('%s', async (_name, pendientes, count, id, expected, expectedCount) => {
    useAdminStore.setState({ pendientes, pendientesCount: count });
    http.on(`PATCH /admin/pagos/${id}/verificar`, { status: 200, body: { data: {} } });
    await useAdminStore.getState().verificarPago(id, 'aprobado');
    expect(useAdminStore.getState()).toMatchObject({ pendientes: expected, pendientesCount: expectedCount });
  });

  // The row is removed only once the server has accepted the decision, so after a 409 both
  // receipts and the count of 2 remain.
  it('a refusal reaches the caller with its message and changes nothing', async () => {
    useAdminStore.setState({ pendientes: [p1, p2], pendientesCount: 2 });
    http.on('PATCH /admin/pagos/2/verificar', { status: 409, body: { mensaje: 'Este comprobante ya fue revisado.' } });
    await expect(useAdminStore.getState().verificarPago(2, 'aprobado')).rejects.toThrow(
      'Este comprobante ya fue revisado.',
    );
    expect(useAdminStore.getState()).toMatchObject({ pendientes: [p1, p2], pendientesCount: 2 });
  });
});

describe('pushes', () => {
  it('sends both bodies unchanged and hands back the mass result', async () => {
    http.on('POST /admin/push/individual', { status: 200, body: { data: { total: 1 } } });
    http.on('POST /admin/push/masivo', { status: 200, body: { data: { total: 250 } } });
    // The spaces around the title and the null idCliente must arrive as given; the store neither
    // trims nor drops fields.
    const uno = { tipo: 'asesor', titulo: ' Hola ', mensaje: 'Prueba', idCliente: null } as const;
    const todos = { tipo: 'promo', titulo: 'Oferta', mensaje: 'Solo hoy' } as const;
    await useAdminStore.getState().pushIndividual(uno);
    await expect(useAdminStore.getState().pushMasivo(todos)).resolves.toEqual({ total: 250 });
    expect(http.requests.map((r) => r.body)).toEqual([uno, todos]);
  });

  it('a refused push reaches the caller', async () => {
    http.on('POST /admin/push/individual', { status: 404, body: { mensaje: 'Cliente no encontrado.' } });
    await expect(
      useAdminStore.getState().pushIndividual({ tipo: 'general', titulo: 'a', mensaje: 'b', idCliente: 9 }),
    ).rejects.toThrow('Cliente no encontrado.');
  });

  it.each([
    ['a list', { data: [h1] }, [h1]],
    ['data null', { data: null }, []],
  ])('the history from %s', async (_name, body, expected) => {
    http.on('GET /admin/push/historial', { status: 200, body });
    await useAdminStore.getState().fetchHistorialPush();
    expect(useAdminStore.getState().historialPush).toEqual(expected);
  });

  // A 200 without a data key is rejected, unlike data null above, which counts as an empty
  // history.
  it('an answer that is not the envelope is a failure and keeps the history held', async () => {
    useAdminStore.setState({ historialPush: [h1] });
    http.on('GET /admin/push/historial', { status: 200, body: {} });
    await expect(useAdminStore.getState().fetchHistorialPush()).rejects.toMatchObject({ kind: 'network' });
    expect(useAdminStore.getState().historialPush).toEqual([h1]);
  });

  it('a failed history load reaches the caller and keeps the previous one', async () => {
    useAdminStore.setState({ historialPush: [h1] });
    // No route is registered for this request, so the fake fails it like a dead network.
    await expect(useAdminStore.getState().fetchHistorialPush()).rejects.toMatchObject({ kind: 'network' });
    expect(useAdminStore.getState().historialPush).toEqual([h1]);
  });
});

describe('end of session', () => {
  it('the next user sees none of the lists or the count', () => {
    useAdminStore.setState({ pendientes: [p1], pendientesCount: 4, historialPush: [h1] });
    useAuthStore.getState().clearSession();
    expect(useAdminStore.getState()).toMatchObject({ pendientes: [], pendientesCount: 0, historialPush: [] });
  });

  it('a pending page that arrives after sign-out is dropped', async () => {
    // Assigned only when the route handler runs, which lets the test choose the moment the answer
    // arrives.
    let release!: () => void;
    http.on(
      'GET /admin/pagos/pendientes',
      () => new Promise((r) => (release = () => r({ status: 200, body: { data: { pagos: [p1], total: 1 } } }))),
    );
    const loading = useAdminStore.getState().fetchPendientes();
    // One timer turn lets the request reach the handler; before that, release has no value to
    // call.
    await new Promise((r) => setTimeout(r, 0));
    // The session ends while the answer is still pending, so the action's live() check must
    // discard p1 and the total of 1.
    useAuthStore.getState().clearSession();
    release();
    await loading;
    expect(useAdminStore.getState()).toMatchObject({ pendientes: [], pendientesCount: 0 });
  });
});
