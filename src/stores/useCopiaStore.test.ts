/*
 * Exercises the per-account copy of seen screens, first through the live store and then through
 * the pure functions that bound its size. The store tests put a session into `useAuthStore`, save
 * with `guardar` and read back with `leerCopia`, which compares the signed-in id with the stored
 * owner before handing anything over. Damaged data is planted in AsyncStorage and loaded with
 * `rehydrate`, so it passes through the store's own merge. The bound tests call `conEntrada` and
 * `mismasFilas` with explicit values and need no session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KV_KEYS } from '@/lib/storageKeys';
import { makeUser, makeViajes } from '@/test/builders';

import { conEntrada, esLista, esRegistro, MAX_CARACTERES, MAX_FILAS, mismasFilas } from './copiaData';
import { useAuthStore } from './useAuthStore';
import { leerCopia, useCopiaStore } from './useCopiaStore';

/**
 * Both members are needed: `usuarioActual` reports nobody unless `jwt` and `user` are set. No
 * session end runs here, so a second call switches accounts directly.
 */
const signIn = (idUsuario: number) =>
  useAuthStore.setState({ jwt: `token-${idUsuario}`, user: makeUser({ idUsuario }) });
const savedEntry = async () => JSON.parse((await AsyncStorage.getItem(KV_KEYS.copia)) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the copy kept on the phone', () => {
  it('reads back what was written, for the same user, with the time it was saved', async () => {
    signIn(7);
    const before = Date.now();
    useCopiaStore.getState().guardar('viajes:todos', makeViajes(3));
    const kept = leerCopia('viajes:todos', esLista);
    expect(kept?.data).toHaveLength(3);
    expect(kept?.savedAt).toBeGreaterThanOrEqual(before);
    expect((await savedEntry()).state).toMatchObject({ owner: 7 });
  });

  it("is never shown to another account, even before the other's first save", () => {
    signIn(7);
    useCopiaStore.getState().guardar('home', { resumen_financiero: { total_pendiente: 100 } });
    // Another account's session in force without the end of the first (a restored session).
    signIn(8);
    expect(leerCopia('home', esRegistro)).toBeNull();
    // The stored owner is still 7, so this save starts from an empty record instead of adding to
    // user 7's screens. That is why `home` is gone even when 7 returns.
    useCopiaStore.getState().guardar('pagos', []);
    signIn(7);
    expect(leerCopia('home', esRegistro)).toBeNull();
  });

  it('is dropped at the end of the session, in memory and in storage', async () => {
    signIn(7);
    useCopiaStore.getState().guardar('viaje:1', { folio: 1 });
    useAuthStore.getState().clearSession();
    expect(useCopiaStore.getState().entradas).toEqual({});
    // The write to storage is asynchronous; one turn of the event loop lets it land before the
    // entry is read.
    await new Promise((r) => setImmediate(r));
    expect((await savedEntry())?.state).toEqual({ owner: null, entradas: {} });
    signIn(7);
    expect(leerCopia('viaje:1', esRegistro)).toBeNull();
  });

  it('keeps nothing without a session', () => {
    useCopiaStore.getState().guardar('home', { a: 1 });
    expect(useCopiaStore.getState().entradas).toEqual({});
  });

  it.each([
    ['not JSON', '{"state":'],
    [
      'a save time that is not one',
      JSON.stringify({ state: { owner: 7, entradas: { home: { t: 'ayer', d: {} } } }, version: 1 }),
    ],
    ['entries that are not a record', JSON.stringify({ state: { owner: 7, entradas: [1, 2] }, version: 1 })],
  ])('a damaged entry (%s) counts as no copy', async (_name, raw) => {
    // Planted before `rehydrate`, which reads the entry. The two cases that parse name owner 7,
    // the user signed in below, so a different account is not what makes the read null.
    await AsyncStorage.setItem(KV_KEYS.copia, raw);
    await useCopiaStore.persist.rehydrate();
    signIn(7);
    expect(leerCopia('home', esRegistro)).toBeNull();
  });

  it('a kept screen of the wrong shape counts as absent, the others stay', async () => {
    // `pagos` has a valid time but a string where a list is expected, so the guard given to
    // `leerCopia` refuses it. `x` has no save time and is already gone from the state after
    // loading.
    await AsyncStorage.setItem(
      KV_KEYS.copia,
      JSON.stringify({
        state: { owner: 7, entradas: { pagos: { t: 5, d: 'roto' }, home: { t: 5, d: { a: 1 } }, x: { d: 1 } } },
        version: 1,
      }),
    );
    await useCopiaStore.persist.rehydrate();
    signIn(7);
    expect(leerCopia('pagos', esLista)).toBeNull();
    expect(leerCopia('home', esRegistro)).toEqual({ data: { a: 1 }, savedAt: 5 });
    expect(useCopiaStore.getState().entradas.x).toBeUndefined();
  });
});

describe('the bound', () => {
  it('keeps the newest trips of a long list only', () => {
    const out = conEntrada({}, 'viajes:todos', makeViajes(MAX_FILAS + 50), 1);
    const rows = out['viajes:todos']?.d as unknown[];
    expect(rows).toHaveLength(MAX_FILAS);
    expect(rows[0]).toMatchObject({ folioReservacion: 10001 });
  });

  it('drops the oldest screens once the copy would pass its size, never the one just kept', () => {
    // Two such screens fit in the limit; three reach it with their text alone, and the JSON around
    // them goes over. The third save therefore pushes out the one with time 1.
    const big = 'x'.repeat(MAX_CARACTERES / 3);
    let e = conEntrada({}, 'viaje:1', { big }, 1);
    e = conEntrada(e, 'viaje:2', { big }, 2);
    e = conEntrada(e, 'viaje:3', { big }, 3);
    expect(Object.keys(e).sort()).toEqual(['viaje:2', 'viaje:3']);
    expect(JSON.stringify(e).length).toBeLessThanOrEqual(MAX_CARACTERES);
  });

  it('a screen too large to keep alone is not kept, and what was kept stays', () => {
    // The text alone fills the limit, so its JSON cannot fit even with everything else dropped.
    // The older `home` must not be sacrificed for it.
    const e = conEntrada(conEntrada({}, 'home', { a: 1 }, 1), 'viaje:9', { big: 'x'.repeat(MAX_CARACTERES) }, 2);
    expect(Object.keys(e)).toEqual(['home']);
  });

  describe('whether a grown list changes what is kept', () => {
    const kept = makeViajes(MAX_FILAS);
    // True means the kept rows would stay the same. Rows compare by identity: a new array of the
    // same objects is equal, rebuilt trips are not. Ten rows past `MAX_FILAS` change nothing,
    // while going from 20 to 30 does.
    it.each<[string, unknown[] | null, unknown[], boolean]>([
      ['nothing kept yet', null, kept, false],
      ['pages past the kept rows', kept, [...kept, ...makeViajes(10, 90001)], true],
      ['the same rows again', kept, [...kept], true],
      ['one more page under the bound', kept.slice(0, 20), kept.slice(0, 30), false],
      ['page 1 loaded again: equal trips, new objects', kept, makeViajes(MAX_FILAS), false],
      ['a shorter list', kept, kept.slice(0, 10), false],
    ])('%s', (_name, antes, ahora, same) => {
      expect(mismasFilas(antes, ahora)).toBe(same);
    });
  });
});
