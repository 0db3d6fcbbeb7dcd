/*
 * Checks what a session opened with a provisional password may reach, and which account keeps the
 * push token of a shared phone. Each case gets a server of its own, made before it and closed
 * after it, and sends its requests with the bearer token that login returned. The first block
 * relies on NUEVO still holding its provisional password at every login.
 */
import { bearer, C1, C2, makeServer, namesSession, NUEVO, PASSWORD, userId, type TestServer } from './helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

describe('a provisional account before its password step', () => {
  it.each([
    ['GET', '/api/viajes'],
    ['GET', '/api/home'],
    ['GET', '/api/pagos/historial'],
    ['GET', '/api/facturas'],
    ['GET', '/api/notificaciones'],
    ['PATCH', '/api/notificaciones/marcar-todas'],
    ['GET', '/api/perfil'],
    ['GET', '/api/admin/pagos/pendientes'],
  ] as const)('is refused %s %s with a text that does not end the session', async (method, url) => {
    const token = await s.login(NUEVO);
    const r = await s.app.inject({ method, url, headers: bearer(token) });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ data: null, mensaje: 'Primero cambia tu contrasena provisional para continuar.' });
    // The token must outlive the refusal, because the next case uses the same kind of session to
    // change the password.
    expect(namesSession(r.json().mensaje)).toBe(false);
  });

  it('may register its device, change its password, and then use everything on the same session', async () => {
    const token = await s.login(NUEVO);
    const device = await s.app.inject({
      method: 'POST',
      url: '/api/auth/fcm-token',
      headers: bearer(token),
      payload: { fcm_token: 'fcm-nuevo' },
    });
    expect(device.statusCode).toBe(200);
    // Only the new password is sent. The token stays as it was, and the trips refused with 403 in
    // the table above must then answer 200.
    const change = await s.app.inject({
      method: 'PUT',
      url: '/api/auth/contrasena',
      headers: bearer(token),
      payload: { nueva_password: 'MiClave2026' },
    });
    expect(change.statusCode).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: '/api/viajes', headers: bearer(token) })).statusCode).toBe(200);
  });

  it('may sign out', async () => {
    const token = await s.login(NUEVO);
    expect((await s.app.inject({ method: 'DELETE', url: '/api/auth/logout', headers: bearer(token) })).statusCode).toBe(
      200,
    );
  });

  it('leaves other accounts alone', async () => {
    const token = await s.login(C1);
    expect((await s.app.inject({ method: 'GET', url: '/api/viajes', headers: bearer(token) })).statusCode).toBe(200);
  });
});

describe('a device token on a shared phone', () => {
  it('belongs only to the account signed in last, and leaves the first one', async () => {
    const first = await s.login(C1);
    const second = await s.login(C2, PASSWORD);
    const register = (t: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/auth/fcm-token',
        headers: bearer(t),
        payload: { fcm_token: 'fcm-compartido' },
      });
    // The order decides the result: C1 registers first, so the row has to move to C2 with the
    // second call.
    expect((await register(first)).statusCode).toBe(200);
    expect((await register(second)).statusCode).toBe(200);
    // The query does not filter by account, so a row left behind for C1 would appear as a second
    // element and fail the comparison.
    const rows = s.app.zafrelo.db
      .prepare("SELECT usuario_id FROM push_tokens WHERE fcm_token = 'fcm-compartido'")
      .all();
    expect(rows).toEqual([{ usuario_id: userId(s.app, C2) }]);
  });
});
