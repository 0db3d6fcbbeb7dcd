/*
 * Compares the trip list that the server keeps between calls with one built anew from the domain
 * functions, after events that could leave the kept one out of date: writes through the API or
 * another connection, a moved clock, and lists dropped for space. expectFresh is the common
 * measure and compares whole response bodies as text. One server on a database file and two
 * sessions serve all the cases, and what a case writes stays there for those after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { cachedLists, MAX_CACHED_USERS, MAX_PAGES_PER_USER, PAGE_SIZE, paginaDeViajes } from '../src/listaViajes';
import { filtrarViajes, ordenarViajes, resumenViaje, viajesDe } from '../src/viajes';
import { bearer, C1, C2, makeServer, STAFF, userId, type TestServer } from './helpers';

// The list answer is kept between calls; every case here checks it against one built from scratch.
let s: TestServer;
let dbDir: string;
let t1: string;
let t2: string;
beforeAll(async () => {
  // A file, so a second connection can write to it as the admin tools do.
  dbDir = mkdtempSync(join(tmpdir(), 'zafrelo-triplist-'));
  s = await makeServer({ dbPath: join(dbDir, 'zafrelo.db') });
  t1 = await s.login(C1);
  t2 = await s.login(C2);
});
afterAll(async () => {
  await s.close();
  rmSync(dbDir, { recursive: true, force: true });
});

const FILTROS = ['todos', 'activos', 'liquidados', 'proximos'];

/** The answer as the route wrote it before any list was kept. */
function fromScratch(email: string, filtro: string, pagina: number): string {
  // The route and this function read the clock separately; they agree because the test clock
  // stands still between the two.
  const ctx = s.app.zafrelo;
  const now = ctx.clock();
  // Filter, sort, then cut the page: the total counts what passed the filter, not what is on the
  // page.
  const all = ordenarViajes(filtrarViajes(viajesDe(ctx, userId(s.app, email)), filtro, now), now);
  const data = all.slice((pagina - 1) * PAGE_SIZE, pagina * PAGE_SIZE).map((t) => resumenViaje(t, now));
  // The key order matters, because the result is compared with the response body character by
  // character.
  return JSON.stringify({ data, mensaje: 'OK', total: all.length, pagina });
}

const list = (token: string, filtro = 'todos', pagina = 1) =>
  s.app.inject({ method: 'GET', url: `/api/viajes?filtro=${filtro}&pagina=${pagina}`, headers: bearer(token) });

/** Every filter and page of both demo clients answers as if built from scratch. */
async function expectFresh() {
  for (const [email, token] of [
    [C1, t1],
    [C2, t2],
  ] as const) {
    for (const filtro of FILTROS) {
      for (const pagina of [1, 2, 3]) {
        const r = await list(token, filtro, pagina);
        expect(r.statusCode).toBe(200);
        // The client, filter and page stand in front of both texts so that a failure tells which
        // of the 24 combinations differed.
        expect(`${email} ${filtro} ${pagina} ${r.body}`).toBe(
          `${email} ${filtro} ${pagina} ${fromScratch(email, filtro, pagina)}`,
        );
      }
    }
  }
}

type Summary = {
  folioReservacion?: number;
  folioReservacionGrupo?: number;
  saldo_pagado: number;
  en_revision: number;
  dias_para_viaje: number | null;
  estado_financiero: string;
};
/**
 * Looks through the first four pages only. A folio that is not there comes back as undefined in
 * spite of the type.
 */
const byFolio = async (token: string, folio: number) => {
  const all: Summary[] = [];
  for (let p = 1; p <= 4; p++) all.push(...((await list(token, 'todos', p)).json().data as Summary[]));
  return all.find((t) => (t.folioReservacion ?? t.folioReservacionGrupo) === folio)!;
};

/**
 * The folio must be set because the cases find the trip by it. Amounts are in centavos here and in
 * pesos in the list, hence the divisions by 100 below.
 */
const pendingReceipt = () =>
  s.app.zafrelo.db
    .prepare(
      "SELECT id, folio, monto_centavos FROM pagos WHERE usuario_id = ? AND origen = 'app' AND estatus = 'pendiente' AND cancelado IS NULL AND folio IS NOT NULL LIMIT 1",
    )
    .get(userId(s.app, C1)) as { id: number; folio: number; monto_centavos: number };

describe('the kept viaje list', () => {
  beforeEach(() => {
    // The server is shared and some cases move its clock, so each one starts again from this
    // moment.
    s.now.value = new Date('2026-03-10T18:00:00Z');
  });

  // The first round may build the lists; the second asks for the same pages again, when they can
  // come from the kept ones.
  it('answers byte for byte as the list built from scratch, for both clients, call after call', async () => {
    await expectFresh();
    await expectFresh();
  });

  it("never hands one client another's list, even for the group viaje they share", async () => {
    const folios = (email: string) => {
      const id = userId(s.app, email);
      const db = s.app.zafrelo.db;
      return new Set([
        ...(db.prepare('SELECT folio AS f FROM reservaciones WHERE usuario_id = ?').all(id) as { f: number }[]).map(
          (r) => r.f,
        ),
        ...(
          db.prepare('SELECT folio_grupo AS f FROM grupo_clientes WHERE usuario_id = ?').all(id) as { f: number }[]
        ).map((r) => r.f),
      ]);
    };
    // C1 is asked again after C2, when lists of both clients may be kept.
    for (const [token, email] of [
      [t1, C1],
      [t2, C2],
      [t1, C1],
    ] as const) {
      const r = (await list(token)).json();
      const own = folios(email);
      // The set merges single and group folios, so its size equals the total only as long as no
      // folio is in both tables.
      expect(r.total).toBe(own.size);
      expect((r.data as Summary[]).every((t) => own.has((t.folioReservacion ?? t.folioReservacionGrupo)!))).toBe(true);
    }
  });

  it('shows a payment approved by the staff on the very next call', async () => {
    const p = pendingReceipt();
    // Reading the trip first also puts its pages among the kept lists, so a list that missed the
    // approval would show up below.
    const before = await byFolio(t1, p.folio);
    const staff = await s.login(STAFF);
    const r = await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/pagos/${p.id}/verificar`,
      headers: bearer(staff),
      payload: { decision: 'aprobado' },
    });
    expect(r.statusCode).toBe(200);
    const after = await byFolio(t1, p.folio);
    // The amount moves from one sum to the other: a receipt of 150000 centavos adds 1500 to the
    // paid balance and takes 1500 from what is under review.
    expect(after.saldo_pagado).toBeCloseTo(before.saldo_pagado + p.monto_centavos / 100, 2);
    expect(after.en_revision).toBeCloseTo(before.en_revision - p.monto_centavos / 100, 2);
    await expectFresh();
  });

  it("shows the client's own cancelled receipt on the next call", async () => {
    const p = pendingReceipt();
    const before = await byFolio(t1, p.folio);
    expect((await s.app.inject({ method: 'DELETE', url: `/api/pagos/${p.id}`, headers: bearer(t1) })).statusCode).toBe(
      200,
    );
    expect((await byFolio(t1, p.folio)).en_revision).toBeCloseTo(before.en_revision - p.monto_centavos / 100, 2);
  });

  // The connections are opened by functions, since neither s nor dbDir is set when the table is
  // built.
  it.each([
    ['this server', () => s.app.zafrelo.db],
    ['another connection, as the admin tools and the seed write', () => new Database(join(dbDir, 'zafrelo.db'))],
  ])('shows a viaje changed by %s on the next call', async (_, open) => {
    await list(t1);
    const db = open();
    try {
      db.prepare(
        "UPDATE reservaciones SET destino = destino || ' (cambio)', total_centavos = total_centavos + 100 WHERE usuario_id = ?",
      ).run(userId(s.app, C1));
    } finally {
      // Only the case's own connection is closed; the server's is still needed by the cases that
      // follow.
      if (db !== s.app.zafrelo.db) db.close();
    }
    const r = (await list(t1)).json().data as { folioReservacion?: number; destino: string }[];
    // Group trips have no folioReservacion and were not touched by the UPDATE, so they are left
    // out.
    expect(r.filter((t) => t.folioReservacion).every((t) => t.destino.endsWith(' (cambio)'))).toBe(true);
    await expectFresh();
  });

  // The first two moments are one millisecond apart, on either side of midnight UTC.
  it.each([
    ['the same day, later', '2026-03-10T23:59:59.999Z'],
    ['the next midnight', '2026-03-11T00:00:00.000Z'],
    ['a week later', '2026-03-17T18:00:00.000Z'],
    ['back in time', '2026-02-01T09:00:00.000Z'],
  ])('follows the clock (days to departure, urgency, order, upcoming filter) at %s', async (_, when) => {
    // Builds the lists for the starting moment, so that the second round would meet outdated ones
    // if the clock were ignored.
    await expectFresh();
    s.now.value = new Date(when);
    await expectFresh();
  });

  // Days are counted whole. Two days and a second before departure gives 2, a second less than two
  // days gives 1. The payment limit lies 8 days ahead: with a second more the trip is activo, with
  // a second less urgente.
  it.each([
    ['days to departure', 'fecha_salida', '2026-03-12T15:00:00Z', '15:00', 'dias_para_viaje', 2, 1],
    ['urgency', 'fecha_limite_pago', '2026-03-18T16:30:00Z', '16:30', 'estado_financiero', 'activo', 'urgente'],
  ] as const)(
    'follows the exact time of a stored date that carries one: %s',
    async (_, column, value, hora, field, before, after) => {
      const owing = (await list(t1, 'activos')).json().data as Summary[];
      // A single reservation is needed, because the UPDATE writes to reservaciones and not to the
      // groups.
      const folio = owing.find((t) => t.folioReservacion)!.folioReservacion!;
      s.app.zafrelo.db.prepare(`UPDATE reservaciones SET ${column} = ? WHERE folio = ?`).run(value, folio);
      // One second either side of the stored time, on a day no date-only value changes.
      const at = new Date(`2026-03-10T${hora}:00Z`).getTime();
      s.now.value = new Date(at - 1000);
      expect((await byFolio(t1, folio))[field]).toBe(before);
      s.now.value = new Date(at + 1000);
      expect((await byFolio(t1, folio))[field]).toBe(after);
      await expectFresh();
    },
  );
});

describe('the kept lists', () => {
  it('hold a bounded number of clients and pages, and what was dropped is built again when asked', async () => {
    const ctx = s.app.zafrelo;
    const now = ctx.clock();
    // Twenty more made-up clients than may be kept, each with one page, which pushes out the lists
    // kept before them.
    for (let id = 1_000_000; id < 1_000_000 + MAX_CACHED_USERS + 20; id++) {
      paginaDeViajes(ctx, id, { filtro: 'todos', pagina: 1, now, form: 'prueba' }, (data, total) =>
        JSON.stringify({ data, total }),
      );
    }
    expect(cachedLists(ctx)).toBe(MAX_CACHED_USERS);
    // Both clients were dropped; twelve pages each is more than one client keeps.
    await expectFresh();
    // Four filters by three pages are 12 pages asked for, so the count stops at the limit per
    // client. With a client id cachedLists counts that client's pages, without one the clients.
    expect(cachedLists(ctx, userId(s.app, C1))).toBe(MAX_PAGES_PER_USER);
    await expectFresh();
  });

  it('keeps each way of writing a page apart', () => {
    const ctx = s.app.zafrelo;
    const query = (form: string) => ({ filtro: 'todos', pagina: 1, now: ctx.clock(), form });
    const c1 = userId(s.app, C1);
    expect(paginaDeViajes(ctx, c1, query('a'), () => 'a')).toBe('a');
    expect(paginaDeViajes(ctx, c1, query('b'), () => 'b')).toBe('b');
    // The callback would write another text, so getting a back shows that the kept page was used
    // and that form b did not replace it.
    expect(paginaDeViajes(ctx, c1, query('a'), () => 'otra vez')).toBe('a');
  });
});
