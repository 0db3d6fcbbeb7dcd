/*
 * Exercises invoices from the request to the downloadable files, along with the fiscal catalogues
 * and saved fiscal data. One seeded server and two client sessions serve the whole file, so rows
 * written by one test are still there for the next. Requests start from a valid `base` body that
 * the cases override, and an unbilled payment is looked up in the database just before sending. An
 * accepted request uses up its payment, so the seed must hold enough verified ones for the first
 * client.
 */
import { REGIMENES, USOS_CFDI } from '../src/db/catalogos';
import { emitirFactura } from '../src/facturas';
import { bearer, C1, C2, makeServer, userId, type TestServer } from './helpers';

let s: TestServer;
let t1: string;
let t2: string;
beforeAll(async () => {
  s = await makeServer();
  t1 = await s.login(C1);
  t2 = await s.login(C2);
});
afterAll(() => s.close());

/**
 * A function rather than a constant, because `s` has no value until beforeAll has run.
 */
const db = () => s.app.zafrelo.db;
/**
 * Finds a payment of the first client that is not cancelled and has no invoice yet. With none
 * left, `get` returns undefined and reading `id` throws, so the test fails here rather than at the
 * request.
 */
const pagoSinFactura = (estatus: 'verificado' | 'pendiente') =>
  (
    db()
      .prepare(
        `SELECT id FROM pagos WHERE usuario_id = ? AND estatus = ? AND cancelado IS NULL AND id NOT IN (SELECT pago_id FROM facturas) LIMIT 1`,
      )
      .get(userId(s.app, C1), estatus) as { id: number }
  ).id;
/**
 * Valid as it stands, though the lower-case RFC and the blanks around it and the name are there to
 * be cleaned up. The RFC has 13 characters, which makes it an individual's; a company's has 12, as
 * in VIR120315KL9. Cases that switch to a company RFC therefore change the regime as well.
 */
const base = {
  rfc: 'lohm850312ab3 ',
  razon_social: ' María Fernanda López ',
  cp_fiscal: '06600',
  regimen_fiscal: '612',
  uso_cfdi: 'G03',
  email_fiscal: null,
  observaciones: null,
};
/**
 * The default token is evaluated at each call, by which time beforeAll has set `t1`.
 */
const solicitar = (body: object, token = t1) =>
  s.app.inject({ method: 'POST', url: '/api/facturas', headers: bearer(token), payload: body });

describe('invoice requests', () => {
  it('takes a verified payment once, with the RFC cleaned up', async () => {
    const idPago = pagoSinFactura('verificado');
    const r = await solicitar({ ...base, idPago });
    expect(r.statusCode).toBe(201);
    const { idFactura } = r.json().data;
    // Reading the invoice back through its own route shows what was stored, not just what the POST
    // answered.
    const f = (await s.app.inject({ method: 'GET', url: `/api/facturas/${idFactura}`, headers: bearer(t1) })).json()
      .data;
    expect(f).toMatchObject({
      idPago,
      estatus: 'solicitada',
      rfc: 'LOHM850312AB3',
      razon_social: 'María Fernanda López',
      regimen_fiscal_nombre: expect.stringMatching(/Actividades Empresariales/),
      tiene_pdf: false,
    });
    // The first request still holds the payment, so a repeat conflicts with it instead of creating
    // a second invoice.
    const dup = await solicitar({ ...base, idPago });
    expect(dup.statusCode).toBe(409);
    expect(dup.json().mensaje).toMatch(/en proceso/);
    // The payment must show the link too: its own answer carries the invoice's id, status and
    // whether a PDF exists.
    const pago = (await s.app.inject({ method: 'GET', url: `/api/pagos/${idPago}`, headers: bearer(t1) })).json().data;
    expect(pago).toMatchObject({ idFactura, factura_estatus: 'solicitada', factura_tiene_pdf: false });
  });

  // Apart from the pending payment, each row spoils the body in a way its message must name.
  // LOHM85O312AB3 has a letter O where the year, month and day digits belong; QUSE881345KT5 reads
  // as month 13, day 45; VIR120230KL9 reads as 30 February 2012. PEND is a marker, since this
  // table is built before the server exists and no payment id can be looked up yet.
  it.each<[string, Record<string, string>, number, RegExp]>([
    ['a payment still under review', { idPago: 'PEND' }, 409, /pago verificado/],
    ['a malformed RFC', { rfc: 'LOHM85O312AB3' }, 400, /RFC/],
    ['a company regime for an individual RFC', { regimen_fiscal: '601' }, 400, /no aplica a personas físicas/],
    [
      'an individual-only use for a company RFC',
      { rfc: 'VIR120315KL9', regimen_fiscal: '601', uso_cfdi: 'D01' },
      400,
      /no aplica a personas morales/,
    ],
    ['a four-digit postal code', { cp_fiscal: '0660' }, 400, /5 dígitos/],
    ['a short name', { razon_social: ' ab ' }, 400, /3 caracteres/],
    ['a malformed e-mail', { email_fiscal: 'correo@' }, 400, /Email/],
    ['an RFC whose date has month 13', { rfc: 'QUSE881345KT5' }, 400, /La fecha del RFC no es valida/],
    ['an RFC dated 30 February', { rfc: 'VIR120230KL9', regimen_fiscal: '601' }, 400, /La fecha del RFC no es valida/],
    ['the generic RFC under a regime of its own', { rfc: 'XAXX010101000', uso_cfdi: 'S01' }, 400, /regimen 616/],
    [
      'the generic RFC for another use',
      { rfc: 'XEXX010101000', regimen_fiscal: '616', uso_cfdi: 'G03' },
      400,
      /uso S01/,
    ],
  ])('refuses %s', async (_n, over, status, msg) => {
    const idPago = over.idPago === 'PEND' ? pagoSinFactura('pendiente') : pagoSinFactura('verificado');
    // `idPago` is spread last, so the real id replaces the PEND marker before the body is sent.
    const r = await solicitar({ ...base, ...over, idPago });
    expect(r.statusCode).toBe(status);
    expect(r.json().mensaje).toMatch(msg);
  });
});

describe('receiver RFCs the authority takes', () => {
  // GODE000229GR4 carries the date 00-02-29, which exists in 2000 but not in 1900, so a check that
  // assumed the 1900s would wrongly refuse it.
  it.each([
    ['the public in general', { rfc: 'XAXX010101000', regimen_fiscal: '616', uso_cfdi: 'S01' }],
    ['a person born on 29 February', { rfc: 'GODE000229GR4' }],
    // a mismatched check character is the app's warning, not a refusal
    ['a check character that does not match', { rfc: 'GODE561231GR1' }],
  ])('takes %s', async (_n, over) => {
    // Each accepted case uses up one more verified payment, three in all on top of the one
    // invoiced earlier.
    const r = await solicitar({ ...base, ...over, idPago: pagoSinFactura('verificado') });
    expect(r.statusCode).toBe(201);
  });
});

describe('invoice files', () => {
  let id = 0;
  // This hook runs after the file-level beforeAll, so the database is ready; the tests read `id`
  // later, when they run.
  beforeAll(() => {
    id = (
      db()
        .prepare("SELECT id FROM facturas WHERE usuario_id = ? AND estatus = 'emitida' LIMIT 1")
        .get(userId(s.app, C1)) as { id: number }
    ).id;
  });
  // No authorization header is sent: the session token travels in the query string, as a plain
  // link would carry it.
  const file = (tipo: string, query: string) =>
    s.app.inject({ method: 'GET', url: `/api/facturas/${id}/archivo/${tipo}${query}` });

  it('gives the owner the PDF as a download with no-store and no-referrer', async () => {
    // `d=1` asks for a download and gives an attachment; the XML test leaves it out and gets
    // inline.
    const r = await file('pdf', `?token=${encodeURIComponent(t1)}&d=1`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/pdf');
    expect(r.headers['content-disposition']).toMatch(/^attachment; filename="factura-ZF-\d+\.pdf"$/);
    expect(r.headers['cache-control']).toBe('no-store');
    // The address contains the session token, and no-referrer stops a browser from passing that
    // address on in a Referer header.
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    // The raw bytes are compared, without decoding the body as text: a PDF starts with these five
    // characters.
    expect(r.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('serves a CFDI 4.0 shaped XML that says it has no fiscal validity', async () => {
    const r = await file('xml', `?token=${encodeURIComponent(t1)}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-disposition']).toMatch(/^inline/);
    // `[^>]+` keeps the match inside the opening tag, so a Version on some nested element cannot
    // satisfy it.
    expect(r.body).toMatch(/<cfdi:Comprobante[^>]+Version="4.0"/);
    expect(r.body).toMatch(/SIN VALIDEZ FISCAL/);
    expect(r.body).toMatch(/UUID="[0-9A-F-]{36}"/);
  });

  // OTHER stands for the second client's token, which does not exist yet when the table is built.
  // That session is valid but does not own the invoice, hence 404 rather than 401.
  it.each([
    ['no token', '', 401],
    ['an unknown token', '?token=abc', 401],
    ["another client's token", 'OTHER', 404],
  ])('refuses %s', async (_n, q, status) => {
    const r = await file('pdf', q === 'OTHER' ? `?token=${encodeURIComponent(t2)}` : q);
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toMatch(/json/);
  });

  it('has no files for an invoice that is not issued, and issuing one creates them and notifies', async () => {
    const pending = (
      db()
        .prepare("SELECT id FROM facturas WHERE usuario_id = ? AND estatus = 'solicitada' LIMIT 1")
        .get(userId(s.app, C1)) as { id: number }
    ).id;
    // The owner asks with a valid token, so the 404 comes from the invoice's state and not from
    // access.
    const before = await s.app.inject({
      method: 'GET',
      url: `/api/facturas/${pending}/archivo/pdf?token=${encodeURIComponent(t1)}`,
    });
    expect(before.statusCode).toBe(404);
    // Issuing is called directly on the app's context instead of through a route; the same
    // invoice's XML must then be served.
    emitirFactura(s.app.zafrelo, pending);
    const after = await s.app.inject({
      method: 'GET',
      url: `/api/facturas/${pending}/archivo/xml?token=${encodeURIComponent(t1)}`,
    });
    expect(after.statusCode).toBe(200);
    const badge = (await s.app.inject({ method: 'GET', url: '/api/notificaciones', headers: bearer(t1) })).json().data
      .notificaciones;
    // The new notification is expected first in the list, pointing at the invoice by its id.
    expect(badge[0]).toMatchObject({ tipo: 'factura_emitida', dato_referencia: `factura:${pending}` });
  });
});

describe('the fiscal catalogues', () => {
  it('list every regime and use with the kinds of taxpayer each applies to', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/facturas/catalogos', headers: bearer(t1) });
    expect(r.statusCode).toBe(200);
    const { regimenes, usos_cfdi } = r.json().data;
    // Comparing lengths with the source catalogues catches a dropped entry, while the samples
    // below check the flags: 601 for companies only, 605 for individuals only, G03 for both.
    expect(regimenes).toHaveLength(REGIMENES.length);
    expect(usos_cfdi).toHaveLength(USOS_CFDI.length);
    expect(regimenes).toEqual(
      expect.arrayContaining([
        { clave: '601', descripcion: 'General de Ley Personas Morales', aplicaPF: false, aplicaPM: true },
        {
          clave: '605',
          descripcion: 'Sueldos y Salarios e Ingresos Asimilados a Salarios',
          aplicaPF: true,
          aplicaPM: false,
        },
      ]),
    );
    expect(usos_cfdi).toContainEqual({
      clave: 'G03',
      descripcion: 'Gastos en general',
      aplicaPF: true,
      aplicaPM: true,
    });
  });
});

describe('saved fiscal data', () => {
  it('takes the body the app sends without an e-mail member and reads it back with G03', async () => {
    const t = await s.login('facturas@zafrelo.example');
    // Neither an e-mail nor a default use is sent; the answer must fill them with null and G03.
    const body = { rfc: 'VIR120315KL9', razon_social: 'Viajes Quiroga SA', cp_fiscal: '03100', regimen_fiscal: '601' };
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/facturas/datos-fiscales',
      headers: bearer(t),
      payload: body,
    });
    expect(r.statusCode).toBe(200);
    const back = (await s.app.inject({ method: 'GET', url: '/api/facturas/datos-fiscales', headers: bearer(t) })).json()
      .data;
    expect(back).toEqual({ ...body, razon_social: 'Viajes Quiroga SA', uso_cfdi_default: 'G03', email_fiscal: null });
  });
});

describe('the invoice journey account', () => {
  it('has verified payments to invoice and one issued invoice with both files', async () => {
    // Uses an account apart from the two clients above, so the invoices requested there do not
    // change these counts.
    const uid = userId(s.app, 'facturas@zafrelo.example');
    const libres = db()
      .prepare(
        "SELECT COUNT(*) AS n FROM pagos WHERE usuario_id = ? AND estatus = 'verificado' AND id NOT IN (SELECT pago_id FROM facturas)",
      )
      .get(uid) as { n: number };
    expect(libres.n).toBeGreaterThanOrEqual(2);
    const emitida = db()
      .prepare("SELECT pdf, xml FROM facturas WHERE usuario_id = ? AND estatus = 'emitida'")
      .all(uid) as { pdf: string; xml: string }[];
    expect(emitida).toHaveLength(1);
    // The `&&` yields a truthy value only if both columns are filled.
    expect(emitida[0]!.pdf && emitida[0]!.xml).toBeTruthy();
  });
});
