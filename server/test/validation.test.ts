import { bearer, C1, makeServer, type TestServer } from './helpers';

let s: TestServer;
let t: string;
beforeAll(async () => {
  s = await makeServer();
  t = await s.login(C1);
});
afterAll(() => s.close());

const json = (method: 'POST' | 'PUT', url: string, payload: string, auth = true) =>
  s.app.inject({ method, url, payload, headers: { 'content-type': 'application/json', ...(auth ? bearer(t) : {}) } });

describe('bad bodies get a Spanish message and never reach the database', () => {
  it.each([
    ['malformed JSON', 'POST', '/api/auth/login', '{"email": "a@b.c", ', 400, /JSON valido/],
    ['a body that is not an object', 'POST', '/api/auth/login', '["a"]', 400, /objeto JSON/],
    ['a missing member', 'POST', '/api/auth/login', '{"email":"a@b.c"}', 400, /Falta el campo 'password'/],
    [
      'an unknown member',
      'POST',
      '/api/auth/login',
      '{"email":"a@b.c","password":"x","rol":1}',
      400,
      /'rol' no esta permitido/,
    ],
    ['a number where text goes', 'POST', '/api/auth/login', '{"email":5,"password":"x"}', 400, /tipo de dato invalido/],
    [
      'an over-long text',
      'POST',
      '/api/auth/recuperar',
      JSON.stringify({ email: `${'a'.repeat(300)}@b.c` }),
      400,
      /demasiado largo/,
    ],
    ['a prototype key', 'POST', '/api/auth/recuperar', '{"email":"a@b.c","__proto__":{"x":1}}', 400, /JSON valido/],
    [
      'an amount as text',
      'POST',
      '/api/facturas',
      JSON.stringify({
        idPago: '5',
        rfc: 'X',
        razon_social: 'Y',
        cp_fiscal: '1',
        regimen_fiscal: '612',
        uso_cfdi: 'G03',
      }),
      400,
      /'idPago' tiene un tipo/,
    ],
    [
      'an unknown decision',
      'PUT',
      '/api/notificaciones/preferencias',
      JSON.stringify({ push_cobranza: 2, push_promociones: 1, push_pagos: 1, push_viajes: 1, push_asesor: 1 }),
      400,
      /push_cobranza/,
    ],
    [
      'a body over the size limit',
      'POST',
      '/api/auth/recuperar',
      JSON.stringify({ email: 'x'.repeat(70 * 1024) }),
      413,
      /demasiado grande/,
    ],
  ] as const)('%s', async (_n, method, url, body, status, msg) => {
    const r = await json(method, url, body);
    expect(r.statusCode).toBe(status);
    const out = r.json();
    expect(out.mensaje).toMatch(msg);
    expect(JSON.stringify(out)).not.toMatch(/at .*\.ts|SQLITE|stack/i);
  });

  it('refuses a role smuggled into a profile update and keeps the role', async () => {
    const r = await json('PUT', '/api/perfil', JSON.stringify({ nombre: 'Mafer', rol: 1 }));
    expect(r.statusCode).toBe(400);
    const me = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: C1, password: 'Prueba2026!' },
    });
    expect(me.json().data.usuario.rol).toBe(11);
  });

  it.each(['toString', 'hasOwnProperty'])(
    'refuses a profile member named after an object built-in (%s) instead of dropping it',
    async (name) => {
      const r = await json('PUT', '/api/perfil', JSON.stringify({ [name]: 'x' }));
      expect(r.statusCode).toBe(400);
      expect(r.json().mensaje).toBe(`El campo '${name}' no esta permitido.`);
    },
  );

  it.each([
    ['a non-numeric id', '/api/viajes/abc'],
    ['an unknown query member', '/api/viajes?filtro=todos&usuario=2'],
    ['an unknown filter', '/api/viajes?filtro=todo'],
  ])('refuses %s in the address', async (_n, url) => {
    const r = await s.app.inject({ method: 'GET', url, headers: bearer(t) });
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().mensaje).toBe('string');
  });

  it('treats an empty PATCH body with a form content type (what axios sends) as no body', async () => {
    const r = await s.app.inject({
      method: 'PATCH',
      url: '/api/notificaciones/marcar-todas',
      headers: { ...bearer(t), 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(r.statusCode).toBe(200);
    const badge = await s.app.inject({ method: 'GET', url: '/api/notificaciones/badge', headers: bearer(t) });
    expect(badge.json()).toMatchObject({ badge_count: 0, data: { count: 0 } });
  });
});

describe('every answer carries the security headers', () => {
  it('authenticated answers are not stored and name no referrer', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/home', headers: bearer(t) });
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toMatch(/default-src 'self'/);
  });
});
