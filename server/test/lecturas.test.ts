import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { estadoDe, nuevaSolicitud } from '../src/db/lecturas';
import { viajesDe } from '../src/viajes';
import { bearer, C1, makeServer, postPago, unpaidFolio, userId, type TestServer } from './helpers';

// The reads the app makes on opening are kept until the next write: each case reads, writes (here, or through a
// second connection as the admin tools do), and expects the very next read to show the write.
let s: TestServer;
let dir: string;
let elsewhere: Database.Database;
let token: string;
let folio: number;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zafrelo-lecturas-'));
  s = await makeServer({ dbPath: join(dir, 'zafrelo.db') });
  elsewhere = new Database(join(dir, 'zafrelo.db'));
  token = await s.login(C1);
  folio = unpaidFolio(s.app);
});
afterEach(async () => {
  elsewhere.close();
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = async (url: string, t = token) => s.app.inject({ method: 'GET', url, headers: bearer(t) });
const data = async (url: string) => {
  const r = await get(url);
  expect(r.statusCode).toBe(200);
  return r.json().data;
};

async function pay(monto = '10') {
  const r = await postPago(s.app, token, folio, monto);
  expect(r.statusCode).toBe(201);
  return r.json().data.idPago as number;
}

type Case = {
  read: () => string;
  write: () => Promise<unknown>;
  seen: (before: any, after: any, written: any) => void;
};

const cases: [string, Case][] = [
  [
    'the payment history, a receipt sent',
    {
      read: () => '/api/pagos/historial',
      write: pay,
      seen: (b, a, id) => expect([a.length, a[0].idPago]).toEqual([b.length + 1, id]),
    },
  ],
  [
    'a trip balance, a receipt sent',
    {
      read: () => `/api/pagos/resumen?folioReservacion=${folio}`,
      write: pay,
      seen: (b, a) => expect(a.en_revision).toBe(b.en_revision + 10),
    },
  ],
  [
    'a trip detail, a receipt sent',
    {
      read: () => `/api/viajes/${folio}`,
      write: pay,
      seen: (b, a, id) => {
        expect(a.reservacion.en_revision).toBe(b.reservacion.en_revision + 10);
        expect(a.pagos.map((p: { idPago: number }) => p.idPago)).toContain(id);
      },
    },
  ],
  [
    'the payment history, a receipt withdrawn',
    {
      read: () => '/api/pagos/historial',
      write: async () => {
        const id = await pay();
        await data('/api/pagos/historial');
        expect(
          (await s.app.inject({ method: 'DELETE', url: `/api/pagos/${id}`, headers: bearer(token) })).statusCode,
        ).toBe(200);
        return id;
      },
      seen: (b, a, id) =>
        expect([a.length, a.some((p: { idPago: number }) => p.idPago === id)]).toEqual([b.length, false]),
    },
  ],
  [
    'Home, a new name',
    {
      read: () => '/api/home',
      write: () =>
        s.app.inject({ method: 'PUT', url: '/api/perfil', headers: bearer(token), payload: { nombre: 'Renata' } }),
      seen: (_b, a) => expect(a.usuario.nombre).toBe('Renata'),
    },
  ],
  [
    'the profile, a new name',
    {
      read: () => '/api/perfil',
      write: () =>
        s.app.inject({ method: 'PUT', url: '/api/perfil', headers: bearer(token), payload: { nombre: 'Renata' } }),
      seen: (_b, a) => expect(a.perfil.nombre).toBe('Renata'),
    },
  ],
  [
    'the notifications, all marked read',
    {
      read: () => '/api/notificaciones',
      write: () => s.app.inject({ method: 'PATCH', url: '/api/notificaciones/marcar-todas', headers: bearer(token) }),
      seen: (b, a) => {
        expect(b.no_leidas).toBeGreaterThan(0);
        expect([a.no_leidas, a.notificaciones.every((n: { leida: boolean }) => n.leida)]).toEqual([0, true]);
      },
    },
  ],
  [
    'the badge, all marked read',
    {
      read: () => '/api/notificaciones/badge',
      write: () => s.app.inject({ method: 'PATCH', url: '/api/notificaciones/marcar-todas', headers: bearer(token) }),
      seen: (b, a) => expect([b.count > 0, a.count]).toEqual([true, 0]),
    },
  ],
  // Written by another process: only the database's own counter tells.
  [
    'the invoices, one refused by the staff tools',
    {
      read: () => '/api/facturas',
      write: async () =>
        elsewhere
          .prepare("UPDATE facturas SET estatus = 'rechazada', motivo_rechazo = 'RFC no coincide' WHERE usuario_id = ?")
          .run(userId(s.app, C1)),
      seen: (b, a) => {
        expect(b.length).toBeGreaterThan(0);
        expect(a.map((f: { motivo_rechazo: string }) => f.motivo_rechazo)).toEqual(b.map(() => 'RFC no coincide'));
      },
    },
  ],
  [
    'a trip detail, a payment recorded at the agency',
    {
      read: () => `/api/viajes/${folio}`,
      write: async () =>
        elsewhere
          .prepare(
            "INSERT INTO pagos (usuario_id, folio, tipo_pago_id, monto_centavos, origen, fecha) VALUES (?, ?, 1, 5000, 'web', '2026-03-10T17:00:00Z')",
          )
          .run(userId(s.app, C1), folio),
      seen: (b, a) => expect(a.reservacion.saldo_pagado).toBe(b.reservacion.saldo_pagado + 50),
    },
  ],
  [
    'Home, a promotion taken down',
    {
      read: () => '/api/home',
      write: async () =>
        elsewhere.prepare('DELETE FROM promociones WHERE id = (SELECT MIN(id) FROM promociones)').run(),
      seen: (b, a) => expect(a.promociones.length).toBe(b.promociones.length - 1),
    },
  ],
];

describe('a kept read shows the next write', () => {
  it.each(cases)('%s', async (_name, c) => {
    const before = await data(c.read());
    expect(await data(c.read())).toEqual(before);
    const written = await c.write();
    c.seen(before, await data(c.read()), written);
  });
});

describe('a session is checked on every request', () => {
  it.each([
    ['signed out here', () => s.app.inject({ method: 'DELETE', url: '/api/auth/logout', headers: bearer(token) })],
    [
      'revoked by the staff tools',
      async () =>
        elsewhere.prepare('UPDATE sesiones SET revocada = ? WHERE revocada IS NULL').run('2026-03-10T17:59:00Z'),
    ],
  ])('refuses the very next request once %s', async (_name, end) => {
    expect((await get('/api/notificaciones/badge')).statusCode).toBe(200);
    await end();
    const r = await get('/api/notificaciones/badge');
    expect(r.statusCode).toBe(401);
    expect(r.json().mensaje).toMatch(/sesión/i);
  });

  it('refuses a kept session once its time is up, with nothing written meanwhile', async () => {
    expect((await get('/api/perfil')).statusCode).toBe(200);
    const { expira } = elsewhere
      .prepare('SELECT expira FROM sesiones WHERE revocada IS NULL ORDER BY id DESC')
      .get() as { expira: string };
    s.now.value = new Date(expira);
    const r = await get('/api/perfil');
    expect([r.statusCode, r.json().mensaje]).toEqual([401, expect.stringMatching(/expirado/)]);
  });
});

// Another process's commits are read once per request (the check costs a read transaction): a request must still
// see every commit made before it arrived, and work outside a request every commit made before it ran.
describe("another process's commit", () => {
  const recordAtAgency = () =>
    elsewhere
      .prepare(
        "INSERT INTO pagos (usuario_id, folio, tipo_pago_id, monto_centavos, origen, fecha) VALUES (?, ?, 1, 5000, 'web', '2026-03-10T17:00:00Z')",
      )
      .run(userId(s.app, C1), folio);
  const paid = () => viajesDe(s.app.zafrelo, userId(s.app, C1)).find((v) => v.folio === folio)!.pagado;

  it('is seen by a request that arrives after it, in the same turn of the event loop', async () => {
    const before = (await data(`/api/viajes/${folio}`)).reservacion.saldo_pagado;
    estadoDe(s.app.zafrelo.db);
    recordAtAgency();
    expect((await data(`/api/viajes/${folio}`)).reservacion.saldo_pagado).toBe(before + 50);
  });

  it.each([
    ['a new request', async () => nuevaSolicitud(s.app.zafrelo.db)],
    ['the event loop going on', () => new Promise((r) => setImmediate(r))],
  ])('is seen by a read outside a request after %s', async (_name, next) => {
    const before = paid();
    recordAtAgency();
    await next();
    expect(paid()).toBe(before + 5000);
  });

  it("never hides this connection's own write, in the same turn", () => {
    const before = paid();
    s.app.zafrelo.db
      .prepare(
        "INSERT INTO pagos (usuario_id, folio, tipo_pago_id, monto_centavos, origen, fecha) VALUES (?, ?, 1, 5000, 'web', '2026-03-10T17:00:00Z')",
      )
      .run(userId(s.app, C1), folio);
    expect(paid()).toBe(before + 5000);
  });
});
