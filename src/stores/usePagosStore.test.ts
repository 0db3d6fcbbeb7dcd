/*
 * Checks the payments store through its actions, together with the helpers that normalise a
 * payment and judge the age of the payment-type catalogue. Requests go to a scripted HTTP layer
 * that records them, so a case can assert on parameters, form parts and headers as well as on the
 * resulting state. The history cases hold answers back to test ordering: an older load, or one
 * from an ended session, must not overwrite what is there. Registration ties several parts
 * together, since a successful one marks the history out of date and frees its idempotency key,
 * while a failed one does neither. Ending the session goes through the auth store, as it does for
 * the notifications.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KV_KEYS } from '@/lib/storageKeys';
import { makeRawPago } from '@/test/builders';
import { fakeHttp, type RecordedRequest } from '@/test/fakeHttp';

import { catalogoFresco, normalizePago, TIPOS_PAGO_TTL_MS } from './pagosData';
import { useAuthStore } from './useAuthStore';
import { usePagosStore } from './usePagosStore';

// The file part's platform form is the wrapper's business; here it only records what it was given.
jest.mock('@/lib/platform/filePart', () => ({
  appendFilePart: jest.fn(async (form: FormData, field: string, file: unknown) =>
    form.append(field, JSON.stringify(file)),
  ),
}));

/**
 * Created anew in beforeEach, so tables evaluated while the cases are being collected cannot use
 * it directly; they have to wrap its use in a function.
 */
let http: ReturnType<typeof fakeHttp>;
beforeEach(async () => {
  http = fakeHttp();
  await AsyncStorage.clear();
});
afterEach(() => {
  http.restore();
  // The catalogue case below switches to fake timers. Restoring them here works even if that case
  // fails halfway, and later cases depend on a real setTimeout to let requests go out.
  jest.useRealTimers();
});

const comprobante = { uri: 'file:///c/recibo.png', name: 'recibo.png', type: 'image/png' };

/**
 * Turns the form into a list of pairs, not an object, so that the order of the parts and any
 * repeated name stay visible to the assertion. The receipt was stored as JSON text by the mocked
 * appendFilePart and is parsed back; the other values are left as they are.
 */
const partsOf = (body: unknown): [string, unknown][] =>
  [...(body as { entries(): Iterable<[string, unknown]> }).entries()].map(([k, v]) => [
    k,
    k === 'comprobante' ? JSON.parse(String(v)) : v,
  ]);

describe('the reservation of the next payment', () => {
  it.each([
    ['individual', 'F-10', false, { nuevoFolio: 'F-10', nuevoFolioGrupo: null }],
    ['group', 'G-7', true, { nuevoFolio: null, nuevoFolioGrupo: 'G-7' }],
    ['a numeric folio travels as text', 42, false, { nuevoFolio: '42', nuevoFolioGrupo: null }],
  ] as const)('%s: only one of the two folios is set', (_label, folio, grupo, expected) => {
    // Fills the opposite field first. For 'F-10' this puts 'previo' in `nuevoFolioGrupo`, so the
    // null expected there can only come from the second call clearing it.
    usePagosStore.getState().setNuevoFolio('previo', !grupo);
    usePagosStore.getState().setNuevoFolio(folio, grupo);
    expect(usePagosStore.getState()).toMatchObject(expected);
  });

  // The folios and the history belong to the user and must go. The catalogue stays together with
  // its load time; keeping one without the other would make its age wrong.
  it('the end of a session forgets the folios and the history but keeps the catalogue', () => {
    const tipos = [{ id: 1, nombre: 'SPEI' }];
    usePagosStore.setState({ historial: [normalizePago(makeRawPago())], tiposPago: tipos, tiposPagoLoadedAt: 5 });
    usePagosStore.getState().setNuevoFolio('F-1');
    useAuthStore.getState().clearSession();
    expect(usePagosStore.getState()).toMatchObject({
      nuevoFolio: null,
      nuevoFolioGrupo: null,
      historial: [],
      tiposPago: tipos,
      tiposPagoLoadedAt: 5,
    });
  });
});

describe('normalising a payment', () => {
  const base = { idPago: 1 };
  // The fallbacks do not treat empty text alike. An empty `fecha` or `estatus_comprobante` is
  // skipped in favour of the next source, but an empty `referencia` is kept, and only null moves
  // on to `referencia_cliente`. Without an `origen`, the mere presence of a receipt-state member
  // decides: with one the payment counts as 'app', with none as 'web' and 'sistema'.
  it.each([
    ['cantidad as text and no monto', { ...base, cantidad: '1500.50' }, { monto: 1500.5 }],
    ['neither monto nor cantidad', base, { monto: 0 }],
    ['monto null falls to cantidad', { ...base, monto: null, cantidad: 20 }, { monto: 20 }],
    ['no origin and no receipt state at all: the agency recorded it', base, { origen: 'web', estatus: 'sistema' }],
    [
      'no origin, receipt rejected',
      { ...base, estatus_comprobante: 'rechazado' },
      { origen: 'app', estatus: 'rechazado' },
    ],
    [
      'origin web wins over any receipt state',
      { ...base, origen: 'web', estatus_comprobante: 'verificado' },
      { origen: 'web', estatus: 'sistema' },
    ],
    [
      'origin app with an empty receipt state',
      { ...base, origen: 'app', estatus_comprobante: '' },
      { estatus: 'pendiente' },
    ],
    [
      'an estatus member, even null, means the app',
      { ...base, estatus: null },
      { origen: 'app', estatus: 'pendiente' },
    ],
    [
      'estatus used when estatus_comprobante is empty',
      { ...base, estatus_comprobante: '', estatus: 'verificado' },
      { origen: 'app', estatus: 'verificado' },
    ],
    [
      'the first non-empty date',
      { ...base, fecha: '', fecha_pago: null, created: '2025-01-02' },
      { fecha: '2025-01-02' },
    ],
    ['no date at all', base, { fecha: '' }],
    [
      'an empty referencia wins over referencia_cliente',
      { ...base, referencia: '', referencia_cliente: 'X' },
      { referencia: '' },
    ],
    [
      'referencia_cliente when referencia is null',
      { ...base, referencia: null, referencia_cliente: 'X' },
      { referencia: 'X' },
    ],
    ['other members are kept', { ...base, destino: 'Cancun' }, { destino: 'Cancun' }],
  ])('%s', (_name, raw, expected) => {
    // A partial match, so a row names just the members its rule is about; the rest of the
    // normalised payment is not checked there.
    expect(normalizePago(raw)).toMatchObject(expected);
  });

  // One value is fed to both optional members. Empty text and null must remove the member
  // altogether, so that code testing for its presence does not find a blank URL or reason.
  it.each([
    ['', null],
    [null, null],
    ['https://h/x.png', 'https://h/x.png'],
  ])('receipt URL and reason %p: kept as %p', (value, kept) => {
    const p = normalizePago({ ...base, comprobante_url: value, motivo_rechazo: value });
    // `in` is used because comparing the value would not tell a missing member from one that is
    // present but undefined.
    expect('comprobante_url' in p).toBe(kept !== null);
    expect('motivo_rechazo' in p).toBe(kept !== null);
    if (kept) expect(p).toMatchObject({ comprobante_url: kept, motivo_rechazo: kept });
  });
});

describe('the payment-type catalogue', () => {
  const tipos = [{ id: 1, nombre: 'Transferencia' }];

  // A catalogue is fresh when it has entries, has a load time and is younger than the limit. The
  // limit itself is excluded: loaded at 1000 and checked at 1000 + TIPOS_PAGO_TTL_MS, it is
  // already stale. An empty list is stale even one millisecond after loading.
  it.each([
    ['an empty list', false, [], 1000, 1000 + 1],
    ['never loaded', false, tipos, null, 1000],
    ['a minute old', true, tipos, 1000, 1000 + 60_000],
    ['exactly a day old', false, tipos, 1000, 1000 + TIPOS_PAGO_TTL_MS],
  ])('%s: fresh is %p', (_n, fresh, list, at, now) => {
    expect(catalogoFresco(list, at, now)).toBe(fresh);
  });

  it('is asked for once a day, and saved for the next launch', async () => {
    // Freezes the clock so that the stored load time can be compared exactly with Date.now() in
    // the assertions.
    jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    http.on('GET /pagos/tipos', { status: 200, body: { data: tipos } });
    await usePagosStore.getState().fetchTiposPago();
    await usePagosStore.getState().fetchTiposPago();
    // Two calls but one request: the second finds a fresh catalogue and is served from the state.
    expect(http.requests).toHaveLength(1);
    expect(usePagosStore.getState()).toMatchObject({ tiposPago: tipos, tiposPagoLoadedAt: Date.now() });

    // Moves the clock to exactly the limit without running any timers. Because the limit counts as
    // stale, the next call must send a second request.
    jest.setSystemTime(Date.now() + TIPOS_PAGO_TTL_MS);
    await usePagosStore.getState().fetchTiposPago();
    expect(http.requests).toHaveLength(2);

    // The saved load time equals the moved clock, so the second load rewrote the entry. Exact
    // equality also shows that neither the history nor the folios are written to the device.
    const saved = JSON.parse((await AsyncStorage.getItem(KV_KEYS.pagos))!).state;
    expect(saved).toEqual({ tiposPago: tipos, tiposPagoLoadedAt: Date.now() });
  });

  it('a failed load keeps the held list and does not fail the form', async () => {
    // A load time of 0 is long past the limit, so the call does send a request. Being a number and
    // not null, it also shows below that a failure leaves the time alone, and the catalogue stays
    // due for another attempt.
    usePagosStore.setState({ tiposPago: tipos, tiposPagoLoadedAt: 0 });
    http.on('GET /pagos/tipos', { status: 500 });
    await expect(usePagosStore.getState().fetchTiposPago()).resolves.toBeUndefined();
    expect(usePagosStore.getState()).toMatchObject({ tiposPago: tipos, tiposPagoLoadedAt: 0 });
  });

  // With nothing to fall back on, swallowing the error would leave the form with no types to
  // choose from and no sign of why. The same failure is silent when a list is held.
  it('a failed load with no list held fails, so the form can offer a retry', async () => {
    http.on('GET /pagos/tipos', 'network-error');
    await expect(usePagosStore.getState().fetchTiposPago()).rejects.toMatchObject({ kind: 'network' });
    expect(usePagosStore.getState().tiposPago).toEqual([]);
  });

  // The two fields are repaired separately: text in place of the list becomes an empty list, and
  // text in place of the load time becomes null. Together they read as a catalogue not yet loaded,
  // so the next use asks for it.
  it('a damaged saved entry comes back as an empty catalogue', async () => {
    await AsyncStorage.setItem(
      KV_KEYS.pagos,
      JSON.stringify({ state: { tiposPago: 'x', tiposPagoLoadedAt: 'ayer' }, version: 1 }),
    );
    await usePagosStore.persist.rehydrate();
    expect(usePagosStore.getState()).toMatchObject({ tiposPago: [], tiposPagoLoadedAt: null });
  });
});

describe('the history', () => {
  it('asks for every payment when no folio is given, and for one reservation when it is', async () => {
    http.on('GET /pagos/historial', { status: 200, body: { data: [makeRawPago({ idPago: 3 })] } });
    await usePagosStore.getState().fetchHistorial('');
    await usePagosStore.getState().fetchHistorial('1001');
    // An empty folio sends no parameters at all, not an empty filter. Both loads return payment 3
    // and the history holds it once, so a load replaces the list and does not append to it.
    expect(http.requests.map((r) => r.params)).toEqual([undefined, { folioReservacion: '1001' }]);
    expect(usePagosStore.getState().historial.map((p) => p.idPago)).toEqual([3]);
  });

  it('data that is not a list empties the history', async () => {
    // Starts with one payment, so that the empty list at the end has to come from the answer and
    // not from the initial state.
    usePagosStore.setState({ historial: [normalizePago(makeRawPago({ idPago: 1 }))] });
    http.on('GET /pagos/historial', { status: 200, body: { data: { pagos: [] } } });
    await usePagosStore.getState().fetchHistorial('');
    expect(usePagosStore.getState().historial).toEqual([]);
  });

  it('a failed load reaches the caller and keeps the history as it was', async () => {
    usePagosStore.setState({ historial: [normalizePago(makeRawPago({ idPago: 1 }))] });
    http.on('GET /pagos/historial', { status: 500, body: {} });
    await expect(usePagosStore.getState().fetchHistorial('')).rejects.toMatchObject({ status: 500 });
    expect(usePagosStore.getState().historial.map((p) => p.idPago)).toEqual([1]);
  });

  it('an older load answering after a newer one does not replace it', async () => {
    let release!: () => void;
    http.on(
      'GET /pagos/historial',
      () => new Promise((r) => (release = () => r({ status: 200, body: { data: [makeRawPago({ idPago: 7 })] } }))),
    );
    const old = usePagosStore.getState().fetchHistorial('');
    // Lets the first request reach its handler before the route is given a new answer; otherwise
    // the old load could pick up payment 8 as well and the case would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    const releaseOld = release;
    http.on('GET /pagos/historial', { status: 200, body: { data: [makeRawPago({ idPago: 8 })] } });
    await usePagosStore.getState().fetchHistorial('');
    // The newer load has already landed with payment 8. The older one now answers with 7 and has
    // to be discarded, although its promise still resolves for whoever awaited it.
    releaseOld();
    await old;
    expect(usePagosStore.getState().historial.map((p) => p.idPago)).toEqual([8]);
  });

  it('an answer that arrives after the session ended is dropped', async () => {
    let release!: () => void;
    http.on(
      'GET /pagos/historial',
      () => new Promise((r) => (release = () => r({ status: 200, body: { data: [makeRawPago()] } }))),
    );
    const load = usePagosStore.getState().fetchHistorial('');
    await new Promise((r) => setTimeout(r, 0));
    // Ends the session between request and answer. The payment in the late answer belongs to the
    // previous user, so it must not appear in the emptied history.
    useAuthStore.getState().clearSession();
    release();
    await load;
    expect(usePagosStore.getState().historial).toEqual([]);
  });
});

describe('withdrawing a receipt', () => {
  // A function, so each case gets freshly built payments and cannot see changes made by another.
  const held = () => [normalizePago(makeRawPago({ idPago: 1 })), normalizePago(makeRawPago({ idPago: 2 }))];

  it('removes it from the history at once, without a reload', async () => {
    usePagosStore.setState({ historial: held() });
    http.on('DELETE /pagos/2', { status: 200, body: { data: { idPago: 2 } } });
    await usePagosStore.getState().cancelarPago(2);
    expect(usePagosStore.getState().historial.map((p) => p.idPago)).toEqual([1]);
    // The single request is the DELETE itself, so payment 2 was removed locally and no history
    // load followed.
    expect(http.requests).toHaveLength(1);
  });

  // The entry may go only once the back end has agreed. After a 409 both payments must still be
  // listed, because the receipt was not withdrawn.
  it('a refusal reaches the caller and leaves the history', async () => {
    usePagosStore.setState({ historial: held() });
    http.on('DELETE /pagos/2', { status: 409, body: { mensaje: 'Solo pendientes' } });
    await expect(usePagosStore.getState().cancelarPago(2)).rejects.toMatchObject({ status: 409 });
    expect(usePagosStore.getState().historial).toHaveLength(2);
  });
});

describe('registering a payment', () => {
  const file = JSON.parse(JSON.stringify(comprobante));

  // Numbers travel as text, and an empty reference or a null folio leaves its part out instead of
  // sending a blank. The expected parts are lists of pairs, so a change in their order fails too.
  it.each([
    [
      'individual with a reference',
      { monto: 1500.5, idTipoPago: 2, referencia: 'SPEI-9', folioReservacion: '1001', folioGrupo: null },
      [
        ['monto', '1500.5'],
        ['idTipoPago', '2'],
        ['referencia', 'SPEI-9'],
        ['folioReservacion', '1001'],
        ['comprobante', file],
      ],
    ],
    [
      'group without a reference',
      { monto: 1500, idTipoPago: 1, referencia: '', folioReservacion: null, folioGrupo: '50001' },
      [
        ['monto', '1500'],
        ['idTipoPago', '1'],
        ['folioGrupo', '50001'],
        ['comprobante', file],
      ],
    ],
  ])('%s: the parts in order', async (_n, input, expected) => {
    let sent: RecordedRequest | undefined;
    http.on('POST /pagos', (req) => {
      sent = req;
      return { status: 201, body: { data: { idPago: 9 } } };
    });
    const result = await usePagosStore.getState().registrarPago({ ...input, comprobante });
    expect(result).toEqual({ idPago: 9 });
    expect(partsOf(sent!.body)).toEqual(expected);
    // Only the start is matched, since a boundary may follow the media type.
    expect(sent!.headers['Content-Type']).toMatch(/^multipart\/form-data/);
  });

  it('a refusal reaches the caller with the message and clears the loading flag', async () => {
    http.on('POST /pagos', { status: 400, body: { mensaje: 'El monto supera el saldo pendiente ($10.00).' } });
    const sending = usePagosStore
      .getState()
      .registrarPago({ monto: 1, idTipoPago: 1, referencia: '', folioReservacion: '1', folioGrupo: null, comprobante });
    // Read straight after the call, without an await: the flag has to be up before the request is
    // answered, so that a form can block a second tap in time.
    expect(usePagosStore.getState().isLoading).toBe(true);
    await expect(sending).rejects.toMatchObject({ status: 400 });
    expect(usePagosStore.getState().isLoading).toBe(false);
  });
});

describe('the history after a registration', () => {
  const pago = { monto: 10, idTipoPago: 1, referencia: '', folioReservacion: '1001', folioGrupo: null, comprobante };
  const caducado = () => usePagosStore.getState().historialCaducado;

  // Walks the flag through its whole cycle: a good load leaves it false, a registration raises it,
  // a failed load must not lower it, and the next good load does. Clearing it when a load starts
  // would hide the new payment after that failure.
  it('is out of date once a payment went through, until a history asked for after it lands', async () => {
    http.on('GET /pagos/historial', { status: 200, body: { data: [] } });
    await usePagosStore.getState().fetchHistorial('');
    expect(caducado()).toBe(false);
    http.on('POST /pagos', { status: 201, body: { data: { idPago: 9 } } });
    await usePagosStore.getState().registrarPago(pago);
    expect(caducado()).toBe(true);
    http.on('GET /pagos/historial', { status: 500, body: {} });
    await expect(usePagosStore.getState().fetchHistorial('')).rejects.toBeTruthy();
    expect(caducado()).toBe(true);
    http.on('GET /pagos/historial', { status: 200, body: { data: [makeRawPago({ idPago: 9 })] } });
    await usePagosStore.getState().fetchHistorial('');
    expect(caducado()).toBe(false);
  });

  // This history was requested before the payment existed, and its answer indeed lacks payment 9.
  // When it lands it must not lower the flag, so what counts is when a load was asked for, not
  // when it arrived.
  it('a history asked for before the registration went through leaves it out of date', async () => {
    let release!: () => void;
    http.on('GET /pagos/historial', () => new Promise((r) => (release = () => r({ status: 200, body: { data: [] } }))));
    const load = usePagosStore.getState().fetchHistorial('');
    await new Promise((r) => setTimeout(r, 0));
    http.on('POST /pagos', { status: 201, body: { data: { idPago: 9 } } });
    await usePagosStore.getState().registrarPago(pago);
    release();
    await load;
    expect(caducado()).toBe(true);
  });

  // The answers are registered inside functions because this table is built before beforeEach has
  // created `http`.
  it.each([
    ['a refused registration', () => http.on('POST /pagos', { status: 400, body: { mensaje: 'No' } })],
    ['one that never reached the back end', () => http.on('POST /pagos', 'network-error')],
  ])('%s leaves it current', async (_n, answer) => {
    answer();
    await expect(usePagosStore.getState().registrarPago(pago)).rejects.toBeTruthy();
    expect(caducado()).toBe(false);
  });

  it('the end of a session clears it', async () => {
    http.on('POST /pagos', { status: 201, body: { data: { idPago: 9 } } });
    await usePagosStore.getState().registrarPago(pago);
    useAuthStore.getState().clearSession();
    expect(caducado()).toBe(false);
  });
});

describe('the idempotency key of a registration', () => {
  const pago = { monto: 10, idTipoPago: 1, referencia: '', folioReservacion: '1001', folioGrupo: null, comprobante };
  // Lists the key of every request in sending order, so the first two entries are the first
  // attempt and the second.
  const keys = () => http.requests.map((r) => r.headers['Idempotency-Key']);

  // Columns are what happens between two attempts, the contents of the second, and whether it must
  // reuse the key. After a failure the client cannot know whether the payment was recorded, so an
  // identical retry repeats the key and the back end can recognise it. Changed contents, a
  // reopened form or a new session mean another payment and need another key.
  it.each([
    ['the same contents retried after a failure keep it', () => undefined, pago, true],
    ['another amount gets its own', () => undefined, { ...pago, monto: 11 }, false],
    [
      'another receipt gets its own',
      () => undefined,
      { ...pago, comprobante: { ...comprobante, uri: 'file:///otro.png' } },
      false,
    ],
    ['a form left and opened again gets a new one', () => usePagosStore.getState().olvidarEnvio(), pago, false],
    ['a new session gets a new one', () => useAuthStore.getState().clearSession(), pago, false],
  ])('%s', async (_n, between, second, same) => {
    http.on('POST /pagos', 'network-error');
    await expect(usePagosStore.getState().registrarPago(pago)).rejects.toBeTruthy();
    between();
    await expect(usePagosStore.getState().registrarPago(second)).rejects.toBeTruthy();
    const [a, b] = keys();
    // The key is 32 characters of letters, digits, hyphen and underscore, which can travel in a
    // header without escaping.
    expect(a).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(a === b).toBe(same);
  });

  // Two equal payments in a row are legitimate. If the key outlived a success, the second could be
  // taken for a repeat of the first.
  it('a registration that went through frees its key: the same contents again are a new payment', async () => {
    http.on('POST /pagos', { status: 201, body: { data: { idPago: 9 } } });
    await usePagosStore.getState().registrarPago(pago);
    await usePagosStore.getState().registrarPago(pago);
    const [a, b] = keys();
    expect(a).not.toBe(b);
  });
});

describe('the balance of the held reservation', () => {
  it.each([
    ['individual', ['1001', false], { folioReservacion: '1001' }],
    ['group', ['50001', true], { folioGrupo: '50001' }],
  ] as const)('%s folio names the query', async (_n, [folio, grupo], params) => {
    http.on('GET /pagos/resumen', { status: 200, body: { data: { saldo_pendiente: 10 } } });
    // fetchResumen takes no argument: the folio stored here, and whether it is a group's, decide
    // which of the two query parameters is sent.
    usePagosStore.getState().setNuevoFolio(folio, grupo);
    await expect(usePagosStore.getState().fetchResumen()).resolves.toEqual({ saldo_pendiente: 10 });
    expect(http.requests[0]!.params).toEqual(params);
  });

  // Without a folio there is nothing to ask about, so the answer is null and not an error, and no
  // request leaves the device.
  it('is not asked for without a reservation', async () => {
    await expect(usePagosStore.getState().fetchResumen()).resolves.toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});
