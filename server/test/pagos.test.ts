/*
 * Drives the payment routes of a server built by makeServer through injected HTTP requests: a
 * client sends receipts, reads balances and withdraws, and staff approve or reject. The blocks
 * before the last share one server and mostly one client and trip, so a receipt accepted early
 * lowers the balance that later tests find, and order matters. A receipt takes its amount off the
 * payable balance as soon as it is sent; approval then counts it as paid, while rejection or
 * withdrawal gives it back. The last block starts a server of its own because it checks absolute
 * amounts.
 */
import { MAX_UPLOAD_BYTES } from '../src/files/storage';
import {
  bearer,
  C1,
  makeServer,
  multipart,
  PDF_BYTES,
  PNG_BYTES,
  STAFF,
  unpaidFolio,
  userId,
  type TestServer,
} from './helpers';

/**
 * Filled once in beforeAll and shared by the tests below. While the describe bodies and the
 * it.each tables are being built, these still have no value.
 */
let s: TestServer;
let t1: string;
let staff: string;
let folio: number;

beforeAll(async () => {
  s = await makeServer();
  t1 = await s.login(C1);
  staff = await s.login(STAFF);
  // a trip with no payments yet: 19,900 owed
  folio = unpaidFolio(s.app);
});
afterAll(() => s.close());

/**
 * The payment summary of the shared trip, read afresh on each call. Its saldo_pendiente is already
 * net of receipts waiting for review: it falls when a receipt is sent, not when staff approve it.
 */
const resumen = async () =>
  (
    await s.app.inject({ method: 'GET', url: `/api/pagos/resumen?folioReservacion=${folio}`, headers: bearer(t1) })
  ).json().data;
/**
 * Reads the trip itself rather than the payment summary. The approval test takes it before and
 * after the decisions and compares the two.
 */
const viaje = async () =>
  (await s.app.inject({ method: 'GET', url: `/api/viajes/${folio}`, headers: bearer(t1) })).json().data.reservacion;

/**
 * Posts a payment as the client. Leaving file out sends PNG_BYTES as recibo.png; passing null
 * sends no receipt part at all, since a default value replaces only undefined. A missing filename
 * or type falls back to that of a PNG, so a test can change the bytes alone.
 */
function send(
  fields: Record<string, string>,
  file: { data: Buffer; filename?: string; type?: string } | null = { data: PNG_BYTES },
) {
  const parts = Object.entries(fields).map(([name, value]) => ({ name, value }));
  const form = multipart(
    file
      ? [
          ...parts,
          {
            name: 'comprobante',
            filename: file.filename ?? 'recibo.png',
            type: file.type ?? 'image/png',
            data: file.data,
          },
        ]
      : parts,
  );
  // The form's headers and payload must come from the same multipart call, because the boundary
  // named in the header has to match the one in the body.
  return s.app.inject({
    method: 'POST',
    url: '/api/pagos',
    headers: { ...bearer(t1), ...form.headers },
    payload: form.payload,
  });
}

describe('registering a payment', () => {
  it('stores a PDF receipt under a random name and serves it back at its signed address', async () => {
    // This payment stays under review on the shared trip, so 1,500.50 less is payable in the tests
    // that follow.
    const r = await send(
      { monto: '1500.5', idTipoPago: '1', referencia: 'SPEI-1', folioReservacion: String(folio) },
      { data: PDF_BYTES, filename: 'mi recibo.pdf', type: 'application/pdf' },
    );
    expect(r.statusCode).toBe(201);
    const pago = r.json().data;
    // The form carries neither origen nor estatus_comprobante: the server sets both, and a new
    // receipt starts as pending.
    expect(pago).toMatchObject({
      monto: 1500.5,
      origen: 'app',
      estatus_comprobante: 'pendiente',
      referencia: 'SPEI-1',
    });
    // Signed, and still ending in the file's name: the app tells a PDF by its ending.
    expect(pago.comprobante_url).toMatch(
      /^https:\/\/localhost:8443\/api\/archivos\/f\/[0-9]+\.[0-9]+\.[A-Za-z0-9_-]+\/[A-Za-z0-9_-]{32}\.pdf$/,
    );
    // The name sent was "mi recibo.pdf"; only its ending may show up in the address.
    expect(pago.comprobante_url).not.toMatch(/recibo/);
    const signed = new URL(pago.comprobante_url);
    // No bearer header goes with this request, so the signature in the address is what grants
    // access. Only path and query are passed on, which keeps the request inside the injected
    // server.
    const file = await s.app.inject({ method: 'GET', url: signed.pathname + signed.search });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // Compares raw bytes, since reading a binary body as text could change it.
    expect(file.rawPayload.equals(PDF_BYTES)).toBe(true);
    // A receipt still under review already counts against the balance: 19,900 less 1,500.50 leaves
    // 18,399.50.
    expect((await resumen()).saldo_pendiente).toBe(19900 - 1500.5);
  });

  // The first two files have a fitting name and declared type but other content, so the refusal
  // must come from the bytes themselves. The third is PNG_BYTES padded with zeros to
  // MAX_UPLOAD_BYTES + 1, and its status is 413 rather than 400.
  it.each([
    [
      'text dressed as a PNG',
      { data: Buffer.from('hola, no soy una imagen'), filename: 'x.png', type: 'image/png' },
      400,
      /JPG o PNG, o un PDF/,
    ],
    [
      'an HTML page declared as a PDF',
      { data: Buffer.from('<html><script>alert(1)</script></html>'), filename: 'x.pdf', type: 'application/pdf' },
      400,
      /JPG o PNG, o un PDF/,
    ],
    [
      'a file one byte over 5 MB',
      { data: Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG_BYTES.length)]) },
      413,
      /5 MB/,
    ],
  ])('refuses %s and stores nothing', async (_n, file, status, msg) => {
    // The row count is read before and after, instead of expecting a fixed number, because the
    // table already holds payments by this point.
    const before = s.app.zafrelo.db.prepare('SELECT COUNT(*) AS n FROM pagos').get();
    const r = await send({ monto: '100', idTipoPago: '1', folioReservacion: String(folio) }, file);
    expect(r.statusCode).toBe(status);
    expect(r.json().mensaje).toMatch(msg);
    expect(s.app.zafrelo.db.prepare('SELECT COUNT(*) AS n FROM pagos').get()).toEqual(before);
  });

  it('accepts a receipt of exactly 5 MB', async () => {
    // Zeros after the picture bytes bring the file to exactly MAX_UPLOAD_BYTES. Together with the
    // refusal of one byte more, this pins the limit as inclusive.
    const data = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES - PNG_BYTES.length)]);
    // Accepted, so 10 more pesos stay under review on the shared trip.
    const r = await send({ monto: '10', idTipoPago: '2', folioReservacion: String(folio) }, { data });
    expect(r.statusCode).toBe(201);
  });

  // Each row breaks one rule in an otherwise valid form. All of them answer 400, so the message
  // pattern is what proves that the intended rule refused it. The letter F stands in for the
  // trip's folio, which is not known until beforeAll has run, after this table is built.
  it.each([
    ['no receipt', { monto: '100', idTipoPago: '1', folioReservacion: 'F' }, null, /Adjunta un comprobante/],
    ['a zero amount', { monto: '0', idTipoPago: '1', folioReservacion: 'F' }, 'png', /mayor a cero/],
    ['three decimals', { monto: '10.555', idTipoPago: '1', folioReservacion: 'F' }, 'png', /dos decimales/],
    [
      'an amount above what is still owed',
      { monto: '999999', idTipoPago: '1', folioReservacion: 'F' },
      'png',
      /supera el saldo pendiente/,
    ],
    ['an unknown payment type', { monto: '100', idTipoPago: '99', folioReservacion: 'F' }, 'png', /forma de pago/],
    ['no reservation', { monto: '100', idTipoPago: '1' }, 'png', /reservacion/],
    [
      'both folios',
      { monto: '100', idTipoPago: '1', folioReservacion: 'F', folioGrupo: '50001' },
      'png',
      /reservacion/,
    ],
    [
      'an unknown part',
      { monto: '100', idTipoPago: '1', folioReservacion: 'F', usuario_id: '2' },
      'png',
      /no esta permitido/,
    ],
  ])('refuses %s', async (_n, fields, file, msg) => {
    // Puts the real folio wherever a row says F. A row without folioReservacion stays without it,
    // as the "no reservation" case needs.
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'F' ? String(folio) : v]));
    // The third column is only a marker: 'png' sends the default picture, and null is handed on as
    // null so that no receipt part is sent.
    const r = await send(f, file ? { data: PNG_BYTES } : null);
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toMatch(msg);
  });
});

describe('forms of payment', () => {
  it('lists only the active ones, in order', async () => {
    // A function rather than a value, because the list is read again after a type has been
    // switched off.
    const tipos = async () =>
      (await s.app.inject({ method: 'GET', url: '/api/pagos/tipos', headers: bearer(t1) })).json().data as {
        id: number;
        nombre: string;
      }[];
    const all = await tipos();
    // Checks the first two entries only, so further payment types may follow them.
    expect(all.slice(0, 2)).toEqual([
      { id: 1, nombre: 'Transferencia SPEI' },
      { id: 2, nombre: 'Deposito bancario' },
    ]);
    // Writes straight to the shared database. The finally block switches the type on again even if
    // the expectation fails, so that other tests still find it active.
    s.app.zafrelo.db.prepare('UPDATE tipos_pago SET activo = 0 WHERE id = 2').run();
    try {
      // Filtering the earlier list keeps its order, so this also checks that the remaining types
      // have not moved.
      expect(await tipos()).toEqual(all.filter((t) => t.id !== 2));
    } finally {
      s.app.zafrelo.db.prepare('UPDATE tipos_pago SET activo = 1 WHERE id = 2').run();
    }
  });
});

describe('the balance cap', () => {
  // At the edge in whole centavos: a cap that were off by one centavo, or counted the balance twice, fails here.
  it('takes exactly what is still owed less what is under review, and refuses one centavo more', async () => {
    // Amounts are handled as whole centavos and turned into text only for the form: 1715494
    // becomes "17154.94".
    const pesos = (c: number) => (c / 100).toFixed(2);
    // Puts an amount with centavos under review first, so the cap is tested against a balance that
    // pending receipts have already lowered.
    const review = await send({ monto: '1234.56', idTipoPago: '1', folioReservacion: String(folio) });
    expect(review.statusCode).toBe(201);
    // Multiplying a decimal by 100 in floating point can land just beside a whole number, hence
    // the rounding. When the tests above have run, the sum is 19,900 − 1,500.50 − 10 − 1,234.56 =
    // 17,154.94, or 1715494 centavos.
    const saldo = Math.round((await resumen()).saldo_pendiente * 100);
    expect(saldo).toBeGreaterThan(0);
    const over = await send({ monto: pesos(saldo + 1), idTipoPago: '1', folioReservacion: String(folio) });
    expect(over.statusCode).toBe(400);
    expect(over.json().mensaje).toMatch(/supera el saldo pendiente/);
    // The refused attempt must not have used up any balance, or this exact amount would be refused
    // too.
    const exact = await send({ monto: pesos(saldo), idTipoPago: '1', folioReservacion: String(folio) });
    expect(exact.statusCode).toBe(201);
    expect((await resumen()).saldo_pendiente).toBe(0);
    // With nothing left to pay, the client gets a different message from the one for an amount
    // that is too high.
    const more = await send({ monto: '0.01', idTipoPago: '1', folioReservacion: String(folio) });
    expect(more.statusCode).toBe(400);
    expect(more.json().mensaje).toMatch(/no tiene saldo pendiente/);
    // Withdraws both receipts so that the shared trip has a balance again; the tests below send
    // payments to the same folio and would otherwise be refused.
    for (const r of [review, exact]) {
      expect(
        (await s.app.inject({ method: 'DELETE', url: `/api/pagos/${r.json().data.idPago}`, headers: bearer(t1) }))
          .statusCode,
      ).toBe(200);
    }
  });
});

describe('withdrawing and verifying', () => {
  it('lets the client withdraw only a pending receipt of their own', async () => {
    const created = (await send({ monto: '200', idTipoPago: '1', folioReservacion: String(folio) })).json().data;
    const del = await s.app.inject({ method: 'DELETE', url: `/api/pagos/${created.idPago}`, headers: bearer(t1) });
    expect(del.statusCode).toBe(200);
    // A withdrawn payment is gone for its owner too: reading it gives 404.
    expect(
      (await s.app.inject({ method: 'GET', url: `/api/pagos/${created.idPago}`, headers: bearer(t1) })).statusCode,
    ).toBe(404);
    // No test above approves a payment of this client, so the row comes from the data the server
    // starts with. The test needs at least one such row.
    const verified = s.app.zafrelo.db
      .prepare("SELECT id FROM pagos WHERE usuario_id = ? AND estatus = 'verificado'")
      .get(userId(s.app, C1)) as { id: number };
    // The payment belongs to this client, so the refusal is about its state: 409, not 404.
    const refused = await s.app.inject({ method: 'DELETE', url: `/api/pagos/${verified.id}`, headers: bearer(t1) });
    expect(refused.statusCode).toBe(409);
  });

  it('approval moves the balance and tells the client; rejection keeps it and gives the reason', async () => {
    // Taken before either receipt is sent, so the comparison at the end covers the whole path from
    // sending to decision.
    const before = await viaje();
    const a = (await send({ monto: '1000', idTipoPago: '1', folioReservacion: String(folio) })).json().data;
    const b = (await send({ monto: '300', idTipoPago: '1', folioReservacion: String(folio) })).json().data;
    const pend = (
      await s.app.inject({ method: 'GET', url: '/api/admin/pagos/pendientes?pagina=1', headers: bearer(staff) })
    ).json().data;
    // The queue also holds the receipts that earlier tests left pending, so this asks for these
    // two among others.
    expect(pend.pagos.map((p: { idPago: number }) => p.idPago)).toEqual(expect.arrayContaining([a.idPago, b.idPago]));
    const review = (
      await s.app.inject({ method: 'GET', url: `/api/admin/pagos/${a.idPago}`, headers: bearer(staff) })
    ).json().data;
    // Compares the last piece of the address, the stored file name, and leaves out the signed part
    // before it, which may differ from one answer to the next.
    expect(review).toMatchObject({
      monto: 1000,
      cliente_nombre: 'María Fernanda López Hernández',
      comprobante_url: expect.stringContaining(a.comprobante_url.split('/').pop()),
    });

    const ok = await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/pagos/${a.idPago}/verificar`,
      headers: bearer(staff),
      payload: { decision: 'aprobado' },
    });
    expect(ok.statusCode).toBe(200);
    const no = await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/pagos/${b.idPago}/verificar`,
      headers: bearer(staff),
      payload: { decision: 'rechazado', motivo_rechazo: 'Comprobante borroso' },
    });
    expect(no.statusCode).toBe(200);

    const after = await viaje();
    // Only the approved 1,000 moves the figures. The rejected 300 changes neither, so the
    // difference is 1,000 and not 1,300.
    expect(after.saldo_pagado).toBe(before.saldo_pagado + 1000);
    expect(after.saldo_pendiente).toBe(before.saldo_pendiente - 1000);
    const rejected = (await s.app.inject({ method: 'GET', url: `/api/pagos/${b.idPago}`, headers: bearer(t1) })).json()
      .data;
    expect(rejected).toMatchObject({ estatus_comprobante: 'rechazado', motivo_rechazo: 'Comprobante borroso' });

    const inbox = (await s.app.inject({ method: 'GET', url: '/api/notificaciones', headers: bearer(t1) })).json().data
      .notificaciones;
    // The inbox may hold other notices, so these two are looked for among them. Each points at its
    // payment as "pago:" followed by the id.
    expect(inbox).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ tipo: 'pago_verificado', dato_referencia: `pago:${a.idPago}`, leida: false }),
        expect.objectContaining({ tipo: 'pago_rechazado', dato_referencia: `pago:${b.idPago}` }),
      ]),
    );
    // A decision is final: once approved, the payment cannot be turned into a rejected one, and
    // the answer is 409.
    const again = await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/pagos/${a.idPago}/verificar`,
      headers: bearer(staff),
      payload: { decision: 'rechazado' },
    });
    expect(again.statusCode).toBe(409);
  });
});

describe("the payment journeys' demo accounts", () => {
  // Works on seeded accounts and not on the shared trip, so it depends on none of the receipts
  // sent above.
  it('the client has a balance, a receipt in review and a rejected one with its reason; the reviewer can reject', async () => {
    const t = await s.login('pagos@zafrelo.example');
    const revisor = await s.login('revisor@zafrelo.example');
    const hist = (await s.app.inject({ method: 'GET', url: '/api/pagos/historial', headers: bearer(t) })).json()
      .data as Record<string, unknown>[];
    // Compares pairs of amount and status in whatever order the history lists them.
    expect(hist.map((p) => [p.monto, p.estatus_comprobante])).toEqual(
      expect.arrayContaining([
        [5000, 'verificado'],
        [2500, 'rechazado'],
        [3000, 'pendiente'],
      ]),
    );
    const rejected = hist.find((p) => p.estatus_comprobante === 'rechazado')!;
    expect(rejected).toMatchObject({ motivo_rechazo: 'El comprobante no es legible.', destino: 'Acapulco, Guerrero' });
    // The trip's folio is taken from the rejected payment, so the summary is for the trip that
    // payment was made on.
    const r = (
      await s.app.inject({
        method: 'GET',
        url: `/api/pagos/resumen?folioReservacion=${rejected.folioReservacion}`,
        headers: bearer(t),
      })
    ).json().data;
    // The verified 5,000 and the pending 3,000 come off the 30,000; the rejected 2,500 does not,
    // which leaves 22,000.
    expect(r).toMatchObject({ saldo_pendiente: 30000 - 5000 - 3000, destino: 'Acapulco, Guerrero' });

    const pending = hist.find((p) => p.estatus_comprobante === 'pendiente')!;
    // Comes after the balance check because it changes the state of the pending receipt which that
    // sum counts.
    const no = await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/pagos/${pending.idPago}/verificar`,
      headers: bearer(revisor),
      payload: { decision: 'rechazado', motivo_rechazo: 'Ilegible' },
    });
    expect(no.statusCode).toBe(200);
  });
});

describe('the balance a payment may reach', () => {
  // A separate server with an untouched trip: the amounts below are exact, and the shared trip
  // already carries receipts from earlier tests.
  let own: TestServer;
  let token: string;
  let trip: number;
  beforeAll(async () => {
    own = await makeServer();
    token = await own.login(C1);
    trip = unpaidFolio(own.app);
  });
  afterAll(() => own.close());

  // The counterpart of send for this block, since send is tied to the shared server and its
  // session. Only the amount varies.
  const pay = (monto: string) => {
    const form = multipart([
      { name: 'monto', value: monto },
      { name: 'idTipoPago', value: '1' },
      { name: 'folioReservacion', value: String(trip) },
      { name: 'comprobante', filename: 'recibo.png', type: 'image/png', data: PNG_BYTES },
    ]);
    return own.app.inject({
      method: 'POST',
      url: '/api/pagos',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
  };
  // Answers the whole summary, not just the balance, because the test also compares the part under
  // review and the total.
  const saldo = async () =>
    (
      await own.app.inject({
        method: 'GET',
        url: `/api/pagos/resumen?folioReservacion=${trip}`,
        headers: bearer(token),
      })
    ).json().data;

  // The home figure is asked for without a folio, so it is not limited to this trip.
  const enRevisionHome = async () =>
    (await own.app.inject({ method: 'GET', url: '/api/home', headers: bearer(token) })).json().data.resumen_financiero
      .en_revision;

  it('takes the balance left after the receipts under review, to the centavo, and refuses one centavo more', async () => {
    // Kept as a starting point, so the check below measures what this receipt adds and not what
    // the client already had under review.
    const revisionAntes = await enRevisionHome();
    expect((await pay('3000')).statusCode).toBe(201);
    // The home summary names what is under review, so the app can say it beside the balance.
    expect((await enRevisionHome()) - revisionAntes).toBe(3000);
    // With 3,000 under review, 19,900 − 3,000 = 16,900 may still be paid, while total_pendiente
    // stays at 19,900 because nothing has been approved.
    expect(await saldo()).toMatchObject({ saldo_pendiente: 16900, en_revision: 3000, total_pendiente: 19900 });
    const over = await pay('16900.01');
    expect(over.statusCode).toBe(400);
    // The message states the limit itself, so it must show 16,900.00 and not the amount that was
    // tried.
    expect(over.json().mensaje).toBe('El monto supera el saldo pendiente ($16,900.00).');
    // The whole balance, under review included, is more than may still be paid.
    expect((await pay('19900')).statusCode).toBe(400);
    expect((await pay('16900.00')).statusCode).toBe(201);
    expect((await saldo()).saldo_pendiente).toBe(0);
    const none = await pay('0.01');
    expect(none.statusCode).toBe(400);
    expect(none.json().mensaje).toMatch(/no tiene saldo pendiente/);
  });
});
