/*
 * Checks the invoice store against a fake HTTP layer, together with the pure catalogue and
 * presentation rules it relies on. Each store test sets a route's answer, calls an action and then
 * looks at three places: the requests sent, the state held and the entry saved in AsyncStorage.
 * Two rules recur: a failed call leaves the held data as it was, and an answer that comes too
 * late, after a newer filter or the end of the session, is not stored. The fiscal data and the
 * catalogues are persisted, the list is not, and sign-out clears everything personal but leaves
 * the catalogues.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { facturaArchivoUrl } from '@/lib/api/facturas';
import { makeCatalogoEntry, makeDatosFiscales, makeFactura } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';

import { catalogoPorRfc, CATALOGOS_TTL_MS, catalogosFrescos, estatusInfo, uuidCorto } from './facturasData';
import { useAuthStore } from './useAuthStore';
import { useFacturasStore } from './useFacturasStore';

let http: ReturnType<typeof fakeHttp>;

// A new fake for each test, so `http.requests` starts empty and indexes such as `requests[0]`
// refer to this test's calls. A route with no answer set fails as a network error, which several
// tests use as their failure.
beforeEach(async () => {
  http = fakeHttp();
  await AsyncStorage.clear();
});
afterEach(() => http.restore());

/**
 * One entry for each combination of flags that matters: only `aplicaPF`, only `aplicaPM`, and
 * both. The RFC filter below is told apart by which of the three remain.
 */
const pf = makeCatalogoEntry({ clave: '612', aplicaPF: true, aplicaPM: false });
const pm = makeCatalogoEntry({ clave: '601', aplicaPF: false, aplicaPM: true });
const ambos = makeCatalogoEntry({ clave: '626', aplicaPF: true, aplicaPM: true });
const g03 = makeCatalogoEntry({ clave: 'G03', descripcion: 'Gastos en general', aplicaPF: true, aplicaPM: true });
/**
 * Reads the `state` part of the saved envelope; undefined when nothing has been saved.
 */
const saved = async () => JSON.parse((await AsyncStorage.getItem('facturas-storage')) ?? 'null')?.state;

describe('catalogue rules', () => {
  // A fixed clock, passed as the third argument, lets the cases sit exactly on the limit.
  const now = 1_000_000_000_000;
  // The limit is exclusive: an age of `CATALOGOS_TTL_MS - 1` is fresh, an age of exactly
  // `CATALOGOS_TTL_MS` is not. An empty regimes list is stale even 1 ms after loading, since a
  // form cannot be filled from it.
  it.each([
    ['a load a minute ago', [pf], now - 60_000, true],
    ['a load just under seven days ago', [pf], now - CATALOGOS_TTL_MS + 1, true],
    ['a load exactly seven days ago', [pf], now - CATALOGOS_TTL_MS, false],
    ['no load time', [pf], null, false],
    ['an empty regimes list, however recent', [], now - 1, false],
  ])('%s counts as fresh: %s', (_n, regimenes, at, fresh) => {
    expect(catalogosFrescos(regimenes, at, now)).toBe(fresh);
  });

  // The 12-character RFC keeps the entries with `aplicaPM`, the 13-character one those with
  // `aplicaPF`, and 626 passes both ways. An empty or half-typed RFC fits neither length and hides
  // nothing, so the choices do not vanish while the user types.
  it.each([
    ['', ['612', '601', '626']],
    ['LOHM85031', ['612', '601', '626']],
    ['VIR120315KL9', ['601', '626']],
    ['LOHM850312AB3', ['612', '626']],
  ])('the RFC "%s" offers %j', (rfc, claves) => {
    expect(catalogoPorRfc([pf, pm, ambos], rfc).map((e) => e.clave)).toEqual(claves);
  });
});

describe('the invoice list', () => {
  // No argument and an empty string send the same request: `estatus` goes out as an empty string
  // and is not left off.
  it.each([
    ['no filter', undefined, ''],
    ['the empty filter', '', ''],
    ['a status', 'rechazada', 'rechazada'],
  ])('with %s sends estatus=%j', async (_n, filtro, sent) => {
    const f = makeFactura();
    http.on('GET /facturas', { status: 200, body: { data: [f] } });
    await useFacturasStore.getState().fetchFacturas(filtro);
    expect(http.requests[0]!.params).toEqual({ estatus: sent });
    expect(useFacturasStore.getState().lista).toEqual([f]);
  });

  // Three different answers: no route at all, a 200 without `data`, and a 200 with `data: null`.
  // The first two reject before `set` is reached; the third is a valid answer meaning no invoices,
  // which the store turns into an empty array.
  it('a failure, or an answer that is not the envelope, keeps the list; data null empties it', async () => {
    const f = makeFactura();
    useFacturasStore.setState({ lista: [f] });
    await expect(useFacturasStore.getState().fetchFacturas()).rejects.toMatchObject({ kind: 'network' });
    expect(useFacturasStore.getState().lista).toEqual([f]);
    http.on('GET /facturas', { status: 200, body: {} });
    await expect(useFacturasStore.getState().fetchFacturas()).rejects.toMatchObject({ kind: 'network' });
    expect(useFacturasStore.getState().lista).toEqual([f]);
    http.on('GET /facturas', { status: 200, body: { data: null } });
    await useFacturasStore.getState().fetchFacturas();
    expect(useFacturasStore.getState().lista).toEqual([]);
  });

  // Puts two loads in flight and lets the older one finish last. Only the ticket from
  // `listaTicket` tells them apart, because the session is the same for both.
  it('a slow answer for a filter left behind does not replace the newer one', async () => {
    const vieja = makeFactura({ id: 1, estatus: 'rechazada' });
    const nueva = makeFactura({ id: 2, estatus: 'emitida' });
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    // One handler serves both filters and holds back only the `rechazada` answer, so the test
    // decides the order in which they arrive.
    http.on('GET /facturas', async (req) => {
      if (req.params?.estatus === 'rechazada') {
        await slow;
        return { status: 200, body: { data: [vieja] } };
      }
      return { status: 200, body: { data: [nueva] } };
    });
    // Not awaited: it has to take its ticket first and still be waiting when the second load
    // starts.
    const first = useFacturasStore.getState().fetchFacturas('rechazada');
    await useFacturasStore.getState().fetchFacturas('emitida');
    // Released after `nueva` has landed. The first load then resumes, finds its ticket is no
    // longer the newest and skips `set`, yet it still resolves.
    release();
    await first;
    expect(useFacturasStore.getState().lista).toEqual([nueva]);
  });
});

describe('requesting an invoice', () => {
  const body = {
    idPago: 12,
    rfc: 'LOHM850312AB3',
    razon_social: 'Maria Lopez',
    cp_fiscal: '06600',
    regimen_fiscal: '612',
    uso_cfdi: 'G03',
    email_fiscal: null,
    observaciones: null,
  };

  // The null members are part of the expected body. Unlike `guardarDatosFiscales`, this action
  // does not strip members without a value.
  it('sends the body as given and returns the new id', async () => {
    http.on('POST /facturas', { status: 201, body: { data: { idFactura: 55 } } });
    await expect(useFacturasStore.getState().solicitar(body)).resolves.toBe(55);
    expect(http.requests[0]!.body).toEqual(body);
  });

  // Four requests go out: the body (lost), a changed body (lost), the first body again (accepted)
  // and the same body once more. The key depends on the serialised contents, so the third repeats
  // the first's key and the back end can recognise the retry. Success resets the keys, so the
  // fourth counts as a new request although its contents are identical.
  it('a request sent again after a lost answer carries the same key; a sent one frees it', async () => {
    http.on('POST /facturas', 'network-error');
    await expect(useFacturasStore.getState().solicitar(body)).rejects.toBeTruthy();
    // Sent between the two identical bodies on purpose: a key must survive another body being
    // tried, not just an immediate repeat.
    await expect(useFacturasStore.getState().solicitar({ ...body, observaciones: 'Con folio' })).rejects.toBeTruthy();
    http.on('POST /facturas', { status: 201, body: { data: { idFactura: 55 } } });
    await useFacturasStore.getState().solicitar(body);
    await useFacturasStore.getState().solicitar(body);
    const [first, changed, retry, next] = http.requests.map((r) => r.headers['Idempotency-Key']);
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
    expect(next).not.toBe(first);
  });

  // `Number(undefined)` is NaN, which fails the integer check, so the caller gets undefined and
  // not NaN. The request itself still counts as accepted.
  it('an answer without an id resolves to undefined', async () => {
    http.on('POST /facturas', { status: 201, body: { data: {} } });
    await expect(useFacturasStore.getState().solicitar(body)).resolves.toBeUndefined();
  });

  // `solicitar` writes no state of its own, so the list and fiscal data stay as they were. The
  // back end's `mensaje` becomes the error's `message`, which the form can show.
  it('a refusal reaches the caller with its message and touches nothing', async () => {
    const f = makeFactura();
    const datos = makeDatosFiscales();
    useFacturasStore.setState({ lista: [f], datosFiscales: datos });
    http.on('POST /facturas', { status: 409, body: { mensaje: 'Ya hay una solicitud' } });
    await expect(useFacturasStore.getState().solicitar(body)).rejects.toMatchObject({
      status: 409,
      message: 'Ya hay una solicitud',
    });
    expect(useFacturasStore.getState()).toMatchObject({ lista: [f], datosFiscales: datos });
  });
});

describe('fiscal data', () => {
  // The last column says whether the load must reject. `data: null` is a real answer, no record on
  // file, and clears the held one; a body without `data` is a failure and must not.
  it.each([
    ['a record', { data: makeDatosFiscales() }, makeDatosFiscales(), false],
    ['data null', { data: null }, null, false],
    // not the envelope: a failure, which keeps what was held
    ['no data member', {}, makeDatosFiscales({ rfc: 'VIR120315KL9' }), true],
  ])('an answer with %s', async (_n, answer, expected, fails) => {
    // The held record has a different RFC from the one in the answer, so a replaced record cannot
    // be mistaken for a kept one.
    useFacturasStore.setState({ datosFiscales: makeDatosFiscales({ rfc: 'VIR120315KL9' }) });
    http.on('GET /facturas/datos-fiscales', { status: 200, body: answer });
    const load = useFacturasStore.getState().fetchDatosFiscales();
    await (fails ? expect(load).rejects.toMatchObject({ kind: 'network' }) : load);
    expect(useFacturasStore.getState().datosFiscales).toEqual(expected);
  });

  it('a failed load reaches the caller and keeps the held copy', async () => {
    const datos = makeDatosFiscales();
    useFacturasStore.setState({ datosFiscales: datos });
    await expect(useFacturasStore.getState().fetchDatosFiscales()).rejects.toMatchObject({ kind: 'network' });
    expect(useFacturasStore.getState().datosFiscales).toEqual(datos);
  });

  // The answer carries another RFC on purpose: the store keeps the body it sent, not the reply.
  // The blank `email_fiscal` is missing from both the request and the state, because the same
  // stripped object is used for the two.
  it('saving leaves out empty members and holds what was sent, without a new load', async () => {
    http.on('POST /facturas/datos-fiscales', { status: 200, body: { data: { rfc: 'OTRO' } } });
    await useFacturasStore.getState().guardarDatosFiscales(makeDatosFiscales({ email_fiscal: '' }));
    const sent = http.requests[0]!.body as Record<string, unknown>;
    expect(sent).not.toHaveProperty('email_fiscal');
    expect(useFacturasStore.getState().datosFiscales).toEqual(sent);
    // A single request shows that saving does not follow up with a GET to read the record back.
    expect(http.requests).toHaveLength(1);
  });

  it('a refused save keeps the previous record', async () => {
    const datos = makeDatosFiscales();
    useFacturasStore.setState({ datosFiscales: datos });
    http.on('POST /facturas/datos-fiscales', { status: 400, body: { mensaje: 'RFC inválido.' } });
    await expect(
      useFacturasStore.getState().guardarDatosFiscales(makeDatosFiscales({ rfc: 'X' })),
    ).rejects.toMatchObject({ message: 'RFC inválido.' });
    // `toBe` asks for the very same object: the rejected call throws before `set`, so not even an
    // equal copy replaces it.
    expect(useFacturasStore.getState().datosFiscales).toBe(datos);
  });
});

describe('catalogues', () => {
  const answer = { status: 200, body: { data: { regimenes: [pf, pm], usos_cfdi: [g03] } } } as const;

  // The first call stamps `catalogosLoadedAt` with the current time, and the second returns before
  // any request because that stamp is fresh.
  it('loads both lists and skips the next load within the week', async () => {
    http.on('GET /facturas/catalogos', answer);
    await useFacturasStore.getState().fetchCatalogos();
    await useFacturasStore.getState().fetchCatalogos();
    expect(http.requests).toHaveLength(1);
    expect(useFacturasStore.getState()).toMatchObject({ regimenes: [pf, pm], usos_cfdi: [g03] });
    expect(useFacturasStore.getState().catalogosLoadedAt).toEqual(expect.any(Number));
  });

  // The load time is now, so only the empty regimes list can make the store ask again; the uses
  // already held do not count.
  it('asks again when the regimes list is empty, even with uses held', async () => {
    useFacturasStore.setState({ regimenes: [], usos_cfdi: [g03], catalogosLoadedAt: Date.now() });
    http.on('GET /facturas/catalogos', answer);
    await useFacturasStore.getState().fetchCatalogos();
    expect(http.requests).toHaveLength(1);
  });

  // A load time of 5 is far past the limit, so a request goes out and fails. The error is
  // swallowed because a regime is held, and the time stays at 5, so the next call tries again.
  it('a failure with a copy held changes nothing and lets the form go on', async () => {
    useFacturasStore.setState({ regimenes: [pf], catalogosLoadedAt: 5 });
    await expect(useFacturasStore.getState().fetchCatalogos()).resolves.toBeUndefined();
    expect(useFacturasStore.getState()).toMatchObject({ regimenes: [pf], catalogosLoadedAt: 5 });
  });

  // With no regimes held, the catch block rethrows.
  it('a failure with nothing held fails, so the form can offer a retry', async () => {
    await expect(useFacturasStore.getState().fetchCatalogos()).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('the saved entry', () => {
  it('keeps the fiscal data and catalogues but never the list', async () => {
    useFacturasStore.setState({
      lista: [makeFactura()],
      datosFiscales: makeDatosFiscales(),
      regimenes: [pf],
      usos_cfdi: [g03],
      catalogosLoadedAt: 7,
    });
    // `toEqual` on the whole state also proves that `lista` is absent from the entry, because
    // `partialize` picks out the other four members.
    expect(await saved()).toEqual({
      datosFiscales: makeDatosFiscales(),
      regimenes: [pf],
      usos_cfdi: [g03],
      catalogosLoadedAt: 7,
    });
  });

  // Two loads in a row: a good entry, then a damaged one over it. The merge builds all four
  // members from the entry and takes the rest, `lista` included, from the current state.
  it('comes back at start-up, and a damaged one leaves usable empty values', async () => {
    await AsyncStorage.setItem(
      'facturas-storage',
      JSON.stringify({
        state: { datosFiscales: makeDatosFiscales(), regimenes: [pf], usos_cfdi: [g03], catalogosLoadedAt: 7 },
        version: 1,
      }),
    );
    await useFacturasStore.persist.rehydrate();
    expect(useFacturasStore.getState()).toMatchObject({
      datosFiscales: makeDatosFiscales(),
      regimenes: [pf],
      catalogosLoadedAt: 7,
      lista: [],
    });
    // Each member is wrong in its own way: text for a record, an object for a list, `usos_cfdi`
    // missing, a word for a time. All must replace the good values of the first load, and with no
    // regimes and no time the next `fetchCatalogos` asks the back end again.
    await AsyncStorage.setItem(
      'facturas-storage',
      JSON.stringify({ state: { datosFiscales: 'x', regimenes: {}, catalogosLoadedAt: 'ayer' }, version: 1 }),
    );
    await useFacturasStore.persist.rehydrate();
    expect(useFacturasStore.getState()).toMatchObject({
      datosFiscales: null,
      regimenes: [],
      usos_cfdi: [],
      catalogosLoadedAt: null,
    });
  });

  // The session callback resets the list and then sets `datosFiscales` to null. The catalogues and
  // their load time stay, so the next user need not download them again. The saved entry is
  // checked as well, since data left there would come back at the next start.
  it("after sign-out holds only the catalogues, so the next user is offered nobody else's data", async () => {
    useFacturasStore.setState({
      lista: [makeFactura()],
      datosFiscales: makeDatosFiscales(),
      regimenes: [pf],
      usos_cfdi: [g03],
      catalogosLoadedAt: 7,
    });
    useAuthStore.getState().clearSession();
    expect(useFacturasStore.getState()).toMatchObject({ lista: [], datosFiscales: null, regimenes: [pf] });
    expect(await saved()).toEqual({ datosFiscales: null, regimenes: [pf], usos_cfdi: [g03], catalogosLoadedAt: 7 });
  });

  // `fetchDatosFiscales` takes its session check before waiting for the answer. Ending the session
  // while the request is open makes that check false, so the record is dropped and the load
  // resolves without an error.
  it('drops a fiscal-data answer that arrives after the session ended', async () => {
    let answer: () => void = () => undefined;
    const late = new Promise<void>((r) => (answer = r));
    http.on('GET /facturas/datos-fiscales', async () => {
      await late;
      return { status: 200, body: { data: makeDatosFiscales() } };
    });
    const load = useFacturasStore.getState().fetchDatosFiscales();
    useAuthStore.getState().clearSession();
    answer();
    await load;
    expect(useFacturasStore.getState().datosFiscales).toBeNull();
  });
});

describe('list presentation', () => {
  // A status outside the known four, such as `anulada`, is shown as it came with a neutral
  // document icon, so a new value from the back end still gives a readable row.
  it.each([
    ['solicitada', 'En proceso', 'time-outline'],
    ['emitida', 'Emitida', 'checkmark-circle-outline'],
    ['rechazada', 'Rechazada', 'close-circle-outline'],
    ['cancelada', 'Cancelada', 'ban-outline'],
    ['anulada', 'anulada', 'document-outline'],
  ])('%s shows as %s', (estatus, label, icon) => {
    expect(estatusInfo(estatus)).toMatchObject({ label, icon });
  });

  it('shortens a long fiscal folio to its first eight characters', () => {
    expect(uuidCorto('6F9619FF-8B86-D011-B42D-00C04FC964FF')).toBe('UUID: 6F9619FF…');
  });
});

describe('the invoice file address', () => {
  // A base with or without a final slash gives the same address, with no double slash. The token
  // is encoded because a raw `&` would end it early and a raw `+` may be read as a space: `a+b/=
  // &x` becomes `a%2Bb%2F%3D%20%26x`.
  it.each([
    ['https://api.example.mx/api', 'https://api.example.mx/api/facturas/9/archivo/pdf?token=a%2Bb%2F%3D%20%26x&d=1'],
    ['https://api.example.mx/api/', 'https://api.example.mx/api/facturas/9/archivo/pdf?token=a%2Bb%2F%3D%20%26x&d=1'],
  ])('from %s encodes the token as a URI component', (base, url) => {
    expect(facturaArchivoUrl(9, 'pdf', 'a+b/= &x', base)).toBe(url);
  });

  // `encodeURIComponent` leaves these marks alone, and this case pins that down. The id is passed
  // as text here and as a number above; both give the same path.
  it("leaves unreserved marks - _ . ! ~ * ' ( ) as they are", () => {
    expect(facturaArchivoUrl('9', 'xml', "a-b_c.d!e~f*g'h(i)", 'https://h/api')).toBe(
      "https://h/api/facturas/9/archivo/xml?token=a-b_c.d!e~f*g'h(i)&d=1",
    );
  });
});
