/*
 * Checks who gets into the routes under /api/admin by sending requests through inject to one app,
 * built once for all the tests here. Since they share its database, a test that changes the staff
 * account's role puts it back to 1 in a finally block, or later tests would run with the wrong
 * role. Role changes go straight into the usuarios table while the token stays the same, so the
 * answers show that the role is looked up on each call and not fixed at sign-in.
 */
import { bearer, C1, makeServer, NUEVO, STAFF, userId, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

const inject = (method: string, url: string, token?: string, payload?: object) =>
  s.app.inject({ method: method as 'GET', url, headers: token ? bearer(token) : {}, payload });

describe('the staff area asks for a staff role on every call', () => {
  it('every route under /api/admin sits behind the staff check', async () => {
    const client = await s.login(C1);
    // Each entry reads as 'METHOD /path', and the list comes from the app itself, so a new admin
    // route is checked without touching this test.
    const admin = s.app.zafrelo.routes.filter((r) => r.split(' ')[1]!.startsWith('/api/admin'));
    // With an empty list the loop below would pass without checking anything.
    expect(admin.length).toBeGreaterThan(0);
    for (const r of admin) {
      const [method, route] = r.split(' ') as [string, string];
      // '/api/admin/pagos/:id/verificar' would become '/api/admin/pagos/1/verificar'. The pattern
      // takes lowercase letters only, so ':idPago' would turn into '1Pago', which still fills the
      // place of the parameter.
      const res = await inject(method, route.replace(/:[a-z]+/g, '1'), client, method === 'GET' ? undefined : {});
      // The route is compared along with the status so that a failure names it.
      expect([r, res.statusCode]).toEqual([r, 403]);
    }
  });

  it.each([
    ['a body that would not pass validation', 'PATCH', '/api/admin/pagos/1/verificar', { decision: 'quizas' }],
    ['a body with unknown fields', 'POST', '/api/admin/push/masivo', { tipo: 'x', extra: 1 }],
    ['an id that is not a number', 'GET', '/api/admin/pagos/abc', undefined],
  ])(
    'a client sending %s is refused as a client, not told what is wrong with it',
    async (_name, method, url, payload) => {
      const client = await s.login(C1);
      const res = await inject(method, url, client, payload);
      // 403 and not 400: the role is checked before the body or the id is validated.
      expect(res.statusCode).toBe(403);
      expect(res.json().mensaje).toMatch(/permiso/);
    },
  );

  it('an account still on its provisional password is a client too', async () => {
    const nuevo = await s.login(NUEVO);
    expect((await inject('GET', '/api/admin/pagos/pendientes', nuevo)).statusCode).toBe(403);
  });

  // The app opens its staff area to every role but the client's; the stand-in must not refuse a role it does not list.
  it.each([4, 7, 12, 99])("role %i, like every role but the client's, reviews receipts and opens them", async (rol) => {
    const staff = await s.login(STAFF);
    s.app.zafrelo.db.prepare('UPDATE usuarios SET rol = ? WHERE id = ?').run(rol, userId(s.app, STAFF));
    try {
      const list = await inject('GET', '/api/admin/pagos/pendientes', staff);
      expect(list.statusCode).toBe(200);
      // Needs a pending receipt in the seeded data; on an empty list pagos[0] is undefined and the
      // test throws here.
      const detail = await inject('GET', `/api/admin/pagos/${list.json().data.pagos[0].idPago}`, staff);
      expect(detail.statusCode).toBe(200);
      const receipt = new URL(detail.json().data.comprobante_url as string);
      // The receipt's plain address, with the session: only its owner and staff may open it.
      const plain = receipt.pathname.replace(/\/f\/[^/]+\//, '/');
      expect((await inject('GET', plain, staff)).statusCode).toBe(200);
    } finally {
      s.app.zafrelo.db.prepare('UPDATE usuarios SET rol = 1 WHERE id = ?').run(userId(s.app, STAFF));
    }
  });

  it('a staff member moved to the client role loses the area at the next call, without signing out', async () => {
    const staff = await s.login(STAFF);
    expect((await inject('GET', '/api/admin/push/historial', staff)).statusCode).toBe(200);
    s.app.zafrelo.db.prepare('UPDATE usuarios SET rol = 11 WHERE id = ?').run(userId(s.app, STAFF));
    try {
      expect((await inject('GET', '/api/admin/push/historial', staff)).statusCode).toBe(403);
    } finally {
      s.app.zafrelo.db.prepare('UPDATE usuarios SET rol = 1 WHERE id = ?').run(userId(s.app, STAFF));
    }
  });
});

it('the second staff account (another staff role) reviews the receipts of its own demo client', async () => {
  const revisor = await s.login('revisor@zafrelo.example');
  const r = await inject('GET', '/api/admin/pagos/pendientes', revisor);
  expect(r.statusCode).toBe(200);
  const lucia = (r.json().data.pagos as { cliente_nombre: string; monto: number }[]).filter((p) =>
    p.cliente_nombre.startsWith('Lucía'),
  );
  // sort() without a comparator orders numbers as text, which agrees with their size only while
  // they have equally many digits: 900 would come after 2750.
  expect(lucia.map((p) => p.monto).sort()).toEqual([1500, 2750]);
});
