/*
 * Checks who may reach which API route, by sending requests to one test server shared by all the
 * tests. The setup signs in two clients and collects ids of records of the first; the second then
 * asks for them and must get the same 404 as for an id that does not exist. Two route tables drive
 * the checks for missing sessions and for the staff area. The inventory at the end compares those
 * tables and the public list with the routes the server registered, so a new route cannot go
 * unlisted.
 */
import { PUBLIC_ROUTES } from '../src/acceso';
import { bearer, C1, C2, makeServer, multipart, namesSession, PNG_BYTES, type TestServer } from './helpers';

let s: TestServer;
let t1: string;
let t2: string;
// Records that belong to the first client only.
const own = { pagable: 0, folio: 0, grupo: 0, pago: 0, pendiente: 0, factura: 0, emitida: 0, notif: 0 };

beforeAll(async () => {
  s = await makeServer();
  t1 = await s.login(C1);
  t2 = await s.login(C2);
  const db = s.app.zafrelo.db;
  const c1 = (db.prepare('SELECT id FROM usuarios WHERE email = ?').get(C1) as { id: number }).id;
  // Binds the first client's id to a single placeholder; the group query below needs that id
  // twice, so it is written out.
  const one = <T>(sql: string) => db.prepare(sql).get(c1) as T;
  own.folio = one<{ folio: number }>('SELECT folio FROM reservaciones WHERE usuario_id = ? LIMIT 1').folio;
  // A group in which nobody else takes part: if the second client shared it, they could rightly
  // open it and the expected 404 would not come.
  own.grupo = (
    db
      .prepare(
        'SELECT folio_grupo AS f FROM grupo_clientes WHERE usuario_id = ? AND folio_grupo NOT IN (SELECT folio_grupo FROM grupo_clientes WHERE usuario_id <> ?) LIMIT 1',
      )
      .get(c1, c1) as { f: number }
  ).f;
  // Verified and not yet invoiced, because the owner's invoice request for this payment has to
  // succeed.
  own.pago = one<{ id: number }>(
    "SELECT id FROM pagos WHERE usuario_id = ? AND estatus = 'verificado' AND id NOT IN (SELECT pago_id FROM facturas) LIMIT 1",
  ).id;
  // a reservation that still has room for a payment
  const activos = await s.app.inject({ method: 'GET', url: '/api/viajes?filtro=activos', headers: bearer(t1) });
  // The registration case pays 100 pesos, and payments awaiting review already claim part of the
  // balance: with 500 pending and 450 in review only 50 is left, so that trip is passed over.
  // Group trips carry no folioReservacion and drop out as well.
  own.pagable = (
    activos.json().data as { folioReservacion?: number; saldo_pendiente: number; en_revision: number }[]
  ).find((t) => t.folioReservacion && t.saldo_pendiente - t.en_revision > 100)!.folioReservacion!;
  own.pendiente = one<{ id: number }>("SELECT id FROM pagos WHERE usuario_id = ? AND estatus = 'pendiente' LIMIT 1").id;
  own.factura = one<{ id: number }>('SELECT id FROM facturas WHERE usuario_id = ? LIMIT 1').id;
  own.emitida = one<{ id: number }>("SELECT id FROM facturas WHERE usuario_id = ? AND estatus = 'emitida' LIMIT 1").id;
  own.notif = one<{ id: number }>('SELECT id FROM notificaciones WHERE usuario_id = ? LIMIT 1').id;
});
afterAll(() => s.close());

type Call = {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: (id: number) => string;
  /**
   * A key of `own`, not an id: the table of calls is built while the module loads, when every
   * value in `own` is still 0. The test looks the id up when it runs, after the setup has filled
   * it in.
   */
  id: keyof typeof own;
  body?: (id: number) => object;
  form?: (id: number) => ReturnType<typeof multipart>;
  /**
   * Set when the session token travels at the end of the URL instead of in a header.
   */
  token?: 'query';
};

/**
 * The rows run in order against the same data, and each ends with the owner's call going through.
 * A row that uses up a record must therefore come after the others that need it, as deleting the
 * notification comes after marking it read.
 */
const CALLS: [string, Call][] = [
  ['trip detail', { method: 'GET', url: (id) => `/api/viajes/${id}`, id: 'folio' }],
  ['group detail', { method: 'GET', url: (id) => `/api/viajes/grupo/${id}`, id: 'grupo' }],
  ['group passengers', { method: 'GET', url: (id) => `/api/viajes/grupo/${id}/pasajeros`, id: 'grupo' }],
  ['payment detail', { method: 'GET', url: (id) => `/api/pagos/${id}`, id: 'pago' }],
  ['proof of payment', { method: 'GET', url: (id) => `/api/pagos/${id}/comprobante-zafrelo`, id: 'pago' }],
  ['payment withdrawal', { method: 'DELETE', url: (id) => `/api/pagos/${id}`, id: 'pendiente' }],
  ['balance summary', { method: 'GET', url: (id) => `/api/pagos/resumen?folioReservacion=${id}`, id: 'folio' }],
  ['invoice detail', { method: 'GET', url: (id) => `/api/facturas/${id}`, id: 'factura' }],
  [
    'invoice file',
    { method: 'GET', url: (id) => `/api/facturas/${id}/archivo/pdf?d=1&token=`, id: 'emitida', token: 'query' },
  ],
  [
    'invoice request',
    {
      method: 'POST',
      url: () => '/api/facturas',
      id: 'pago',
      // The id under test travels in the body here, so the URL ignores it. The other fields are
      // filled in so that the owner's request passes and only ownership tells the two clients
      // apart.
      body: (id) => ({
        idPago: id,
        rfc: 'RASJ791102AB1',
        razon_social: 'Jorge Ramirez',
        cp_fiscal: '44160',
        regimen_fiscal: '612',
        uso_cfdi: 'G03',
        email_fiscal: null,
        observaciones: null,
      }),
    },
  ],
  [
    'payment registration',
    {
      method: 'POST',
      url: () => '/api/pagos',
      id: 'pagable',
      form: (id) =>
        multipart([
          { name: 'monto', value: '100' },
          { name: 'idTipoPago', value: '1' },
          { name: 'folioReservacion', value: String(id) },
          { name: 'comprobante', filename: 'r.png', type: 'image/png', data: PNG_BYTES },
        ]),
    },
  ],
  ['mark notification read', { method: 'PATCH', url: (id) => `/api/notificaciones/${id}/leida`, id: 'notif' }],
  ['delete notification', { method: 'DELETE', url: (id) => `/api/notificaciones/${id}`, id: 'notif' }],
];

/**
 * Sends one call of the table with the given id and token. A multipart form brings its own headers
 * along with its payload; without a form the JSON body is sent, or nothing when the row has none.
 */
async function call(c: Call, id: number, token: string) {
  const form = c.form?.(id);
  const url = c.token === 'query' ? `${c.url(id)}${encodeURIComponent(token)}` : c.url(id);
  return s.app.inject({
    method: c.method,
    url,
    headers: { ...(c.token === 'query' ? {} : bearer(token)), ...(form?.headers ?? {}) },
    payload: form ? form.payload : c.body?.(id),
  });
}

describe("another client's records answer exactly like records that do not exist", () => {
  it.each(CALLS)('%s', async (_name, c) => {
    // The owner's call comes last on purpose: some rows delete or use up the record, and a 404 for
    // the other client after that would prove nothing about ownership.
    const foreign = await call(c, own[c.id], t2);
    const missing = await call(c, 999_999, t2);
    expect(foreign.statusCode).toBe(404);
    expect(foreign.statusCode).toBe(missing.statusCode);
    // The bodies must match too, or a different message would tell a client that the id exists.
    expect(foreign.json()).toEqual(missing.json());
    // and the owner really can reach it, so the 404 is about ownership
    const mine = await call(c, own[c.id], t1);
    // Any 2xx will do, since the rows both read and create.
    expect(mine.statusCode).toBeLessThan(300);
  });
});

// [method, route, a URL it serves, a body that passes validation]
const ADMIN: [string, string, string, object | undefined][] = [
  ['GET', '/api/admin/pagos/pendientes', '/api/admin/pagos/pendientes', undefined],
  ['GET', '/api/admin/pagos/:id', '/api/admin/pagos/1', undefined],
  ['PATCH', '/api/admin/pagos/:id/verificar', '/api/admin/pagos/1/verificar', { decision: 'aprobado' }],
  [
    'POST',
    '/api/admin/push/individual',
    '/api/admin/push/individual',
    { tipo: 'general', titulo: 'Hola', mensaje: 'Prueba', idCliente: 1 },
  ],
  ['POST', '/api/admin/push/masivo', '/api/admin/push/masivo', { tipo: 'general', titulo: 'Hola', mensaje: 'Prueba' }],
  ['GET', '/api/admin/push/historial', '/api/admin/push/historial', undefined],
];

const fiscal = { rfc: 'RASJ791102AB1', razon_social: 'Jorge Ramirez', cp_fiscal: '44160', regimen_fiscal: '612' };
/**
 * Every test that uses these rows without a session expects a refusal, so the ids of 1 need not
 * exist and some writes carry no body at all.
 */
const CLIENT: [string, string, string, object | undefined][] = [
  ['GET', '/api/viajes', '/api/viajes', undefined],
  ['GET', '/api/viajes/buscar', '/api/viajes/buscar', undefined],
  ['GET', '/api/viajes/:folio', '/api/viajes/1', undefined],
  ['GET', '/api/viajes/grupo/:folio', '/api/viajes/grupo/1', undefined],
  ['GET', '/api/viajes/grupo/:folio/pasajeros', '/api/viajes/grupo/1/pasajeros', undefined],
  ['GET', '/api/pagos/tipos', '/api/pagos/tipos', undefined],
  ['GET', '/api/pagos/historial', '/api/pagos/historial', undefined],
  ['GET', '/api/pagos/resumen', '/api/pagos/resumen', undefined],
  ['POST', '/api/pagos', '/api/pagos', undefined],
  ['GET', '/api/pagos/:id', '/api/pagos/1', undefined],
  ['DELETE', '/api/pagos/:id', '/api/pagos/1', undefined],
  ['GET', '/api/pagos/:id/comprobante-zafrelo', '/api/pagos/1/comprobante-zafrelo', undefined],
  ['GET', '/api/facturas', '/api/facturas', undefined],
  ['POST', '/api/facturas', '/api/facturas', { ...fiscal, idPago: 1, uso_cfdi: 'G03' }],
  ['GET', '/api/facturas/datos-fiscales', '/api/facturas/datos-fiscales', undefined],
  ['POST', '/api/facturas/datos-fiscales', '/api/facturas/datos-fiscales', fiscal],
  ['GET', '/api/facturas/catalogos', '/api/facturas/catalogos', undefined],
  ['GET', '/api/facturas/:id', '/api/facturas/1', undefined],
  ['GET', '/api/facturas/:id/archivo/:tipo', '/api/facturas/1/archivo/pdf', undefined],
  ['GET', '/api/home', '/api/home', undefined],
  ['GET', '/api/promociones/:id', '/api/promociones/1', undefined],
  ['GET', '/api/notificaciones', '/api/notificaciones', undefined],
  ['GET', '/api/notificaciones/badge', '/api/notificaciones/badge', undefined],
  ['PATCH', '/api/notificaciones/marcar-todas', '/api/notificaciones/marcar-todas', undefined],
  ['PATCH', '/api/notificaciones/:id/leida', '/api/notificaciones/1/leida', undefined],
  ['DELETE', '/api/notificaciones/:id', '/api/notificaciones/1', undefined],
  [
    'PUT',
    '/api/notificaciones/preferencias',
    '/api/notificaciones/preferencias',
    { push_cobranza: 1, push_promociones: 1, push_pagos: 1, push_viajes: 1, push_asesor: 1 },
  ],
  ['GET', '/api/perfil', '/api/perfil', undefined],
  ['PUT', '/api/perfil', '/api/perfil', undefined],
  ['DELETE', '/api/auth/logout', '/api/auth/logout', undefined],
  ['POST', '/api/auth/fcm-token', '/api/auth/fcm-token', { fcm_token: 'abc' }],
  ['PUT', '/api/auth/contrasena', '/api/auth/contrasena', { nueva_password: 'Otra2026!clave' }],
  ['POST', '/api/auth/perfil/completar', '/api/auth/perfil/completar', undefined],
];

// A list filter answers 200 with no rows rather than 404, so this case stands apart from the table
// of calls.
it("filtering the history by another client's folio shows none of that client's payments", async () => {
  const r = await s.app.inject({
    method: 'GET',
    url: `/api/pagos/historial?folioReservacion=${own.folio}`,
    headers: bearer(t2),
  });
  expect(r.statusCode).toBe(200);
  expect(r.json().data).toEqual([]);
});

describe('the staff area refuses clients', () => {
  it.each(ADMIN)('%s %s with a client token is forbidden and changes nothing', async (method, _route, url, payload) => {
    // The two push rows send bodies that pass validation, so a push that slipped through before
    // the refusal would show up as an extra row here.
    const before = s.app.zafrelo.db.prepare('SELECT COUNT(*) AS n FROM push_historial').get();
    // The cast only satisfies the type checker; the row's real method is what gets sent.
    const r = await s.app.inject({ method: method as 'GET', url, headers: bearer(t1), payload });
    expect(r.statusCode).toBe(403);
    expect(r.json().mensaje).toMatch(/permiso/);
    expect(s.app.zafrelo.db.prepare('SELECT COUNT(*) AS n FROM push_historial').get()).toEqual(before);
  });

  // Without a session the answer is 401, not the 403 a signed-in client gets, so the two refusals
  // stay distinct.
  it.each(ADMIN)('%s %s without a session asks to sign in', async (method, _route, url, payload) => {
    const r = await s.app.inject({ method: method as 'GET', url, payload });
    expect(r.statusCode).toBe(401);
  });
});

describe('client routes ask for a session', () => {
  it.each(CLIENT)(
    '%s %s without a session is refused before it does anything',
    async (method, _route, url, payload) => {
      // One figure over three tables: with 5 payments, 3 invoices and 2 push tokens it is 10, and
      // one stray insert makes it 11. It is compared after both requests below, so it covers the
      // missing token and the bad one.
      const before = s.app.zafrelo.db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM pagos) + (SELECT COUNT(*) FROM facturas) + (SELECT COUNT(*) FROM push_tokens) AS n',
        )
        .get();
      const r = await s.app.inject({ method: method as 'GET', url, payload });
      expect(r.statusCode).toBe(401);
      expect(namesSession(r.json().mensaje)).toBe(true);
      // A token that is present but not valid must be refused like a missing one.
      const bad = await s.app.inject({ method: method as 'GET', url, payload, headers: bearer('no-es-un-token') });
      expect(bad.statusCode).toBe(401);
      expect(
        s.app.zafrelo.db
          .prepare(
            'SELECT (SELECT COUNT(*) FROM pagos) + (SELECT COUNT(*) FROM facturas) + (SELECT COUNT(*) FROM push_tokens) AS n',
          )
          .get(),
      ).toEqual(before);
    },
  );
});

describe('route inventory', () => {
  // Entries read like "GET /api/home", so the second word is the path. This is a function because
  // `s` is set only in beforeAll, after the body of this describe has run.
  const apiRoutes = () => s.app.zafrelo.routes.filter((r) => r.split(' ')[1]!.startsWith('/api'));
  // Built from the route pattern, not the sample URL: "GET /api/viajes/:folio" can match a
  // registered route, "GET /api/viajes/1" cannot.
  const tabled = new Set([...CLIENT, ...ADMIN].map(([m, route]) => `${m} ${route}`));

  it('every route under /api is public on purpose or has its access checked above', () => {
    // Comparing the leftovers with an empty list makes a failure name the routes that still need a
    // row or a place in the public list.
    const unchecked = apiRoutes().filter((r) => !tabled.has(r) && !PUBLIC_ROUTES.includes(r));
    expect(unchecked).toEqual([]);
  });

  it('every checked or public route still exists', () => {
    const registered = new Set(apiRoutes());
    // The opposite direction: a renamed or removed route leaves a stale entry, which shows up
    // here. Only paths under /api are collected, so a public route outside it would be reported
    // too.
    expect([...tabled, ...PUBLIC_ROUTES].filter((r) => !registered.has(r))).toEqual([]);
  });

  it.each(PUBLIC_ROUTES.map((r) => r.split(' ') as [string, string]))(
    '%s %s answers without a session',
    async (method, route) => {
      // A parameter such as :id becomes "x", which need not name anything: a 400 or 404 still
      // shows that no session was asked for.
      const r = await s.app.inject({ method: method as 'GET', url: route.replace(/:[a-z]+/g, 'x') });
      expect(r.statusCode).not.toBe(401);
    },
  );

  it('a public route is listed in no access table', () => {
    // The two inventory checks above accept a route found in either list, so an overlap would pass
    // them unnoticed.
    expect(PUBLIC_ROUTES.filter((r) => tabled.has(r))).toEqual([]);
  });
});
