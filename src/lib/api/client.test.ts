/*
 * Runs the real API client, envelope helpers and error mapping against a fake transport, so each
 * call passes through both interceptors before a test sees its outcome. Replies are registered by
 * method and path, and the requests that got through are read back from the fake's list. The token
 * cache, the expiry handler and the in-memory secure store live outside the tests, so they are
 * reset before each one. Module-level behaviour, the pinning set-up that starts when the client
 * loads, needs a second copy of the client in its own module registry.
 */
import { router } from 'expo-router';

import { applyPinning } from '@/lib/platform/pinning';
import { fakeHttp } from '@/test/fakeHttp';
import { secureStorageControl } from '@/test/memorySecureStorage';

import {
  api,
  assertHttpsBaseUrl,
  isSessionExpiry,
  REQUEST_TIMEOUT_MS,
  setCachedJwt,
  setSessionExpiredHandler,
  setupSslPinning,
  usablePins,
} from './client';
import { envelopeData, getData, postData, send } from './envelope';
import { ApiError, errorMessage, NETWORK_MESSAGE } from './errors';

// Jest hoists this above the imports, so the client already sees the mock while it loads. The bare
// mock returns undefined, which `await` accepts, so a set-up started at load does not hold the
// other tests' requests.
jest.mock('@/lib/platform/pinning', () => ({ applyPinning: jest.fn() }));

let http: ReturnType<typeof fakeHttp>;
const expired = jest.fn();

// The token cache and the expiry handler are module state shared by the whole file: without this a
// token left by one test would be sent by the next, and expiries would be counted across tests.
beforeEach(() => {
  http = fakeHttp();
  secureStorageControl.reset();
  setCachedJwt(null);
  expired.mockReset();
  setSessionExpiredHandler(expired);
});
afterEach(() => http.restore());

describe('which failures end the session', () => {
  // Three conditions must hold together: the path is not exempt, the status is 401, and the
  // lower-cased text contains a keyword. "SESION EXPIRADA" matches through "sesion"; "Tu acceso
  // expiro" does not, since "expiro" is neither "expirado" nor "expirada". A missing url counts as
  // an empty path, which is not exempt, so that row still ends the session.
  it.each([
    ['/viajes', 401, 'Sesión expirada', true],
    ['/viajes', 401, 'SESION EXPIRADA', true],
    ['/viajes', 401, 'Token invalido', true],
    ['/viajes', 401, 'Tu acceso expiro', false],
    ['/viajes', 401, undefined, false],
    ['/viajes', 403, 'token sin permisos', false],
    ['/viajes', 500, 'token', false],
    ['/auth/login', 401, 'Sesion expirada', false],
    ['/auth/recuperar', 401, 'token', false],
    ['/auth/reset', 401, 'token expirado', false],
    ['/auth/logout', 401, 'token revocado', true],
    [undefined, 401, 'sesion', true],
  ])('%s answered %i with %p -> ends: %p', (url, status, mensaje, ends) => {
    expect(isSessionExpiry(url, status, mensaje === undefined ? {} : { mensaje })).toBe(ends);
  });
});

describe('request step', () => {
  it('sends the cached token as a bearer token', async () => {
    setCachedJwt('abc');
    http.on('GET /viajes', { status: 200, body: { data: [] } });
    await api.get('/viajes');
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer abc');
  });

  it('reads the saved token once when none is cached, then reuses it', async () => {
    secureStorageControl.data.set('jwt', 'saved');
    http.on('GET /home', { status: 200, body: { data: {} } });
    await api.get('/home');
    await api.get('/home');
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer saved', 'Bearer saved']);
    const { secureStorage } = jest.requireMock('@/lib/platform/secureStorage');
    // Both requests carried the token, yet the store was read once, so the second one came from
    // the cache. Clearing the mock afterwards drops the recorded calls and leaves its
    // implementation in place.
    expect(secureStorage.getItem).toHaveBeenCalledTimes(1);
    secureStorage.getItem.mockClear();
  });

  it('goes without Authorization when the secure store cannot be read', async () => {
    secureStorageControl.failReads = true;
    http.on('GET /home', { status: 200, body: { data: {} } });
    await api.get('/home');
    expect(http.requests[0]?.headers.Authorization).toBeUndefined();
  });
});

describe('response step', () => {
  it('ends an expired session once, even when several requests fail together', async () => {
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    setCachedJwt('old');
    secureStorageControl.data.set('jwt', 'old');
    http.on('GET /viajes', { status: 401, body: { mensaje: 'Sesión expirada' } });
    // Each of the three rejections reaches the session-ending step, but only the first finds a
    // session to end; the others stop before the redirect. That is why the handler and the
    // redirect are counted once while all three callers still get a rejection. allSettled waits
    // for all of them, where Promise.all would give up at the first.
    const results = await Promise.allSettled([api.get('/viajes'), api.get('/viajes'), api.get('/viajes')]);
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/(auth)/login');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(secureStorageControl.data.has('jwt')).toBe(false);

    // Later requests go without the old token.
    http.on('GET /promociones/1', { status: 200, body: { data: {} } });
    await api.get('/promociones/1');
    expect(http.requests.at(-1)?.headers.Authorization).toBeUndefined();
    replace.mockRestore();
  });

  it('a request sent while the expired token is still being removed goes without it', async () => {
    jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    const { secureStorage } = jest.requireMock('@/lib/platform/secureStorage');
    let removed!: () => void;
    // The replacement removal deletes nothing and stays pending, so "old" is still in the store
    // when the next request goes out. That request must not fall back to the stored copy, or it
    // would revive the ended session.
    secureStorage.removeItem.mockImplementationOnce(() => new Promise<void>((r) => (removed = r)));
    setCachedJwt('old');
    secureStorageControl.data.set('jwt', 'old');
    http.on('GET /viajes', { status: 401, body: { mensaje: 'Sesión expirada' } });
    await api.get('/viajes').catch(() => undefined);
    http.on('GET /promociones', { status: 200, body: { data: [] } });
    await api.get('/promociones');
    expect(http.requests.at(-1)?.headers.Authorization).toBeUndefined();
    removed();
    jest.mocked(router.replace).mockRestore();
  });

  it('a new login after an expiry is watched again: its own expiry ends the session too', async () => {
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    setCachedJwt('first');
    http.on('GET /viajes', { status: 401, body: { mensaje: 'Token expirado' } });
    await api.get('/viajes').catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(1);

    // Storing a new token makes the next expiry count again. The 401 reply for /viajes is still
    // registered, so the same call now brings the handler and the redirect to two.
    setCachedJwt('second');
    http.on('GET /home', { status: 200, body: { data: {} } });
    await api.get('/home');
    expect(http.requests.at(-1)?.headers.Authorization).toBe('Bearer second');
    await api.get('/viajes').catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(2);
    expect(replace).toHaveBeenCalledTimes(2);
    replace.mockRestore();
  });

  it('a wrong password on login reaches the caller with the server text and keeps the session', async () => {
    setCachedJwt('still-here');
    // The text contains "token" and the status is 401, so the exempt login path alone keeps this
    // from being taken for an expiry.
    http.on('POST /auth/login', { status: 401, body: { mensaje: 'Credenciales incorrectas, token no emitido' } });
    const err = await api.post('/auth/login', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBe(401);
    expect(errorMessage(err, 'x')).toBe('Credenciales incorrectas, token no emitido');
    expect(expired).not.toHaveBeenCalled();
  });

  // Without a response the status stays null; with one, 500 and above is "server" and the rest
  // "refused". The empty 500 body has no `mensaje`, so the mapping supplies its own text and the
  // message is never empty.
  it.each([
    ['network-error' as const, 'network', null],
    [{ status: 500, body: {} }, 'server', 500],
    [{ status: 422, body: { mensaje: 'Monto invalido', codigo: 7 } }, 'refused', 422],
  ])('a failure (%p) reaches the caller as one error shape', async (reply, kind, status) => {
    http.on('POST /pagos', reply);
    const err = (await api.post('/pagos', {}).catch((e: unknown) => e)) as ApiError;
    expect(err).toBeInstanceOf(ApiError);
    expect(err.kind).toBe(kind);
    expect(err.status).toBe(status);
    expect(err.message.length).toBeGreaterThan(0);
  });

  it('gives up after 15 s even where the transport never answers', async () => {
    jest.useFakeTimers();
    try {
      http.on('GET /home', 'never');
      const pending = api.get('/home').catch((e: unknown) => e);
      // Fake timers are installed before the call, so the timer armed in the request step runs on
      // this clock: 14999 ms leaves the call pending, and 2 more take it past 15000. The timer
      // sets its timed-out flag before it aborts; an abort without that flag would be reported as
      // a network failure.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives the callback above a microtask to run; without it the flag could read false even for
      // a call that had already settled.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(2);
      const err = (await pending) as ApiError;
      expect(err.kind).toBe('timeout');
      expect(err.message).toMatch(/tardo demasiado/);
    } finally {
      // Restored even when an assertion fails, because the pinning tests below wait on a real
      // timer.
      jest.useRealTimers();
    }
  });
});

describe('a 2xx answer that is not the envelope', () => {
  const portal = '<!doctype html><html><body><h1>Inicia sesion en la red WiFi</h1></body></html>';
  it.each([
    ['a captive portal page', portal],
    ['a body cut in half', '{"data":[{"folioReservacion":1001,"destino":"Canc'],
    ['an empty body', ''],
    ['a list', [{ data: 1 }]],
    ['a bare number', 42],
  ])('fails the call as a transport error: %s', async (_n, body) => {
    http.on('POST /pagos', { status: 201, body });
    http.on('GET /viajes', { status: 200, body });
    // Functions rather than promises, so each call starts only when its turn comes and its
    // rejection is handled at once. The direct `api.get` and `send` never unwrap the envelope, so
    // for them the refusal has to come from the response step.
    for (const call of [
      () => api.get('/viajes'),
      () => getData('/viajes'),
      () => postData('/pagos', {}),
      () => send('post', '/pagos', {}),
    ]) {
      const err = (await call().catch((e: unknown) => e)) as ApiError;
      expect(err).toBeInstanceOf(ApiError);
      // The status is null although the transport answered 200 or 201: the error is built without
      // the answer's status or body, which keeps the page's words out of anything shown later.
      expect(err).toMatchObject({ kind: 'network', status: null, body: null, message: NETWORK_MESSAGE });
      // screens asking for the transport's text show the usual one, never the page's words
      expect(errorMessage(err, 'Error al registrar pago', { transportFirst: true })).toBe(NETWORK_MESSAGE);
    }
  });

  it('fails a call that reads data when the object carries no data member, and passes data null through', async () => {
    http.on('GET /viajes', { status: 200, body: { mensaje: 'OK' } });
    await expect(getData('/viajes')).rejects.toMatchObject({ kind: 'network', message: NETWORK_MESSAGE });
    http.on('GET /viajes', { status: 200, body: { data: null, mensaje: 'OK' } });
    await expect(getData('/viajes')).resolves.toBeNull();
    http.on('GET /viajes', { status: 200, body: { data: [{ destino: 'Cancun' }] } });
    await expect(getData('/viajes')).resolves.toEqual([{ destino: 'Cancun' }]);
    // a call that reads nothing takes any envelope
    http.on('PATCH /notificaciones/1/leida', { status: 200, body: { mensaje: 'OK' } });
    await expect(send('patch', '/notificaciones/1/leida')).resolves.toBeUndefined();
    // Called directly, past the client, to show that the unwrapping refuses a non-object by
    // itself.
    expect(() => envelopeData('<html></html>')).toThrow(NETWORK_MESSAGE);
  });
});

describe('text shown to the user', () => {
  const noNet = new ApiError('network', 'Sin conexion');
  // The order tested is: a non-empty `mensaje`, then, with `transportFirst`, the error's own text
  // if it has no status, then the fixed server text for a 5xx, and otherwise the fallback. So
  // "Ocurrio un error" with status 500 is replaced by the longer server text, while "En
  // mantenimiento" wins because it is a `mensaje`.
  it.each([
    [new ApiError('refused', 'x', 400, { mensaje: 'Folio invalido' }), {}, 'Folio invalido'],
    [new ApiError('refused', 'x', 400, { mensaje: '' }), {}, 'Texto propio'],
    [noNet, {}, 'Texto propio'],
    [noNet, { transportFirst: true }, 'Sin conexion'],
    [new Error('boom'), {}, 'Texto propio'],
    // A raw native failure (the keystore, say) is no text for the user even where transport text is wanted.
    [new Error('keystore locked'), { transportFirst: true }, 'Texto propio'],
    [new ApiError('server', 'Ocurrio un error', 500, {}), {}, 'Texto propio'],
    [
      new ApiError('server', 'Ocurrio un error', 500, {}),
      { transportFirst: true },
      'Ocurrio un error en el servidor. Intenta mas tarde.',
    ],
    [new ApiError('server', 'x', 503, { mensaje: 'En mantenimiento' }), { transportFirst: true }, 'En mantenimiento'],
  ])('%p with %p shows %p', (err, opts, text) => {
    expect(errorMessage(err, 'Texto propio', opts)).toBe(text);
  });
});

describe('start-up settings', () => {
  it('refuses a base URL without https', () => {
    expect(() => assertHttpsBaseUrl('http://api.zafrelo.mx/api', 'EXPO_PUBLIC_API_URL')).toThrow(
      'Configuración inválida: EXPO_PUBLIC_API_URL debe usar https:// en producción.',
    );
    expect(() => assertHttpsBaseUrl('https://api.zafrelo.mx/api')).not.toThrow();
  });

  it('pins only hosts with at least two hashes', () => {
    expect(
      usablePins([
        { hostname: 'a.mx', publicKeyHashes: ['h1'] },
        { hostname: '', publicKeyHashes: ['h1', 'h2'] },
        { hostname: 'b.mx', publicKeyHashes: ['h1', 'h2'] },
      ]),
    ).toEqual([{ hostname: 'b.mx', publicKeyHashes: ['h1', 'h2'] }]);
  });

  it('hands the usable hosts to the pinning facility, subdomains included', async () => {
    jest.mocked(applyPinning).mockResolvedValueOnce();
    await setupSslPinning([
      { hostname: 'api.zafrelo.mx', publicKeyHashes: ['h1', 'h2'] },
      { hostname: 'cdn.zafrelo.mx', publicKeyHashes: ['h3'] },
    ]);
    // The second host has a single hash, so it is filtered out before the table is turned into an
    // object keyed by host name.
    expect(applyPinning).toHaveBeenCalledWith({
      'api.zafrelo.mx': { includeSubdomains: true, publicKeyHashes: ['h1', 'h2'] },
    });
  });

  it('a refused pin table is logged and reported, so the caller can go on without pinning', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = new Error('hash invalido');
    jest.mocked(applyPinning).mockRejectedValueOnce(refusal);
    // `toBe` asks for the very same error object: the set-up logs and rethrows it, and it is the
    // client's load-time call that swallows it.
    await expect(setupSslPinning([{ hostname: 'api.zafrelo.mx', publicKeyHashes: ['h1', 'h2'] }])).rejects.toBe(
      refusal,
    );
    expect(error).toHaveBeenCalledWith('[SSL] Pinning falló al inicializar:', refusal);
    error.mockRestore();
  });

  it('warns once and does not pin when no entry is usable', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await setupSslPinning([{ hostname: 'api.zafrelo.mx', publicKeyHashes: [] }]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[SSL\] No hay pines configurados/);
    warn.mockRestore();
  });
});

describe('pinning before the first request', () => {
  // A fresh client whose pin table has a usable host, with the pinning set-up answering when the test says.
  async function freshClient(outcome: 'resolve' | 'reject') {
    let settle: () => void = () => undefined;
    let mod!: { api: typeof api; pinningReady: Promise<void> };
    let fake!: ReturnType<typeof fakeHttp>;
    // The client starts pinning as it loads, so the configuration and the pending mock must both
    // be in place before `require`. `doMock` is not hoisted and keeps that order. The mock is
    // fetched inside this registry because the one imported at the top belongs to the first
    // client.
    jest.isolateModules(() => {
      jest.doMock('@/config', () => ({
        ...jest.requireActual('@/config'),
        SSL_PINS: [{ hostname: 'localhost', publicKeyHashes: ['h1', 'h2'] }],
      }));
      const pinning = jest.requireMock('@/lib/platform/pinning') as { applyPinning: jest.Mock };
      pinning.applyPinning.mockImplementationOnce(
        () =>
          new Promise<void>(
            (resolve, reject) =>
              (settle = () => (outcome === 'resolve' ? resolve() : reject(new Error('pin invalido')))),
          ),
      );
      // A fresh module registry needs require: an import would reuse the first client.
      /* eslint-disable @typescript-eslint/no-require-imports */
      mod = require('./client');
      fake = (require('@/test/fakeHttp') as typeof import('@/test/fakeHttp')).fakeHttp();
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // `settle` is copied here, so it must already be the real one. It is: loading the client runs
    // the set-up synchronously as far as `applyPinning`, whose promise executor assigns it.
    return { ...mod, fake, settle };
  }

  it.each(['resolve', 'reject'] as const)(
    'holds requests until the set-up has settled (%s), then sends them',
    async (outcome) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const c = await freshClient(outcome);
      c.fake.on('GET /home', { status: 200, body: { data: {} } });
      const pending = c.api.get('/home');
      // Gives the request real time to get through the token step and reach the wait for pinning;
      // checked at once, an empty request list would prove nothing.
      await new Promise((r) => setTimeout(r, 20));
      expect(c.fake.requests).toHaveLength(0);
      c.settle();
      // Holds for "reject" as well, since the promise that requests wait on turns a failed set-up
      // into a settled one.
      await expect(pending).resolves.toMatchObject({ status: 200 });
      expect(c.fake.requests).toHaveLength(1);
      c.fake.restore();
      jest.dontMock('@/config');
      error.mockRestore();
    },
  );
});
