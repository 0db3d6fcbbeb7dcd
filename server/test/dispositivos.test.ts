/*
 * Checks how push tokens are limited: which strings are accepted, how many a session and a user
 * may hold, how often they can be registered, and how many devices a broadcast reaches. The tests
 * build a server into the shared `s`, and the helpers read `s` at call time, so it must be
 * assigned before they are used. Requests go in through HTTP, while the effects are read straight
 * from the push_tokens and outbox tables.
 */
import { bearer, C1, lagsWhile, makeServer, STAFF, userId, type TestServer } from './helpers';

let s: TestServer;
afterEach(() => s.close());

/**
 * Padding makes text order match number order for small numbers: fcm(7) starts with f0007 and
 * sorts before f0012. The whole string has 152 characters, well under the 512 that the refusal
 * test probes.
 */
const fcm = (n: number | string) => `f${String(n).padStart(4, '0')}:APA91b${'x'.repeat(140)}`;
const register = (token: string, fcmToken: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/auth/fcm-token',
    headers: bearer(token),
    payload: { fcm_token: fcmToken, device_id: 'android' },
  });
/**
 * Ordering by id returns the tokens in the order they were inserted, so tests can compare whole
 * arrays.
 */
const tokensOf = (email: string) =>
  (
    s.app.zafrelo.db
      .prepare('SELECT fcm_token FROM push_tokens WHERE usuario_id = ? ORDER BY id')
      .all(userId(s.app, email)) as { fcm_token: string }[]
  ).map((r) => r.fcm_token);
/**
 * The app's clock reads `s.now.value` at each call, so replacing the Date moves the server's time
 * without real waiting.
 */
const later = (ms: number) => (s.now.value = new Date(s.now.value.getTime() + ms));

describe('push tokens stay bounded', () => {
  it('keeps one token per session: a new one replaces it', async () => {
    s = await makeServer();
    const t = await s.login(C1);
    // All three calls carry the same bearer token and so belong to one session; awaiting them in
    // turn makes fcm(3) the last.
    for (const n of [1, 2, 3]) expect((await register(t, fcm(n))).statusCode).toBe(200);
    expect(tokensOf(C1)).toEqual([fcm(3)]);
  });

  it('keeps the newest ten devices of a user', async () => {
    // Twelve registrations fall within one frozen minute, and the default limit would refuse the
    // last two.
    s = await makeServer({ limits: { deviceRegistrationsPerMinute: 1_000 } });
    // A new login per round gives a new session; reusing one would replace the token instead of
    // adding a device.
    for (let n = 1; n <= 12; n++) expect((await register(await s.login(C1), fcm(n))).statusCode).toBe(200);
    // Of tokens 1 to 12 the oldest two are dropped, so i + 3 runs from 3 to 12.
    expect(tokensOf(C1)).toEqual(Array.from({ length: 10 }, (_x, i) => fcm(i + 3)));
  });

  it.each([
    ['longer than 512 characters', 'a'.repeat(513)],
    ['with a blank inside', 'abc def'],
    ['with a line break', 'abc\ndef'],
  ])('refuses a token %s', async (_name, bad) => {
    s = await makeServer();
    const r = await register(await s.login(C1), bad);
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toMatch(/fcm_token/);
    expect(tokensOf(C1)).toEqual([]);
  });

  it('takes ten registrations a minute from one user, then a Spanish 429', async () => {
    s = await makeServer();
    const t = await s.login(C1);
    const codes = [];
    for (let n = 0; n < 12; n++) codes.push((await register(t, fcm(n))).statusCode);
    expect(codes).toEqual([...Array(10).fill(200), 429, 429]);
    expect((await register(t, fcm(99))).json().mensaje).toBe(
      'Demasiados registros de dispositivo. Espera un minuto e intenta de nuevo.',
    );
    // The clock stands still until here, so all earlier attempts count in one minute; 61 seconds
    // takes the same session past it.
    later(61_000);
    expect((await register(t, fcm(100))).statusCode).toBe(200);
  });
});

describe('a mass push', () => {
  const push = (token: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/admin/push/masivo',
      headers: bearer(token),
      payload: { tipo: 'general', titulo: 'Aviso', mensaje: 'Hola a todos' },
    });

  it('queues at most ten devices for a user, whatever piled up before', async () => {
    s = await makeServer();
    const id = userId(s.app, C1);
    // Writing to the table directly goes around the route's cap of ten, which could not produce
    // this pile of fifty.
    const add = s.app.zafrelo.db.prepare(
      "INSERT INTO push_tokens (usuario_id, fcm_token, device_id, creado) VALUES (?, ?, 'android', '2026-01-01')",
    );
    for (let n = 0; n < 50; n++) add.run(id, fcm(n));
    expect((await push(await s.login(STAFF))).statusCode).toBe(200);
    const queued = s.app.zafrelo.db
      .prepare("SELECT destinatario FROM outbox WHERE canal = 'push' AND usuario_id = ?")
      .all(id) as { destinatario: string }[];
    // All rows share one creation date, so insertion order alone marks the newest: numbers 40 to
    // 49 out of 0 to 49.
    expect(queued.map((r) => r.destinatario).sort()).toEqual(Array.from({ length: 10 }, (_x, i) => fcm(40 + i)));
  });

  it('to thousands of clients with ten phones each answers a health check within 200 ms meanwhile', async () => {
    s = await makeServer();
    const db = s.app.zafrelo.db;
    const CLIENTS = 3_000;
    // One transaction holds all 33,000 inserts: 3,000 users and ten devices for each.
    db.transaction(() => {
      const user = db.prepare(
        "INSERT INTO usuarios (email, password_hash, nombre, fecha_registro) VALUES (?, 'x', 'Cliente', '2026-01-01')",
      );
      const device = db.prepare(
        "INSERT INTO push_tokens (usuario_id, fcm_token, device_id, creado) VALUES (?, ?, 'android', '2026-01-01')",
      );
      for (let i = 0; i < CLIENTS; i++) {
        const id = Number(user.run(`masivo${i}@zafrelo.example`).lastInsertRowid);
        for (let d = 0; d < 10; d++) device.run(id, fcm(`${i}-${d}`));
      }
    })();
    // Logging in beforehand keeps that work out of the measured lags.
    const staff = await s.login(STAFF);
    const started = Date.now();
    const { result: r, lags } = await lagsWhile(s.app, push(staff));
    const rows = (db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE canal = 'push'").get() as { n: number }).n;
    const worst = Math.max(...lags);
    console.log(
      `mass push: ${r.json().data?.total} clients, ${rows} outbox rows in ${Date.now() - started} ms; ${lags.length} health checks, worst ${worst.toFixed(1)} ms`,
    );
    expect(r.statusCode).toBe(200);
    // These are lower bounds because the seeded accounts can add to the inserted ones.
    expect(r.json().data.total).toBeGreaterThanOrEqual(CLIENTS);
    expect(rows).toBeGreaterThanOrEqual(CLIENTS * 10);
    // A lag is event-loop CPU time in milliseconds, so a push that worked through its rows without
    // yielding would show up as one large value.
    expect(worst).toBeLessThan(200);
  }, 60_000);
});
