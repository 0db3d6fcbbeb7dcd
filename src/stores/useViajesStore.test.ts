import { fakeHttp, type FakeReply } from '@/test/fakeHttp';
import { makeViaje, makeViajes } from '@/test/builders';

import { useAuthStore } from './useAuthStore';
import { useViajesStore } from './useViajesStore';
import { busquedaQuery, cardBadge, esGrupo, rowKey } from './viajesData';

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

const store = () => useViajesStore.getState();
const tick = () => new Promise((r) => setTimeout(r, 0));
const listRequests = () => http.requests.filter((r) => r.url === '/viajes');

/** An answer the test lets through when it chooses. */
function held() {
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((r) => (release = r));
  return { reply, release };
}

/** Serves the list by page number from the given pages (data per page; missing pages are empty). */
function pages(...data: unknown[]) {
  http.on('GET /viajes', (req) => ({ status: 200, body: { data: data[Number(req.params?.pagina) - 1] ?? [] } }));
}

describe('paging the list', () => {
  it.each([
    ['a full page, then an empty one', [makeViajes(10), []], 10, false, 3],
    ['a page of fewer than 10', [makeViajes(7)], 7, false, 2],
    ['a page with null data', [null], 0, false, 2],
    ['two full pages', [makeViajes(10), makeViajes(10, 20001)], 20, true, 3],
  ])('%s', async (_name, data, length, hasMore, pagina) => {
    pages(...data);
    await store().fetchViajes(true);
    for (let i = 1; i < data.length || (i === 1 && store().hasMore); i++) await store().fetchViajes();
    expect(store()).toMatchObject({ hasMore, pagina, isLoading: false });
    expect(store().lista).toHaveLength(length);
  });

  it('appends pages in the order they were sent and asks for each page once', async () => {
    pages(makeViajes(10), makeViajes(3, 20001));
    await store().fetchViajes(true);
    await store().fetchViajes();
    await store().fetchViajes();
    expect(listRequests().map((r) => r.params)).toEqual([
      { filtro: 'todos', pagina: 1 },
      { filtro: 'todos', pagina: 2 },
    ]);
    expect(store().lista.map((v) => v.folioReservacion)).toEqual([...makeViajes(10), ...makeViajes(3, 20001)].map((v) => v.folioReservacion));
  });

  it('a reload replaces the pages loaded beyond the first with page 1', async () => {
    pages(makeViajes(10), makeViajes(10, 20001));
    await store().fetchViajes(true);
    await store().fetchViajes();
    await store().fetchViajes(true);
    expect(store().lista).toHaveLength(10);
    expect(store().pagina).toBe(2);
  });

  it('a failed page keeps the pages already loaded', async () => {
    useViajesStore.setState({ lista: makeViajes(10), pagina: 2 });
    http.on('GET /viajes', { status: 500, body: { mensaje: 'caido' } });
    await expect(store().fetchViajes()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ pagina: 2, hasMore: true, isLoading: false });
    expect(store().lista).toHaveLength(10);
  });
});

describe('one load at a time', () => {
  it('the two loads of the first opening send one request', async () => {
    const h = held();
    http.on('GET /viajes', () => h.reply);
    const a = store().fetchViajes(true);
    const b = store().fetchViajes(true);
    h.release({ status: 200, body: { data: makeViajes(4) } });
    await Promise.all([a, b]);
    expect(listRequests()).toHaveLength(1);
    expect(store().lista).toHaveLength(4);
  });

  it('no page is asked for while a detail loads', async () => {
    const h = held();
    http.on('GET /viajes/10001', () => h.reply);
    const detail = store().fetchDetalle(10001);
    await store().fetchViajes(true);
    expect(listRequests()).toHaveLength(0);
    h.release({ status: 200, body: { data: { reservacion: { folio: 10001 } } } });
    await detail;
  });

  it('past the last page nothing is sent', async () => {
    useViajesStore.setState({ hasMore: false });
    await store().fetchViajes();
    expect(http.requests).toHaveLength(0);
  });
});

describe('choosing a filter while a page travels', () => {
  it('empties the list at once, drops the old filter answer and loads the new filter', async () => {
    const first = held();
    http.on('GET /viajes', (req) =>
      req.params?.filtro === 'todos' ? first.reply : { status: 200, body: { data: [makeViaje({ folioReservacion: 777, saldo_pendiente: 0 })] } },
    );
    useViajesStore.setState({ lista: makeViajes(3) });
    const loading = store().fetchViajes(true);
    const choosing = store().setFiltro('liquidados');
    expect(store()).toMatchObject({ filtroActivo: 'liquidados', lista: [], pagina: 1, hasMore: true });
    first.release({ status: 200, body: { data: makeViajes(10) } });
    await Promise.all([loading, choosing]);
    await tick();
    expect(store().lista.map((v) => v.folioReservacion)).toEqual([777]);
    expect(listRequests().map((r) => r.params?.filtro)).toEqual(['todos', 'liquidados']);
    expect(store()).toMatchObject({ isLoading: false, hasMore: false, pagina: 2 });
  });

  it('choosing the same filter while page 2 travels starts the list again at page 1', async () => {
    const second = held();
    http.on('GET /viajes', (req) =>
      Number(req.params?.pagina) === 2 ? second.reply : { status: 200, body: { data: makeViajes(10) } },
    );
    await store().fetchViajes(true);
    const paging = store().fetchViajes();
    const again = store().setFiltro('todos');
    second.release({ status: 200, body: { data: makeViajes(10, 20001) } });
    await Promise.all([paging, again]);
    await tick();
    expect(store().lista.map((v) => v.folioReservacion)).toEqual(makeViajes(10).map((v) => v.folioReservacion));
  });
});

describe('choosing a filter while a detail loads', () => {
  it('loads the new list once the detail has answered, instead of leaving it empty', async () => {
    const h = held();
    http.on('GET /viajes/10001', () => h.reply);
    pages([makeViaje({ folioReservacion: 5, saldo_pendiente: 0 })]);
    const detail = store().fetchDetalle(10001);
    const choosing = store().setFiltro('liquidados');
    expect(listRequests()).toHaveLength(0);
    h.release({ status: 200, body: { data: { reservacion: { folio: 10001 } } } });
    await Promise.all([detail, choosing]);
    await tick();
    expect(listRequests().map((r) => r.params)).toEqual([{ filtro: 'liquidados', pagina: 1 }]);
    expect(store().lista.map((v) => v.folioReservacion)).toEqual([5]);
  });

  it('a detail alone never starts a list load', async () => {
    http.on('GET /viajes/10001', { status: 200, body: { data: { reservacion: { folio: 10001 } } } });
    await store().fetchDetalle(10001);
    await tick();
    expect(listRequests()).toHaveLength(0);
  });
});

describe('the detail', () => {
  it('is the reservation with its four lists', async () => {
    const pago = { idPago: 3, tipo_pago: 'SPEI', cantidad: 100, origen: 'app', estatus_comprobante: 'pendiente' };
    http.on('GET /viajes/10001', { status: 200, body: { data: { reservacion: { folio: 10001, destino: 'Roma' }, pagos: [pago] } } });
    await store().fetchDetalle('10001');
    expect(store().detalle).toEqual({ folio: 10001, destino: 'Roma', conceptos: [], subdetalles: [], pagos: [pago], documentos: [] });
    expect(store().isLoading).toBe(false);
  });

  it('without reservacion is made of the four lists only', async () => {
    http.on('GET /viajes/5', { status: 200, body: { data: { conceptos: [{ concepto: 'Vuelo' }] } } });
    await store().fetchDetalle(5);
    expect(store().detalle).toEqual({ conceptos: [{ concepto: 'Vuelo' }], subdetalles: [], pagos: [], documentos: [] });
  });

  it.each([
    ['null data', { status: 200, body: { data: null } }],
    ['a refusal', { status: 404, body: { mensaje: 'No existe' } }],
  ] as const)('%s leaves no detail, not the previous one', async (_name, reply) => {
    useViajesStore.setState({ detalle: { folio: 1, conceptos: [], subdetalles: [], pagos: [], documentos: [] } });
    http.on('GET /viajes/9', reply);
    await store().fetchDetalle(9);
    expect(store()).toMatchObject({ detalle: null, isLoading: false });
  });

  it('an earlier reservation answering late does not replace the one opened after it', async () => {
    const a = held();
    http.on('GET /viajes/1', () => a.reply);
    http.on('GET /viajes/2', { status: 200, body: { data: { reservacion: { folio: 2 } } } });
    const first = store().fetchDetalle(1);
    await store().fetchDetalle(2);
    a.release({ status: 200, body: { data: { reservacion: { folio: 1 } } } });
    await first;
    expect(store().detalle?.folio).toBe(2);
  });

  it.each([
    ['reservacion', { reservacion: { folio: 50001, estatus: 'liquidado' } }],
    ['grupo', { grupo: { folio: 50001, estatus: 'liquidado' } }],
  ])('of a group is read from %s, with the passengers of the answer', async (_name, body) => {
    const pasajeros = [{ nombre: 'Ana', foto_url: '', es_titular: 1 }];
    http.on('GET /viajes/grupo/50001', { status: 200, body: { data: { ...body, pasajeros } } });
    await store().fetchDetalleGrupo(50001);
    expect(store().detalleGrupo).toEqual({ folio: 50001, estatus: 'liquidado', conceptos: [], pagos: [], documentos: [], pasajeros });
  });

  it('passengers come back to the caller, and a failure reaches it', async () => {
    http.on('GET /viajes/grupo/50001/pasajeros', { status: 200, body: { data: null } });
    await expect(store().fetchPasajeros(50001)).resolves.toEqual([]);
    http.on('GET /viajes/grupo/50001/pasajeros', { status: 500 });
    await expect(store().fetchPasajeros(50001)).rejects.toMatchObject({ status: 500 });
    expect(store().isLoading).toBe(false);
  });
});

describe('searching', () => {
  it.each([
    ['text alone', 'cancun', {}, { texto: 'cancun' }],
    ['switch off sends no con_saldo', 'roma', { anio: '2025', conSaldo: false }, { texto: 'roma', anio: '2025' }],
    ['switch on alone', '', { conSaldo: true }, { con_saldo: 1 }],
    ['text as typed, blanks kept', ' cabo ', { anio: '' }, { texto: ' cabo ' }],
  ])('%s', async (_name, texto, opciones, params) => {
    expect(busquedaQuery(texto, opciones)).toEqual(params);
    http.on('GET /viajes/buscar', { status: 200, body: { data: [makeViaje()] } });
    await store().buscar(texto, opciones);
    expect(http.requests[0]?.params).toEqual(params);
    expect(store().busqueda).toHaveLength(1);
  });

  it('a failed search keeps the previous results', async () => {
    useViajesStore.setState({ busqueda: [makeViaje()] });
    http.on('GET /viajes/buscar', { status: 500 });
    await store().buscar('x');
    expect(store()).toMatchObject({ busqueda: [makeViaje()], isLoading: false });
  });
});

describe('end of session', () => {
  it('leaves no trip of the previous user', () => {
    useViajesStore.setState({ lista: makeViajes(3), filtroActivo: 'activos', pagina: 4, hasMore: false, busqueda: [makeViaje()] });
    useAuthStore.getState().clearSession();
    expect(store()).toMatchObject({ lista: [], filtroActivo: 'todos', pagina: 1, hasMore: true, detalle: null, detalleGrupo: null, busqueda: [] });
  });

  it('a page that answers after sign-out is dropped and does not block the next user', async () => {
    const h = held();
    http.on('GET /viajes', () => h.reply);
    const loading = store().fetchViajes(true);
    await tick();
    useAuthStore.getState().clearSession();
    h.release({ status: 200, body: { data: makeViajes(10) } });
    await loading;
    expect(store()).toMatchObject({ lista: [], isLoading: false });
  });
});

describe('rules of a trip summary', () => {
  it.each([
    ['paid off', { saldo_pendiente: 0, estado_financiero: 'urgente' }, 'success', 'Liquidado'],
    ['paid off, as text', { saldo_pendiente: '0.00' }, 'success', 'Liquidado'],
    ['overpaid', { saldo_pendiente: -5 }, 'success', 'Liquidado'],
    ['urgent', { saldo_pendiente: 10, estado_financiero: 'urgente' }, 'warning', 'Urgente'],
    ['active', { saldo_pendiente: '10', estado_financiero: 'activo' }, 'warning', 'Activo'],
    ['no balance at all', { saldo_pendiente: undefined }, 'warning', 'Activo'],
  ])('badge when %s', (_name, fields, variant, text) => {
    expect(cardBadge(makeViaje(fields))).toEqual({ variant, text });
  });

  it.each([
    [{ tipo_reservacion: 'grupo', folioReservacion: undefined }, true],
    [{ tipo_reservacion: 'individual', folioReservacionGrupo: 50001 }, true],
    [{ tipo_reservacion: 'individual' }, false],
  ])('group entry %j: %s', (fields, expected) => {
    expect(esGrupo(makeViaje(fields))).toBe(expected);
  });

  it.each([
    [{ folioReservacion: 10001 }, 0, '10001-i-0'],
    [{ folioReservacion: undefined, folioReservacionGrupo: 50001 }, 3, 'g-50001-3'],
    [{ folioReservacion: 7, folioReservacionGrupo: 8 }, 1, '7-8-1'],
  ])('row identity of %j at %i', (fields, index, key) => {
    expect(rowKey(makeViaje(fields), index)).toBe(key);
  });
});
