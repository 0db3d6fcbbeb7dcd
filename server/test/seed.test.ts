/*
 * Loads the demo data once, gathers what three client accounts and one staff account receive from
 * the API, and checks that each listed screen state occurs somewhere in it. The beforeAll step
 * fills the shared record d, one list per kind of answer, and the predicates in STATES search
 * those lists later. The last two cases look at the data as a whole: no date may lie in the
 * future, and each reference in a notice must open. The cases share one server, so they should go
 * on only reading from it.
 */
import { daysUntil, formatMXN } from '../src/util';
import { bearer, C1, C2, makeServer, NUEVO, STAFF, type TestServer } from './helpers';

// What the demo accounts show through the API, gathered once; each case below is one state a screen can draw.
type Any = Record<string, any>;
/**
 * Filled by beforeAll and empty until then, so nothing may read it while the tests are still being
 * declared.
 */
const d: Record<string, Any[]> = {};
let s: TestServer;
let tokens: Record<'c1' | 'c2' | 'c3' | 'staff', string>;

const get = async (url: string, token: string) => {
  const r = await s.app.inject({ method: 'GET', url, headers: bearer(token) });
  // Stops the gathering with the address and status. Otherwise a refused request would only
  // surface later as a state that seems to be absent.
  if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode}`);
  return r.json().data;
};

beforeAll(async () => {
  s = await makeServer();
  tokens = { c1: await s.login(C1), c2: await s.login(C2), c3: await s.login(NUEVO), staff: await s.login(STAFF) };
  const clients = [tokens.c1, tokens.c2];
  d.trips = [];
  d.details = [];
  d.groups = [];
  d.pagos = [];
  d.facturas = [];
  d.notifs = [];
  for (const t of clients) {
    const mine: Any[] = [];
    for (let p = 1; ; p++) {
      const page = (await get(`/api/viajes?filtro=todos&pagina=${p}`, t)) as Any[];
      mine.push(...page);
      // A page with fewer than ten trips is the last one. With 20 trips, pages 1 and 2 are full
      // and page 3 comes back empty and ends the loop. This relies on the server's page size being
      // ten.
      if (page.length < 10) break;
    }
    d.trips.push(...mine);
    for (const trip of mine) {
      // A trip with its own folio has a detail answer. One without it is a share in a group and is
      // asked for by the group's folio, so the two kinds land in separate lists.
      if (trip.folioReservacion) d.details.push(await get(`/api/viajes/${trip.folioReservacion}`, t));
      else d.groups.push(await get(`/api/viajes/grupo/${trip.folioReservacionGrupo}`, t));
    }
    d.pagos.push(...(await get('/api/pagos/historial', t)));
    d.facturas.push(...(await get('/api/facturas?estatus=', t)));
    d.notifs.push(...(await get('/api/notificaciones', t)).notificaciones);
  }
  // the new account's home shows once its set-up has replaced the provisional password
  await s.app.inject({
    method: 'PUT',
    url: '/api/auth/contrasena',
    headers: bearer(tokens.c3),
    payload: { nueva_password: 'MiClave2026' },
  });
  // The order is c1, c2, c3. The third request works only after the password change above, and
  // with the same token.
  d.homes = [await get('/api/home', tokens.c1), await get('/api/home', tokens.c2), await get('/api/home', tokens.c3)];
  d.pendientes = (await get('/api/admin/pagos/pendientes?pagina=1', tokens.staff)).pagos;
  // The review list gives only the ids here. Each receipt is then fetched by itself, because the
  // states about its file and reference read the single answer.
  d.revision = await Promise.all(d.pendientes!.map((p) => get(`/api/admin/pagos/${p.idPago}`, tokens.staff)));
  d.pushes = await get('/api/admin/push/historial', tokens.staff);
  // Promotions come from the first client's home screen only, so a state about promotions must be
  // visible to that account.
  d.promos = await Promise.all(d.homes[0]!.promociones.map((p: Any) => get(`/api/promociones/${p.id}`, tokens.c1)));
});
afterAll(() => s.close());

const now = () => s.now.value;
/**
 * Trip details and group answers both wrap their booking in this field, so the helper serves both
 * lists.
 */
const res = (x: Any) => x.reservacion as Any;
const owing = (x: Any) => res(x).saldo_pendiente > 0;
/**
 * Can come back empty for a trip without a deadline. The range checks below read that as 0, which
 * is neither past, nor 1 to 7, nor above 7, and the check for today compares without a default, so
 * such a trip matches none of them.
 */
const deadline = (x: Any) => daysUntil(res(x).fecha_limite_pago, now());
/**
 * Returns a function instead of a result, because the table below is built before beforeAll has
 * run. The list is looked up only when the case calls it, and a list that was never filled counts
 * as having no match.
 */
const some = (list: string, rule: (x: Any) => boolean) => () => (d[list] ?? []).some(rule);
const jsDay = (iso: string) => new Date(iso);
/**
 * Sunday at 00:00 UTC of the current week. Tuesday 10 March 2026 has weekday 2, which gives 8
 * March. Near the start of a month the day may drop below 1, and Date.UTC rolls back: Wednesday 1
 * April gives day -2, which is 29 March. On a Sunday the week begins today, so no day is left for
 * the state "earlier this week".
 */
const startOfWeek = () => {
  const n = now();
  return new Date(Date.UTC(n.getUTCFullYear(), n.getUTCMonth(), n.getUTCDate() - n.getUTCDay()));
};

/**
 * Each row pairs the end of a test name with a check that one match is enough to satisfy.
 * Deadlines split without overlap: -1 is passed, 0 is today, 1 to 7 is within a week, and 8 is
 * further away. On the home screen an urgent payment due in 7 days still counts as urgent, while 8
 * counts as no urgent card. The receipt patterns accept a query string after the extension, so
 * ".pdf?x=1" matches as well as ".pdf". Rows that need two different records use two separate
 * searches.
 */
const STATES: [string, () => boolean][] = [
  ['a paid-off trip', some('trips', (t) => t.saldo_pendiente <= 0)],
  ['an urgent trip', some('trips', (t) => t.estado_financiero === 'urgente')],
  ['an ordinary active trip', some('trips', (t) => t.estado_financiero === 'activo')],
  ['a trip leaving today with a balance', some('details', (x) => owing(x) && res(x).dias_para_viaje === 0)],
  ['a trip with a balance and no payment deadline', some('details', (x) => owing(x) && !res(x).fecha_limite_pago)],
  ['a payment deadline already passed', some('details', (x) => owing(x) && (deadline(x) ?? 0) < 0)],
  ['a payment deadline today', some('details', (x) => owing(x) && deadline(x) === 0)],
  [
    'a payment deadline within a week',
    some('details', (x) => owing(x) && (deadline(x) ?? 0) >= 1 && (deadline(x) ?? 0) <= 7),
  ],
  ['a payment deadline further away', some('details', (x) => owing(x) && (deadline(x) ?? 0) > 7)],
  ['an advisor with a mobile number', some('details', (x) => !!res(x).asesor_nombre && !!res(x).asesor_celular)],
  ['an advisor without a mobile number', some('details', (x) => !!res(x).asesor_nombre && !res(x).asesor_celular)],
  ['a trip without an advisor', some('details', (x) => !res(x).asesor_nombre)],
  ['a branch with a phone', some('details', (x) => !!res(x).sucursal_nombre && !!res(x).sucursal_telefono)],
  ['a branch without a phone', some('details', (x) => !!res(x).sucursal_nombre && !res(x).sucursal_telefono)],
  ['a trip without a branch', some('details', (x) => !res(x).sucursal_nombre)],
  ['package notes', some('details', (x) => !!res(x).observaciones)],
  [
    'line items with and without an explanation',
    () =>
      d.details!.some((x) => x.conceptos.some((c: Any) => c.detalle)) &&
      d.details!.some((x) => x.conceptos.some((c: Any) => !c.detalle)),
  ],
  [
    'an inclusion known only by its code',
    some('details', (x) => x.subdetalles.some((i: Any) => !i.descripcion && i.clave)),
  ],
  [
    'a document known only by its kind',
    some('details', (x) => x.documentos.some((doc: Any) => !doc.nombre_archivo && doc.tipo_documento)),
  ],
  ['a group with more than five passengers', some('groups', (g) => g.pasajeros.length > 5)],
  ['a paid-off group', some('groups', (g) => res(g).estatus === 'liquidado')],
  ['a group share with receipts in review', some('groups', (g) => res(g).en_revision > 0)],
  ['a passenger without a photo', some('groups', (g) => g.pasajeros.some((p: Any) => !p.foto_url))],
  ['a receipt waiting for review', some('pagos', (p) => p.origen === 'app' && p.estatus_comprobante === 'pendiente')],
  ['a verified receipt', some('pagos', (p) => p.origen === 'app' && p.estatus_comprobante === 'verificado')],
  [
    'a rejected receipt with its reason',
    some('pagos', (p) => p.estatus_comprobante === 'rechazado' && !!p.motivo_rechazo),
  ],
  [
    'a rejected receipt without a reason',
    some('pagos', (p) => p.estatus_comprobante === 'rechazado' && !p.motivo_rechazo),
  ],
  ['a payment recorded by the agency', some('pagos', (p) => p.origen === 'web')],
  ['a receipt sent without a reference', some('pagos', (p) => p.origen === 'app' && p.referencia === '')],
  ['an image receipt', some('pagos', (p) => /\.(png|jpg)(\?|$)/.test(p.comprobante_url ?? ''))],
  ['a PDF receipt', some('pagos', (p) => /\.pdf(\?|$)/.test(p.comprobante_url ?? ''))],
  [
    'a verified payment with no invoice yet',
    () =>
      d.pagos!.some((p) => p.estatus_comprobante === 'verificado' && !d.facturas!.some((f) => f.idPago === p.idPago)),
  ],
  ...(['solicitada', 'rechazada', 'cancelada'] as const).map((e): [string, () => boolean] => [
    `an invoice ${e}`,
    some('facturas', (f) => f.estatus === e),
  ]),
  [
    'an issued invoice with its PDF and XML',
    some('facturas', (f) => f.estatus === 'emitida' && f.tiene_pdf && f.tiene_xml && !!f.folio_fiscal),
  ],
  ...[
    'pago_verificado',
    'pago_rechazado',
    'cobranza',
    'viaje',
    'promo',
    'asesor',
    'factura_emitida',
    'factura_rechazada',
    'general',
  ].map((k): [string, () => boolean] => [`a notification of kind ${k}`, some('notifs', (n) => n.tipo === k)]),
  ['notifications read and unread', () => d.notifs!.some((n) => n.leida) && d.notifs!.some((n) => !n.leida)],
  [
    'a notification from today',
    some('notifs', (n) => jsDay(n.created).toISOString().slice(0, 10) === now().toISOString().slice(0, 10)),
  ],
  [
    'a notification from earlier this week',
    some(
      'notifs',
      (n) =>
        jsDay(n.created) >= startOfWeek() &&
        jsDay(n.created).toISOString().slice(0, 10) < now().toISOString().slice(0, 10),
    ),
  ],
  ['a notification from before this week', some('notifs', (n) => jsDay(n.created) < startOfWeek())],
  [
    'an overdue urgent payment on the home screen',
    some('homes', (h) => h.viaje_urgente && h.viaje_urgente.dias_para_vencer < 0),
  ],
  [
    'an urgent payment due within a week on the home screen',
    some(
      'homes',
      (h) => h.viaje_urgente && h.viaje_urgente.dias_para_vencer >= 0 && h.viaje_urgente.dias_para_vencer <= 7,
    ),
  ],
  [
    'a home screen without an urgent card',
    some('homes', (h) => !h.viaje_urgente || h.viaje_urgente.dias_para_vencer > 7),
  ],
  ['a promotion with a video cover', some('promos', (p) => /\.mp4$/.test(p.imagen_flyer_url))],
  [
    'a promotion with images and a video among its media',
    some(
      'promos',
      (p) => p.media.some((m: Any) => m.tipo === 'video') && p.media.some((m: Any) => m.tipo === 'imagen'),
    ),
  ],
  ['a promotion without a price or a tag', some('promos', (p) => p.precio_desde === null && !p.etiqueta)],
  [
    'a receipt to review as a PDF and as an image',
    () =>
      d.revision!.some((r) => /\.pdf(\?|$)/.test(r.comprobante_url)) &&
      d.revision!.some((r) => /\.png(\?|$)/.test(r.comprobante_url)),
  ],
  ['a receipt to review without a reference', some('revision', (r) => r.referencia === '')],
  ...['promo', 'general', 'viaje', 'asesor'].map((k): [string, () => boolean] => [
    `a sent push of kind ${k}`,
    some('pushes', (p) => p.tipo === k),
  ]),
];

describe('the demo seed', () => {
  // The first element fills the name and the second is called here, once the lists are full.
  it.each(STATES)('can show %s', (_name, present) => {
    expect(present()).toBe(true);
  });

  it('dates nothing after the moment it was loaded', () => {
    const stamps = [
      ...d.pagos!.map((p) => p.fecha),
      ...d.facturas!.flatMap((f) => [f.created, f.updated]),
      ...d.notifs!.map((n) => n.created),
      ...d.pendientes!.map((p) => p.fecha_subida),
      ...d.pushes!.map((p) => p.fecha),
    ] as string[];
    // A stamp equal to the current moment passes. Comparing the filtered list with an empty one
    // makes a failure print the offending dates.
    expect(stamps.filter((t) => new Date(t) > now())).toEqual([]);
  });

  it('opens from each notice a record of that client, and a payment notice names its payment', async () => {
    // The part of a reference before the colon selects the address. A new kind of reference needs
    // an entry here.
    const path: Record<string, string> = {
      pago: '/api/pagos/',
      folio: '/api/viajes/',
      promo: '/api/promociones/',
      factura: '/api/facturas/',
    };
    for (const [token, who] of [
      [tokens.c1, 'c1'],
      [tokens.c2, 'c2'],
    ] as const) {
      const inbox = (await get('/api/notificaciones', token)).notificaciones as Any[];
      // Notices without a reference open nothing and are skipped.
      for (const n of inbox.filter((x) => x.dato_referencia)) {
        // "pago:12" becomes kind "pago" and id "12", and so the address /api/pagos/12.
        const [kind, id] = (n.dato_referencia as string).split(':');
        // Asked with the token of the client who received the notice, so a payment, trip or
        // invoice this client may not open fails the case.
        const r = await s.app.inject({ method: 'GET', url: `${path[kind!]}${id}`, headers: bearer(token) });
        expect({ who, ref: n.dato_referencia, status: r.statusCode }).toEqual({
          who,
          ref: n.dato_referencia,
          status: 200,
        });
        if (n.tipo === 'pago_verificado') {
          const pago = r.json().data;
          // The amount is turned into whole cents before formatting. Rounding is needed because
          // 19.99 * 100 gives 1998.9999999999998 in floating point, which must count as 1999.
          expect(n.mensaje).toContain(formatMXN(Math.round(pago.monto * 100)));
          expect(n.mensaje).toContain(pago.destino);
        }
      }
    }
  });
});
