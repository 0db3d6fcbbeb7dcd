/*
 * Exercises the auth store against a fake server, an in-memory secure store and AsyncStorage, the
 * three places its data passes through. The token belongs in the secure store and the request
 * cache, while a reduced user goes into the 'auth-storage' entry, so tests often check all of them
 * after one action. Sign-in and session-end listeners live in module-level lists that the setup
 * does not empty; tests that count calls therefore register a fresh mock of their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api, getCachedJwt, setCachedJwt } from '@/lib/api/client';
import { fakeHttp } from '@/test/fakeHttp';
import { secureStorageControl } from '@/test/memorySecureStorage';

import { useAuthStore } from './useAuthStore';

const usuario = { id: 7, nombre: 'Ana Lopez', foto_url: null, rol: 11, es_provisional: 0, perfil_completo: 1 };

let http: ReturnType<typeof fakeHttp>;

/**
 * Unwraps the persist envelope, { state, version }, and returns its state part, or undefined when
 * nothing has been written.
 */
async function savedEntry() {
  const raw = await AsyncStorage.getItem('auth-storage');
  return raw ? JSON.parse(raw).state : undefined;
}

beforeEach(async () => {
  http = fakeHttp();
  secureStorageControl.reset();
  setCachedJwt(null);
  useAuthStore.setState({ jwt: null, user: null, isLoading: false });
  // Comes after setState because the store is persisted: setting the state writes an entry of its
  // own, which must not remain for the test.
  await AsyncStorage.clear();
});
afterEach(() => http.restore());

/**
 * Lets up to 20 timer turns pass for requests nobody awaits, such as those sent by listeners, and
 * returns as soon as n have been recorded.
 */
async function waitForRequests(n: number) {
  for (let i = 0; i < 20 && http.requests.length < n; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('login', () => {
  it('keeps the token in the secure store and only four user fields on disk', async () => {
    http.on('POST /auth/login', { status: 200, body: { data: { token: 'tok-1', usuario } } });
    const user = await useAuthStore.getState().login('Ana@Mail.com ', 'x');

    // The address goes out exactly as typed, capital letters and trailing space included, and the
    // same text becomes the user's email.
    expect(http.requests[0]?.body).toEqual({ email: 'Ana@Mail.com ', password: 'x' });
    expect(user).toEqual({
      idUsuario: 7,
      nombre: 'Ana Lopez',
      foto_url: null,
      rol: 11,
      is_provisional: 0,
      perfil_completo: 1,
      email: 'Ana@Mail.com ',
    });
    expect(useAuthStore.getState()).toMatchObject({ jwt: 'tok-1', user, isLoading: false });
    expect(secureStorageControl.data.get('jwt')).toBe('tok-1');
    expect(getCachedJwt()).toBe('tok-1');
    // Name, photo and e-mail stay in memory only, and the token is not part of this entry at all.
    expect(await savedEntry()).toEqual({ user: { idUsuario: 7, rol: 11, is_provisional: 0, perfil_completo: 1 } });
  });

  // A login writes jwt and user together, after the server has answered and the token is stored; a
  // refusal before that point only switches isLoading off.
  it('a failed login leaves the earlier session as it was', async () => {
    const before = {
      jwt: 'old',
      user: {
        idUsuario: 1,
        nombre: 'B',
        foto_url: null,
        rol: 11,
        is_provisional: 0,
        perfil_completo: 1,
        email: 'b@x.mx',
      },
    };
    useAuthStore.setState(before);
    http.on('POST /auth/login', { status: 401, body: { mensaje: 'Credenciales incorrectas' } });
    await expect(useAuthStore.getState().login('a@x.mx', 'bad')).rejects.toMatchObject({ status: 401 });
    expect(useAuthStore.getState()).toMatchObject({ ...before, isLoading: false });
  });

  it('fails when the token cannot be kept in the secure store', async () => {
    // The secure write comes before the cache and the state are set, so when it fails the user is
    // not signed in, although the server accepted the login.
    secureStorageControl.failWrites = true;
    http.on('POST /auth/login', { status: 200, body: { data: { token: 't', usuario } } });
    await expect(useAuthStore.getState().login('a@x.mx', 'p')).rejects.toThrow();
    expect(useAuthStore.getState()).toMatchObject({ jwt: null, user: null, isLoading: false });
  });

  it('keeps a provisional account provisional', async () => {
    http.on('POST /auth/login', {
      status: 200,
      body: { data: { token: 't', usuario: { ...usuario, es_provisional: 1, perfil_completo: 0 } } },
    });
    const user = await useAuthStore.getState().login('n@x.mx', 'p');
    expect(user).toMatchObject({ is_provisional: 1, perfil_completo: 0 });
  });

  // The first listener throws at once and the second returns a promise that never settles. If
  // login awaited its listeners, it would hang here.
  it('tells the sign-in listeners without waiting for them, and a failing one does not fail the login', async () => {
    const calls: string[] = [];
    useAuthStore.getState().onSignIn(() => {
      calls.push('a');
      throw new Error('boom');
    });
    useAuthStore.getState().onSignIn(() => new Promise(() => calls.push('b')));
    http.on('POST /auth/login', { status: 200, body: { data: { token: 't', usuario } } });
    await expect(useAuthStore.getState().login('a@x.mx', 'p')).resolves.toBeTruthy();
    expect(calls).toEqual(['a', 'b']);
  });
});

describe('logout and the end of a session', () => {
  it('ends the local session even without network, and every data store forgets', async () => {
    const forget = jest.fn();
    // The faulty listener sits between two good ones, so the third being called shows that the
    // loop carries on past a throw.
    const alsoForget = jest.fn(() => {
      throw new Error('listener fault');
    });
    const third = jest.fn();
    useAuthStore.getState().onSessionEnd(forget);
    useAuthStore.getState().onSessionEnd(alsoForget);
    useAuthStore.getState().onSessionEnd(third);
    http.on('POST /auth/login', { status: 200, body: { data: { token: 't', usuario } } });
    await useAuthStore.getState().login('a@x.mx', 'p');
    // DELETE /auth/logout has no route: it fails like a dead network.
    await useAuthStore.getState().logout();

    expect(http.requests.at(-1)).toMatchObject({ method: 'DELETE', url: '/auth/logout' });
    // The request still carries the token, which is why logout calls the server before forgetting
    // it.
    expect(http.requests.at(-1)?.headers.Authorization).toBe('Bearer t');
    expect(useAuthStore.getState()).toMatchObject({ jwt: null, user: null });
    expect(secureStorageControl.data.has('jwt')).toBe(false);
    expect(getCachedJwt()).toBeNull();
    expect([forget, alsoForget, third].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The entry itself stays on disk with user null, so the next start finds nobody to restore.
    expect(await savedEntry()).toEqual({ user: null });
  });

  // The 401 may already have ended the session through the expiry handler. Logout then finds
  // neither jwt nor user and skips its own clearSession, so listeners hear of it once.
  it('signing out with an expired token ends the session once', async () => {
    const forget = jest.fn();
    useAuthStore.getState().onSessionEnd(forget);
    http.on('POST /auth/login', { status: 200, body: { data: { token: 't', usuario } } });
    http.on('DELETE /auth/logout', { status: 401, body: { mensaje: 'Token expirado' } });
    await useAuthStore.getState().login('a@x.mx', 'p');
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject({ jwt: null, user: null });
    expect(forget).toHaveBeenCalledTimes(1);
  });
});

describe('the token at the end of a session', () => {
  it('a request sent by a session-end listener already goes without the old token', async () => {
    // The old token is planted in the request cache, the secure store and the state before the
    // session ends.
    setCachedJwt('old');
    secureStorageControl.data.set('jwt', 'old');
    useAuthStore.setState({ jwt: 'old', user: null });
    http.on('GET /promociones', { status: 200, body: { data: [] } });
    const off = useAuthStore.getState().onSessionEnd(() => api.get('/promociones'));
    useAuthStore.getState().clearSession();
    // Listeners run synchronously inside clearSession, so the request has already been started by
    // now. Unsubscribing keeps this listener from sending requests in later tests.
    off();
    await waitForRequests(1);
    expect(http.requests[0]?.headers.Authorization).toBeUndefined();
    expect(getCachedJwt()).toBeNull();
  });

  it.each([
    [
      'login',
      async () => {
        // The fake is read inside the function because this table is built before beforeEach has
        // assigned http.
        http.on('POST /auth/login', { status: 200, body: { data: { token: 'new', usuario } } });
        await useAuthStore.getState().login('ana@mail.com', 'x');
      },
    ],
    ['setJwt', () => useAuthStore.getState().setJwt('new')],
  ])('a new session started by %s sends its token', async (_way, start) => {
    // Forgetting the old token must not block the next one: each way of starting a session has to
    // put its token back into the request cache.
    useAuthStore.getState().clearSession();
    await start();
    http.on('GET /viajes', { status: 200, body: { data: [] } });
    await api.get('/viajes');
    // The last request is the one to look at, since login sends one of its own first and setJwt
    // sends none.
    expect(http.requests.at(-1)?.headers.Authorization).toBe('Bearer new');
  });
});

describe('restoring at start-up', () => {
  it('a saved token and user sign the user in without any request', async () => {
    secureStorageControl.data.set('jwt', 'saved');
    await AsyncStorage.setItem(
      'auth-storage',
      JSON.stringify({ state: { user: { idUsuario: 7, rol: 11, is_provisional: 0, perfil_completo: 1 } }, version: 1 }),
    );
    // The store was created before this entry existed, so it has to be read again. The user comes
    // from here and the token from loadFromStorage, in the order used at start-up.
    await useAuthStore.persist.rehydrate();
    await useAuthStore.getState().loadFromStorage();

    expect(useAuthStore.getState().jwt).toBe('saved');
    // The four saved fields come back as they were; the rest are filled with '' and null because
    // they were not written to disk.
    expect(useAuthStore.getState().user).toEqual({
      idUsuario: 7,
      rol: 11,
      is_provisional: 0,
      perfil_completo: 1,
      nombre: '',
      foto_url: null,
      email: '',
    });
    expect(getCachedJwt()).toBe('saved');
    // The saved token is accepted without asking the server.
    expect(http.requests).toHaveLength(0);
  });

  // A missing token and a failed read end the same way: loadFromStorage treats both as null and
  // clears the session.
  it.each([
    ['no token saved', () => undefined],
    ['an unreadable secure store', () => (secureStorageControl.failReads = true)],
  ])('%s clears the saved user and tells every data store', async (_label, arrange) => {
    const forget = jest.fn();
    useAuthStore.getState().onSessionEnd(forget);
    await AsyncStorage.setItem(
      'auth-storage',
      JSON.stringify({ state: { user: { idUsuario: 7, rol: 11, is_provisional: 0, perfil_completo: 1 } }, version: 1 }),
    );
    // Puts the saved user into the store first, so there is one to clear when the token turns out
    // to be unavailable.
    await useAuthStore.persist.rehydrate();
    arrange();
    await useAuthStore.getState().loadFromStorage();

    expect(useAuthStore.getState()).toMatchObject({ jwt: null, user: null });
    expect(forget).toHaveBeenCalledTimes(1);
    // Clearing also overwrites the entry on disk, so the user does not come back at the next
    // start.
    expect(await savedEntry()).toEqual({ user: null });
  });
});
