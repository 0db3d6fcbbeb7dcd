/*
 * Exercises the trips store end to end over a fake HTTP layer, then checks the pure helpers for
 * badges, group entries and row keys. The list tests drive `fetchViajes` for page 1 and `fetchMas`
 * for what follows, and compare both the store's state and the requests sent. Answers can be held
 * back and released by hand, which makes overlaps between loads, filter changes and sign-out
 * repeatable. Detail, passenger and search calls are judged by what they return, since their
 * results go to the caller and not into the list.
 */
import { busquedaQuery } from '@/lib/api/viajes';
import { makeViaje, makeViajes } from '@/test/builders';
import { fakeHttp, type FakeReply } from '@/test/fakeHttp';

import { useAuthStore } from './useAuthStore';
import { useViajesStore } from './useViajesStore';
import { cardBadge, esGrupo, rowKey } from './viajesData';

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

const store = () => useViajesStore.getState();
/**
 * Resolves after the pending promise callbacks have run, so work the store starts without awaiting
 * it, such as the follow-up page sent by `retomar`, has a chance to settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const listRequests = () => http.requests.filter((r) => r.url === '/viajes');

/** An answer the test lets through when it chooses. */
function held() {
  // The promise executor runs synchronously, so `release` is set before `held` returns; the `!`
  // tells the type checker so.
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((r) => (release = r));
  return { reply, release };
}

/** Serves the list by page number from the given pages (data per page; missing pages are empty). */
function pages(...data: unknown[]) {
  // Page numbers start at 1 and the array at 0: page 2 reads `data[1]`. A page past the end gives
  // an empty list, which the store takes as the last page.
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
    await store().fetchViajes();
    // Asks for as many pages as the case supplies. With one page supplied, it asks for a second
    // only if the store still reports more. `pagina` names the next page to ask for, so 10 rows
    // followed by none end at `pagina` 3, with `hasMore` false because 0 is under 10.
    for (let i = 1; i < data.length || (i === 1 && store().hasMore); i++) await store().fetchMas();
    expect(store()).toMatchObject({ hasMore, pagina, masEstado: 'idle' });
    expect(store().lista).toHaveLength(length);
  });

  it('appends pages in the order they were sent and asks for each page once', async () => {
    pages(makeViajes(10), makeViajes(3, 20001));
    await store().fetchViajes();
    await store().fetchMas();
    // Page 2 brought 3 rows, fewer than 10, so `hasMore` is already false and this call must
    // return without a third request.
    await store().fetchMas();
    expect(listRequests().map((r) => r.params)).toEqual([
      { filtro: 'todos', pagina: 1 },
      { filtro: 'todos', pagina: 2 },
    ]);
    expect(store().lista.map((v) => v.folioReservacion)).toEqual(
      [...makeViajes(10), ...makeViajes(3, 20001)].map((v) => v.folioReservacion),
    );
  });

  it('a reload replaces the pages loaded beyond the first with page 1', async () => {
    pages(makeViajes(10), makeViajes(10, 20001));
    await store().fetchViajes();
    await store().fetchMas();
    await store().fetchViajes();
    expect(store().lista).toHaveLength(10);
    expect(store().pagina).toBe(2);
  });

  it('a failed page keeps the pages already loaded and marks the foot failed; its retry goes on', async () => {
    // Stands in for a first page already loaded. `pagina` has to be at least 2 here, because
    // `fetchMas` sends nothing while it is 1.
    useViajesStore.setState({ lista: makeViajes(10), pagina: 2 });
    http.on('GET /viajes', { status: 500, body: { mensaje: 'caido' } });
    // Unlike `fetchViajes`, a failed `fetchMas` resolves: the failure is reported through
    // `masEstado`, so a caller that only awaits the promise will not notice it.
    await expect(store().fetchMas()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ pagina: 2, hasMore: true, masEstado: 'failed' });
    expect(store().lista).toHaveLength(10);
    // The failure left `pagina` at 2, so the retry asks for page 2 again and reads the second
    // entry. Its 4 rows join the 10 held, giving 14, and end the list.
    pages([], makeViajes(4, 20001));
    await store().fetchMas();
    expect(store()).toMatchObject({ pagina: 3, hasMore: false, masEstado: 'idle' });
    expect(store().lista).toHaveLength(14);
  });

  it('a failed first page rejects and keeps the rows already shown', async () => {
    useViajesStore.setState({ lista: makeViajes(3) });
    http.on('GET /viajes', 'network-error');
    // The first page's error is thrown on to the caller, and `lista` is written only after a good
    // answer, so the 3 rows stay.
    await expect(store().fetchViajes()).rejects.toMatchObject({ kind: 'network' });
    expect(store().lista).toHaveLength(3);
  });

  it('past the last page nothing is sent', async () => {
    useViajesStore.setState({ hasMore: false, pagina: 3 });
    await store().fetchMas();
    expect(http.requests).toHaveLength(0);
  });
});

describe('one first page at a time', () => {
  it('two asks while page 1 travels send one request and both see its answer', async () => {
    const h = held();
    http.on('GET /viajes', () => h.reply);
    const a = store().fetchViajes();
    // Made while the first load is in flight, this call gets the stored promise back; a second
    // request would also have started a new list generation and outdated the first.
    const b = store().fetchViajes();
    h.release({ status: 200, body: { data: makeViajes(4) } });
    await Promise.all([a, b]);
    expect(listRequests()).toHaveLength(1);
    expect(store().lista).toHaveLength(4);
  });
});

describe('asking for more while a load runs', () => {
  it.each([
    ['page 1', 1],
    ['page 2', 2],
  ])('is honoured when %s arrives, not dropped', async (_name, travelling) => {
    const h = held();
    // Only the page under test is held; the others answer at once. Pages 1 and 2 are full so that
    // the list goes on, and page 3 is short.
    http.on('GET /viajes', (req) =>
      Number(req.params?.pagina) === travelling
        ? h.reply
        : {
            status: 200,
            body: {
              data:
                Number(req.params?.pagina) <= 2
                  ? makeViajes(10, Number(req.params?.pagina) * 1000)
                  : makeViajes(8, 30001),
            },
          },
    );
    if (travelling === 2) {
      await store().fetchViajes();
    }
    const running = travelling === 1 ? store().fetchViajes() : store().fetchMas();
    // Both calls only set the `masPedido` flag, so together they lead to one further request: page
    // 2 after a held page 1, or page 3 after a held page 2.
    await store().fetchMas();
    await store().fetchMas();
    h.release({ status: 200, body: { data: makeViajes(10, 50001) } });
    await running;
    // `running` ends once the follow-up request has been started, not once it has been answered.
    // Without these waits `masEstado` could still be `loading` below.
    await tick();
    await tick();
    expect(listRequests().map((r) => r.params?.pagina)).toEqual(travelling === 1 ? [1, 2] : [1, 2, 3]);
    expect(store().masEstado).toBe('idle');
  });

  it('a request for more made before a failed first page is not sent after it', async () => {
    const h = held();
    http.on('GET /viajes', () => h.reply);
    // The rejection is expected, so it is caught as soon as the promise exists; otherwise `await
    // first` would fail the test.
    const first = store()
      .fetchViajes()
      .catch(() => undefined);
    // Sets the flag while page 1 travels. The failure must clear it, or a next page would be
    // requested for a list that never started.
    await store().fetchMas();
    h.release('network-error');
    await first;
    await tick();
    expect(listRequests()).toHaveLength(1);
  });
});

describe('choosing a filter while a page travels', () => {
  it('empties the list at once and drops the old filter answer', async () => {
    const first = held();
    http.on('GET /viajes', (req) =>
      req.params?.filtro === 'todos'
        ? first.reply
        : { status: 200, body: { data: [makeViaje({ folioReservacion: 777, saldo_pendiente: 0 })] } },
    );
    useViajesStore.setState({ lista: makeViajes(3) });
    const loading = store().fetchViajes();
    store().setFiltro('liquidados');
    expect(store()).toMatchObject({ filtroActivo: 'liquidados', lista: [], pagina: 1, hasMore: true });
    const next = store().fetchViajes();
    // The old answer carries 10 rows but belongs to an earlier generation, so it is dropped. If it
    // landed, folio 777 would not stand alone and `hasMore` would be true.
    first.release({ status: 200, body: { data: makeViajes(10) } });
    await Promise.all([loading, next]);
    expect(store().lista.map((v) => v.folioReservacion)).toEqual([777]);
    expect(listRequests().map((r) => r.params?.filtro)).toEqual(['todos', 'liquidados']);
    expect(store()).toMatchObject({ hasMore: false, pagina: 2 });
  });

  it('a page of the old filter that fails late leaves the new list and its foot alone', async () => {
    const second = held();
    http.on('GET /viajes', (req) =>
      Number(req.params?.pagina) === 2 ? second.reply : { status: 200, body: { data: makeViajes(10) } },
    );
    await store().fetchViajes();
    const paging = store().fetchMas();
    store().setFiltro('activos');
    await store().fetchViajes();
    // This rejection reaches the `catch` of `fetchMas` with an outdated generation, which returns
    // before writing `failed` under the new filter's list.
    second.release('network-error');
    await paging;
    expect(store()).toMatchObject({ filtroActivo: 'activos', masEstado: 'idle' });
    expect(store().lista).toHaveLength(10);
  });
});

describe('the detail', () => {
  it('is the reservation with its four lists, and is not kept in the store', async () => {
    const pago = { idPago: 3, tipo_pago: 'SPEI', cantidad: 100, origen: 'app', estatus_comprobante: 'pendiente' };
    http.on('GET /viajes/10001', {
      status: 200,
      body: { data: { reservacion: { folio: 10001, destino: 'Roma' }, pagos: [pago] } },
    });
    // The members of `reservacion` are spread at the top level, and lists absent from the answer
    // come back as empty arrays, so a screen can map over them without checks.
    await expect(store().fetchDetalle('10001')).resolves.toEqual({
      folio: 10001,
      destino: 'Roma',
      conceptos: [],
      subdetalles: [],
      pagos: [pago],
      documentos: [],
    });
    expect(store()).not.toHaveProperty('detalle');
  });

  it('without reservacion is made of the four lists only', async () => {
    http.on('GET /viajes/5', { status: 200, body: { data: { conceptos: [{ concepto: 'Vuelo' }] } } });
    await expect(store().fetchDetalle(5)).resolves.toEqual({
      conceptos: [{ concepto: 'Vuelo' }],
      subdetalles: [],
      pagos: [],
      documentos: [],
    });
  });

  it('null data is no record, and a refusal reaches the caller', async () => {
    http.on('GET /viajes/9', { status: 200, body: { data: null } });
    // Null is returned before the detail is built. An object without `reservacion`, as in the
    // previous test, still gives a record with its lists.
    await expect(store().fetchDetalle(9)).resolves.toBeNull();
    http.on('GET /viajes/9', { status: 404, body: { mensaje: 'Viaje no encontrado.' } });
    await expect(store().fetchDetalle(9)).rejects.toMatchObject({ status: 404 });
  });

  it('a detail load sends no list request and leaves the list untouched', async () => {
    useViajesStore.setState({ lista: makeViajes(2), pagina: 2 });
    http.on('GET /viajes/10001', { status: 200, body: { data: { reservacion: { folio: 10001 } } } });
    await store().fetchDetalle(10001);
    await tick();
    expect(listRequests()).toHaveLength(0);
    expect(store().lista).toHaveLength(2);
  });

  // `buildDetalleGrupo` takes `reservacion` first and falls back to `grupo`; both shapes must give
  // the same record, which has `pasajeros` but no `subdetalles`.
  it.each([
    ['reservacion', { reservacion: { folio: 50001, estatus: 'liquidado' } }],
    ['grupo', { grupo: { folio: 50001, estatus: 'liquidado' } }],
  ])('of a group is read from %s, with the passengers of the answer', async (_name, body) => {
    const pasajeros = [{ nombre: 'Ana', foto_url: '', es_titular: 1 }];
    http.on('GET /viajes/grupo/50001', { status: 200, body: { data: { ...body, pasajeros } } });
    await expect(store().fetchDetalleGrupo(50001)).resolves.toEqual({
      folio: 50001,
      estatus: 'liquidado',
      conceptos: [],
      pagos: [],
      documentos: [],
      pasajeros,
    });
  });

  it('passengers come back to the caller, and a failure reaches it', async () => {
    http.on('GET /viajes/grupo/50001/pasajeros', { status: 200, body: { data: null } });
    // Null data becomes an empty array here, while the detail calls turn it into null.
    await expect(store().fetchPasajeros(50001)).resolves.toEqual([]);
    http.on('GET /viajes/grupo/50001/pasajeros', { status: 500 });
    await expect(store().fetchPasajeros(50001)).rejects.toMatchObject({ status: 500 });
  });
});

describe('searching', () => {
  // Filters that are unset, empty or switched off are left out of the query altogether, and the
  // text is passed on untrimmed.
  it.each([
    ['text alone', 'cancun', {}, { texto: 'cancun' }],
    ['switch off sends no con_saldo', 'roma', { anio: '2025', conSaldo: false }, { texto: 'roma', anio: '2025' }],
    ['switch on alone', '', { conSaldo: true }, { con_saldo: 1 }],
    ['text as typed, blanks kept', ' cabo ', { anio: '' }, { texto: ' cabo ' }],
  ])('%s', async (_name, texto, opciones, params) => {
    expect(busquedaQuery(texto, opciones)).toEqual(params);
    http.on('GET /viajes/buscar', { status: 200, body: { data: [makeViaje()] } });
    await expect(store().buscar(texto, opciones)).resolves.toHaveLength(1);
    expect(http.requests[0]?.params).toEqual(params);
  });

  it('a failed search reaches the caller', async () => {
    http.on('GET /viajes/buscar', { status: 500 });
    await expect(store().buscar('x')).rejects.toMatchObject({ status: 500 });
  });
});

describe('end of session', () => {
  it('leaves no trip of the previous user', () => {
    // Every field is moved off its starting value, so the comparison below fails if the reset
    // forgets one of them.
    useViajesStore.setState({
      lista: makeViajes(3),
      filtroActivo: 'activos',
      pagina: 4,
      hasMore: false,
      masEstado: 'failed',
    });
    useAuthStore.getState().clearSession();
    expect(store()).toMatchObject({ lista: [], filtroActivo: 'todos', pagina: 1, hasMore: true, masEstado: 'idle' });
  });

  it('a page that answers after sign-out is dropped and does not block the next user', async () => {
    const h = held();
    http.on('GET /viajes', () => h.reply);
    const loading = store().fetchViajes();
    await tick();
    // The reset also forgets the promise in flight; if it stayed, the next user's `fetchViajes`
    // would wait on the old load and send nothing.
    useAuthStore.getState().clearSession();
    h.release({ status: 200, body: { data: makeViajes(10) } });
    await loading;
    expect(store().lista).toEqual([]);
    pages(makeViajes(2));
    await store().fetchViajes();
    expect(store().lista).toHaveLength(2);
  });
});

describe('rules of a trip summary', () => {
  // The balance is tested before `estado_financiero`, so a paid-off trip marked `urgente` still
  // reads Liquidado. Text is converted first: '0.00' becomes 0. A missing balance becomes NaN, and
  // since `NaN <= 0` is false it falls through to Activo.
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

  // Either sign is enough: the `grupo` type without a group folio, or a group folio on a trip
  // typed `individual`.
  it.each([
    [{ tipo_reservacion: 'grupo', folioReservacion: undefined }, true],
    [{ tipo_reservacion: 'individual', folioReservacionGrupo: 50001 }, true],
    [{ tipo_reservacion: 'individual' }, false],
  ])('group entry %j: %s', (fields, expected) => {
    expect(esGrupo(makeViaje(fields))).toBe(expected);
  });

  // A missing individual folio is written as `g` and a missing group folio as `i`, so the key
  // keeps its three parts.
  it.each([
    [{ folioReservacion: 10001 }, 0, '10001-i-0'],
    [{ folioReservacion: undefined, folioReservacionGrupo: 50001 }, 3, 'g-50001-3'],
    [{ folioReservacion: 7, folioReservacionGrupo: 8 }, 1, '7-8-1'],
  ])('row identity of %j at %i', (fields, index, key) => {
    expect(rowKey(makeViaje(fields), index)).toBe(key);
  });
});
