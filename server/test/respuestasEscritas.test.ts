/*
 * Asks the server for each answer over HTTP and compares it with one computed directly, while the
 * clock, the base address or the database changes in between. Most cases call expectFresh, change
 * one thing and call it again, so an answer kept from the first pass shows up as a difference in
 * the second. C1 and C1bis are two sessions of one account, which separates what depends on the
 * session from what depends on the account.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { resolveToken } from '../src/auth';
import { facturaRecord, facturasDe } from '../src/facturas';
import { SIGNED_URL_TTL_MS } from '../src/files/signing';
import { inicioDe } from '../src/home';
import { noLeidas, notificacionesDe } from '../src/notificaciones';
import { historialDe, pagoRaw, reservacionDelPago, resumenDe } from '../src/pagos';
import { perfilDe } from '../src/perfil';
import { detalleDe, reservacionDetalle } from '../src/viajes';
import { bearer, C1, C2, makeServer, postPago, unpaidFolio, userId, type TestServer } from './helpers';

// Home, the profile, the payment history, the invoices and the notifications are sent as text kept from an
// earlier call. Each case here compares
// the text with the answer built from scratch by the same functions, as the route would have returned it.
let s: TestServer;
let dir: string;
/**
 * A second connection to the same database file. Its writes do not pass through the server's own
 * connection or code.
 */
let elsewhere: Database.Database;
let tokens: Record<string, string>;
/**
 * The clock cases count from here. Midnight UTC is six hours away: 18:00 plus 6 h is 00:00 on 11
 * March.
 */
const START = new Date('2026-03-10T18:00:00Z');

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zafrelo-escritas-'));
  // The database has to be a file, since another connection cannot open a private in-memory one.
  s = await makeServer({ dbPath: join(dir, 'zafrelo.db') });
  elsewhere = new Database(join(dir, 'zafrelo.db'));
  tokens = { C1: await s.login(C1), C2: await s.login(C2), C1bis: await s.login(C1) };
});
afterEach(async () => {
  // Both connections close before the folder is removed, because some systems refuse to delete a
  // file that is still open.
  elsewhere.close();
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const EMAIL: Record<string, string> = { C1, C2, C1bis: C1 };
const idOf = (who: string) => userId(s.app, EMAIL[who]!);
// A reservation of the account's own, for the routes that name one: ":folio" in their address.
const folioOf = (who: string) =>
  (
    s.app.zafrelo.db.prepare('SELECT MIN(folio) AS folio FROM reservaciones WHERE usuario_id = ?').get(idOf(who)) as {
      folio: number;
    }
  ).folio;

/**
 * Keys are the addresses to request, and values build the data part of the answer. A route added
 * here is covered by expectFresh without further changes. The functions read the server and its
 * clock when called, so they follow whatever a case has just changed.
 */
const fromScratch: Record<string, (who: string) => unknown> = {
  '/api/home': (who) => inicioDe(s.app.zafrelo, userId(s.app, EMAIL[who]!), s.app.zafrelo.clock()),
  '/api/perfil': (who) => perfilDe(s.app.zafrelo, userId(s.app, EMAIL[who]!)),
  '/api/pagos/historial': (who) => {
    // The payment history needs the whole viewer and not just the account, because receipt
    // addresses carry the session's id.
    const viewer = resolveToken(s.app.zafrelo, tokens[who]);
    return historialDe(s.app.zafrelo, viewer.id).map((p) => pagoRaw(s.app.zafrelo, p, viewer));
  },
  '/api/facturas': (who) => facturasDe(s.app.zafrelo, userId(s.app, EMAIL[who]!)).map(facturaRecord),
  '/api/facturas?estatus=emitida': (who) =>
    facturasDe(s.app.zafrelo, userId(s.app, EMAIL[who]!), 'emitida').map(facturaRecord),
  '/api/viajes/:folio': (who) =>
    detalleDe(reservacionDetalle(s.app.zafrelo, idOf(who), folioOf(who))!, s.app.zafrelo.clock()),
  '/api/pagos/resumen?folioReservacion=:folio': (who) =>
    resumenDe(reservacionDelPago(s.app.zafrelo, idOf(who), String(folioOf(who)))),
  '/api/notificaciones': (who) => {
    const id = userId(s.app, EMAIL[who]!);
    return { notificaciones: notificacionesDe(s.app.zafrelo, id), no_leidas: noLeidas(s.app.zafrelo, id) };
  },
};
const ROUTES = Object.keys(fromScratch);

const get = (url: string, who: string) => s.app.inject({ method: 'GET', url, headers: bearer(tokens[who]!) });

/** Every route, for every session, answers as if built from scratch. */
async function expectFresh() {
  for (const url of ROUTES) {
    for (const who of Object.keys(tokens)) {
      const r = await get(url.replace(':folio', String(folioOf(who))), who);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      // The round trip through JSON drops undefined fields and turns dates into strings, so the
      // strict comparison sees only what a response body can carry.
      const expected = JSON.parse(JSON.stringify({ data: fromScratch[url]!(who), mensaje: 'OK' }));
      // The route and session stand on both sides so that a failure names them.
      expect({ url, who, body: JSON.parse(r.body) }).toStrictEqual({ url, who, body: expected });
    }
  }
}

const receiptUrls = async (who: string) =>
  ((await get('/api/pagos/historial', who)).json().data as { comprobante_url: string | null }[])
    .map((p) => p.comprobante_url)
    .filter((u): u is string => u !== null);

describe('a kept answer', () => {
  it('matches the one built from scratch, for each account and session, call after call', async () => {
    // Without at least one receipt address, the comparisons would pass without touching the signed
    // part.
    expect((await receiptUrls('C1')).length).toBeGreaterThan(0);
    await expectFresh();
    await expectFresh();
  });

  // The two midnight rows give 23:59:59.999 on 10 March and 00:00:00.001 on 11 March, in UTC, so
  // an answer that counts days is tested on both sides of the change.
  it.each([
    ['a second later', 1000],
    ['an hour later', 3600 * 1000],
    ['just before midnight', 6 * 3600 * 1000 - 1],
    ['just after midnight', 6 * 3600 * 1000 + 1],
    ['twenty days later', 20 * 24 * 3600 * 1000],
  ])('follows the clock: %s', async (_name, ms) => {
    await expectFresh();
    s.now.value = new Date(START.getTime() + ms);
    await expectFresh();
  });

  it('follows a new server address', async () => {
    await expectFresh();
    s.app.zafrelo.setBaseUrl('https://otra.example');
    await expectFresh();
    expect((await receiptUrls('C1')).every((u) => u.startsWith('https://otra.example/api/archivos/f/'))).toBe(true);
  });

  it('follows writes from another connection', async () => {
    await expectFresh();
    const c1 = userId(s.app, C1);
    elsewhere.prepare("UPDATE usuarios SET nombre = 'Renata' WHERE id = ?").run(c1);
    elsewhere.prepare("UPDATE pagos SET estatus = 'verificado' WHERE usuario_id = ? AND estatus = 'pendiente'").run(c1);
    elsewhere.prepare("UPDATE facturas SET estatus = 'emitida' WHERE usuario_id = ?").run(c1);
    elsewhere.prepare('UPDATE notificaciones SET leida = 1 WHERE usuario_id = ?').run(c1);
    await expectFresh();
    // A fixed value is checked as well, since the comparison alone would also pass if both sides
    // still gave the old name.
    expect((await get('/api/perfil', 'C1')).json().data.perfil.nombre).toBe('Renata');
  });
});

describe("a kept payment history's receipt addresses", () => {
  it('are signed for the session that asks, never for another session of the same account', async () => {
    const sessionOf = (who: string) => resolveToken(s.app.zafrelo, tokens[who]).sessionId;
    // C1 asks again after C1bis, so an answer kept for either session is at hand when the other
    // one asks.
    for (const who of ['C1', 'C1bis', 'C1']) {
      const urls = await receiptUrls(who);
      expect(urls.length).toBeGreaterThan(0);
      // The segment before the file name is split at its dots: the first part is the session id
      // and the second the expiry time.
      expect(urls.map((u) => u.split('/').at(-2)!.split('.')[0])).toEqual(urls.map(() => String(sessionOf(who))));
    }
  });

  it('still open the receipt after the clock moves on with nothing written', async () => {
    await receiptUrls('C1');
    // One minute past the lifetime counted from START, so addresses signed at START have expired
    // and must be replaced although no row changed.
    s.now.value = new Date(START.getTime() + SIGNED_URL_TTL_MS + 60_000);
    const urls = await receiptUrls('C1');
    for (const u of urls) {
      const exp = Number(u.split('/').at(-2)!.split('.')[1]);
      // The expiry is in seconds and the clock in milliseconds, hence the factor of 1000.
      expect(exp * 1000).toBeGreaterThan(s.now.value.getTime());
      // The origin is cut off to leave a path for inject. No bearer token is sent: the signed
      // address alone opens the receipt.
      const r = await s.app.inject({ method: 'GET', url: u.replace('https://localhost:8443', '') });
      expect(r.statusCode).toBe(200);
    }
  });

  it('include a receipt sent through the other session of the same account', async () => {
    const before = await receiptUrls('C1');
    const r = await postPago(s.app, tokens.C1bis!, unpaidFolio(s.app));
    expect(r.statusCode).toBe(201);
    // The receipt was sent with the other session's token, so a write must renew what is kept for
    // the whole account, not only for the sender.
    expect((await receiptUrls('C1')).length).toBe(before.length + 1);
  });
});
