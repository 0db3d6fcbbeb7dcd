/*
 * Runs the notifications store's actions against a scripted HTTP layer and checks what ends up in
 * the state, in the recorded requests and in AsyncStorage. A case seeds the store with setState,
 * registers answers on `http`, calls an action and reads the result through a fresh getState(),
 * because zustand replaces the state object on a change. Where timing matters, the answer is a
 * promise whose resolver the test holds, so it can end the session or alter the state while the
 * request is in flight. The store lives as long as the module, so its state and the device storage
 * are put back before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeNotificacion } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';

import { badgeFromBody, DEFAULT_PREFS, listFromBody } from './notifData';
import { useAuthStore } from './useAuthStore';
import { useNotifStore } from './useNotifStore';

let http: ReturnType<typeof fakeHttp>;
/**
 * Taken at import, before any case has run, so it also carries the actions; the beforeEach spreads
 * it to undo whatever the previous case set.
 */
const initial = useNotifStore.getState();

beforeEach(async () => {
  http = fakeHttp();
  // Lists and preferences are new objects here, so no case shares them with another. A setState on
  // a persisted store also writes its entry, which is why the storage is cleared after this line
  // and not before it.
  useNotifStore.setState({ ...initial, lista: [], badgeCount: 0, prefs: { ...DEFAULT_PREFS } });
  await AsyncStorage.clear();
});
afterEach(() => http.restore());

/**
 * One unread and one read notification, with `leida` as the numbers 0 and 1. The store writes
 * `true` when it marks one, so the assertions can tell an entry it changed from one it left alone.
 */
const a = makeNotificacion({ id: 1, leida: 0 });
const b = makeNotificacion({ id: 2, leida: 1, titulo: 'Promo' });

describe('reading the inbox answer', () => {
  // Two shapes give a list: `data.notificaciones`, or `data` being the list itself. The other rows
  // must give an empty list instead of throwing, since the store puts this result straight into
  // `lista`.
  it.each([
    ['data.notificaciones', { data: { notificaciones: [a] } }, [a]],
    ['data as a list', { data: [a, b] }, [a, b]],
    ['an object without notificaciones', { data: { total: 3 } }, []],
    ['notificaciones that is not a list', { data: { notificaciones: 'x' } }, []],
    ['no data', {}, []],
  ])('%s', (_name, body, expected) => {
    expect(listFromBody(body)).toEqual(expected);
  });

  // A top-level `badge_count` above zero wins over `data.count` (3 against 5 gives 3), but a zero
  // gives way to it (0 against 5 gives 5). Text, negative numbers and an empty body count as 0, so
  // the badge gets a usable number.
  it.each([
    [{ badge_count: 0, data: { count: 5 } }, 5],
    [{ badge_count: 3, data: { count: 5 } }, 3],
    [{ data: { count: 4 } }, 4],
    [{}, 0],
    [{ badge_count: 'muchos' }, 0],
    [{ badge_count: -2 }, 0],
  ])('counter body %j gives %i', (body, expected) => {
    expect(badgeFromBody(body)).toBe(expected);
  });
});

describe('loading keeps what it had', () => {
  it('fills the list', async () => {
    http.on('GET /notificaciones', { status: 200, body: { data: [a, b] } });
    await useNotifStore.getState().fetchNotificaciones();
    expect(useNotifStore.getState().lista).toEqual([a, b]);
  });

  // fetchNotificaciones calls set after its await, so a rejected request skips it and [a]
  // survives. The message the caller sees is the `mensaje` of the response body.
  it('a failed reload reaches the caller and keeps the previous list', async () => {
    useNotifStore.setState({ lista: [a] });
    http.on('GET /notificaciones', { status: 500, body: { mensaje: 'caido' } });
    await expect(useNotifStore.getState().fetchNotificaciones()).rejects.toMatchObject({ message: 'caido' });
    expect(useNotifStore.getState().lista).toEqual([a]);
  });

  // No answer is registered for the badge route, so the request fails. Unlike the list load,
  // fetchBadge swallows the failure: it resolves with undefined and leaves 4 in place.
  it('a failed counter request keeps the counter', async () => {
    useNotifStore.setState({ badgeCount: 4 });
    await expect(useNotifStore.getState().fetchBadge()).resolves.toBeUndefined();
    expect(useNotifStore.getState().badgeCount).toBe(4);
  });

  it('the counter comes from the badge call', async () => {
    http.on('GET /notificaciones/badge', { status: 200, body: { badge_count: 12 } });
    await useNotifStore.getState().fetchBadge();
    expect(useNotifStore.getState().badgeCount).toBe(12);
  });
});

describe('marking and deleting', () => {
  it('marking one read flags it and lowers the counter', async () => {
    useNotifStore.setState({ lista: [a, b], badgeCount: 3 });
    http.on('PATCH /notificaciones/1/leida', { status: 200, body: { data: null } });
    await useNotifStore.getState().marcarLeida(1);
    const s = useNotifStore.getState();
    // Entry 1 was rewritten to true, while entry 2 keeps its original 1, which shows that the map
    // touches the matching id alone. The counter goes from 3 to 2.
    expect(s.lista.map((n) => n.leida)).toEqual([true, 1]);
    expect(s.badgeCount).toBe(2);
  });

  // Math.max(0, 0 - 1) holds the counter at 0. This can happen because the counter and the list
  // come from separate requests and need not agree.
  it('marking one read with the counter at 0 never goes negative', async () => {
    useNotifStore.setState({ lista: [a], badgeCount: 0 });
    http.on('PATCH /notificaciones/1/leida', { status: 200 });
    await useNotifStore.getState().marcarLeida(1);
    expect(useNotifStore.getState().badgeCount).toBe(0);
  });

  // Nothing is changed ahead of the answer here: the PATCH is awaited first, so a 404 leaves both
  // fields untouched and there is nothing to roll back.
  it('a refused mark leaves list and counter and reaches the caller', async () => {
    useNotifStore.setState({ lista: [a], badgeCount: 1 });
    http.on('PATCH /notificaciones/1/leida', { status: 404, body: { mensaje: 'No existe' } });
    await expect(useNotifStore.getState().marcarLeida(1)).rejects.toMatchObject({ status: 404 });
    expect(useNotifStore.getState()).toMatchObject({ lista: [a], badgeCount: 1 });
  });

  it('mark-all zeroes the counter at once and flags the list when it succeeds', async () => {
    useNotifStore.setState({ lista: [a, b], badgeCount: 5 });
    let release!: () => void;
    http.on('PATCH /notificaciones/marcar-todas', () => new Promise((r) => (release = () => r({ status: 200 }))));
    const done = useNotifStore.getState().marcarTodas();
    // Checked without an await in between: marcarTodas zeroes the counter in its synchronous part,
    // before the request is answered.
    expect(useNotifStore.getState().badgeCount).toBe(0);
    // `release` is assigned when the fake runs the handler, which happens after the call has
    // returned. This turn of the event loop lets the request get there; without it `release` would
    // still be undefined.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await done;
    expect(useNotifStore.getState().lista.every((n) => n.leida === true)).toBe(true);
    // up to the newest one shown, so a push landing meanwhile is not marked unseen
    expect(http.requests.find((r) => r.url === '/notificaciones/marcar-todas')?.params).toEqual({
      hasta: Math.max(a.id, b.id),
    });
  });

  // fetchNotificaciones must be called first: it records its request in `listaEnCurso`
  // synchronously, and marcarTodas looks there. The other way round, mark-all would find no load
  // in flight and take its upper limit from the list already held.
  it('mark-all started with the list load waits for the list and marks up to its newest notification', async () => {
    let answer!: () => void;
    http.on(
      'GET /notificaciones',
      () => new Promise((r) => (answer = () => r({ status: 200, body: { data: [a, b] } }))),
    );
    http.on('PATCH /notificaciones/marcar-todas', { status: 200 });
    const load = useNotifStore.getState().fetchNotificaciones();
    const marking = useNotifStore.getState().marcarTodas();
    await new Promise((r) => setTimeout(r, 0));
    // The list request alone has gone out so far, which proves that mark-all is waiting and has
    // not sent a limit computed from the empty list.
    expect(http.requests.map((r) => r.url)).toEqual(['/notificaciones']);
    answer();
    await Promise.all([load, marking]);
    // fetchNotificaciones awaited the request before marcarTodas did, so the new list is in the
    // state when the limit is computed: the larger of ids 1 and 2, hence `hasta` 2.
    expect(http.requests[1]).toMatchObject({
      url: '/notificaciones/marcar-todas',
      params: { hasta: Math.max(a.id, b.id) },
    });
    expect(useNotifStore.getState().lista.every((n) => n.leida)).toBe(true);
  });

  // The route has no answer, so the PATCH fails. The zero was set before the request and is not
  // taken back, whereas the list is flagged after a success and so stays as it was.
  it('a failed mark-all keeps the counter at 0 but leaves the list unread', async () => {
    useNotifStore.setState({ lista: [a], badgeCount: 5 });
    await expect(useNotifStore.getState().marcarTodas()).rejects.toBeTruthy();
    expect(useNotifStore.getState()).toMatchObject({ badgeCount: 0, lista: [a] });
  });

  // Only the deletion of id 2 has an answer. The second call, for id 1, therefore fails, and the
  // filter that would drop it from the list is not reached.
  it('deleting removes only that notification, and a failed delete removes nothing', async () => {
    useNotifStore.setState({ lista: [a, b] });
    http.on('DELETE /notificaciones/2', { status: 200 });
    await useNotifStore.getState().eliminar(2);
    expect(useNotifStore.getState().lista).toEqual([a]);
    await expect(useNotifStore.getState().eliminar(1)).rejects.toBeTruthy();
    expect(useNotifStore.getState().lista).toEqual([a]);
  });
});

describe('preferences', () => {
  // The back end's names differ from the store's (`push_promociones` becomes `promos`) and its
  // values are loosely typed: 1, true and '1' switch a choice on, 0 and null switch it off.
  it('reads the five choices from the profile, truthy values counting as true', async () => {
    http.on('GET /perfil', {
      status: 200,
      body: {
        data: {
          preferencias: {
            push_cobranza: 1,
            push_promociones: 0,
            push_pagos: true,
            push_viajes: null,
            push_asesor: '1',
          },
        },
      },
    });
    await useNotifStore.getState().fetchPrefs();
    expect(useNotifStore.getState().prefs).toEqual({
      cobranza: true,
      promos: false,
      pagos: true,
      viajes: false,
      asesor: true,
    });
  });

  // Both halves must leave `promos` off. Without `preferencias` in the profile there is nothing to
  // set and the call resolves; with a 500 the error passes through to the caller before the state
  // is touched.
  it('a profile without preferences, or a failed read, keeps the choices; the failure reaches the caller', async () => {
    const mine = { ...DEFAULT_PREFS, promos: false };
    useNotifStore.setState({ prefs: mine });
    http.on('GET /perfil', { status: 200, body: { data: { nombre: 'Ana' } } });
    await useNotifStore.getState().fetchPrefs();
    http.on('GET /perfil', { status: 500 });
    await expect(useNotifStore.getState().fetchPrefs()).rejects.toMatchObject({ status: 500 });
    expect(useNotifStore.getState().prefs).toEqual(mine);
  });

  // The wire format uses 1 and 0, not booleans. The four 1s come from DEFAULT_PREFS and the single
  // 0 from the changed `viajes`.
  it('switching one preference sends all five fields, the unchanged four included', async () => {
    http.on('PUT /notificaciones/preferencias', { status: 200 });
    await useNotifStore.getState().guardarPrefs({ ...DEFAULT_PREFS, viajes: false });
    expect(http.requests[0]?.body).toEqual({
      push_cobranza: 1,
      push_promociones: 1,
      push_pagos: 1,
      push_viajes: 0,
      push_asesor: 1,
    });
  });

  // guardarPrefs stores the choice before it sends it and does not undo it on failure. Putting a
  // switch back is the job of cambiarPref, covered by the next case.
  it('a refused save keeps the new choice locally and reaches the caller', async () => {
    http.on('PUT /notificaciones/preferencias', { status: 500 });
    await expect(useNotifStore.getState().guardarPrefs({ ...DEFAULT_PREFS, asesor: false })).rejects.toBeTruthy();
    expect(useNotifStore.getState().prefs.asesor).toBe(false);
  });

  it('one switch whose save fails is put back, and a later change of another switch is kept', async () => {
    let fail!: () => void;
    http.on('PUT /notificaciones/preferencias', () => new Promise((r) => (fail = () => r({ status: 500 }))));
    const saving = useNotifStore.getState().cambiarPref('promos', false);
    expect(useNotifStore.getState().prefs.promos).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    // Another switch changes while the save is in flight. The rollback must restore `promos`
    // alone: `promos` is still false, the value being saved, so it returns to true, and `viajes`
    // stays false. Restoring a snapshot of all the preferences would lose this change.
    useNotifStore.setState((s) => ({ prefs: { ...s.prefs, viajes: false } }));
    fail();
    await expect(saving).rejects.toBeTruthy();
    expect(useNotifStore.getState().prefs).toEqual({ ...DEFAULT_PREFS, viajes: false });
  });

  it('only the preferences are written to the device', async () => {
    http.on('PUT /notificaciones/preferencias', { status: 200 });
    useNotifStore.setState({ lista: [a], badgeCount: 2 });
    await useNotifStore.getState().guardarPrefs({ ...DEFAULT_PREFS, promos: false });
    // The 'null' fallback makes a missing entry parse to null, so the case fails at `saved.state`
    // instead of passing by accident. The list and the counter are absent because `partialize`
    // picks `prefs` alone.
    const saved = JSON.parse((await AsyncStorage.getItem('notif-storage')) ?? 'null');
    expect(saved.state).toEqual({ prefs: { ...DEFAULT_PREFS, promos: false } });
  });

  // The entry is written by hand in zustand's persisted form. Its version has to match the store's
  // 1; with another version and no migration, zustand would discard the saved state.
  it('after a restart the preferences are those last chosen on this phone', async () => {
    await AsyncStorage.setItem(
      'notif-storage',
      JSON.stringify({ state: { prefs: { ...DEFAULT_PREFS, pagos: false } }, version: 1 }),
    );
    await useNotifStore.persist.rehydrate();
    expect(useNotifStore.getState().prefs).toEqual({ ...DEFAULT_PREFS, pagos: false });
  });

  // `pagos` has the wrong type and the other four choices are missing. `merge` passes the saved
  // value through sanePrefs, so the state ends up with five proper booleans.
  it('a damaged saved entry falls back to the defaults for what it lacks', async () => {
    await AsyncStorage.setItem('notif-storage', JSON.stringify({ state: { prefs: { pagos: 'no' } }, version: 1 }));
    await useNotifStore.persist.rehydrate();
    expect(useNotifStore.getState().prefs).toEqual(DEFAULT_PREFS);
  });
});

describe('end of session', () => {
  it('the next user sees none of the previous list, counter or choices', async () => {
    useNotifStore.setState({ lista: [a, b], badgeCount: 9, prefs: { ...DEFAULT_PREFS, cobranza: false } });
    useAuthStore.getState().clearSession();
    // `reset` alone keeps the choices, so `prefs` being back at the defaults shows that the
    // session scope's own callback ran, and that it ran before clearSession returned. The saved
    // entry checked below has to follow, or a restart would bring the old choices back.
    expect(useNotifStore.getState()).toMatchObject({ lista: [], badgeCount: 0, prefs: DEFAULT_PREFS });
    const saved = JSON.parse((await AsyncStorage.getItem('notif-storage')) ?? 'null');
    expect(saved.state.prefs).toEqual(DEFAULT_PREFS);
  });

  // Each row gives a route, its late answer, the call that loads it, a reader for the field it
  // would fill, and the value that field must have after sign-out.
  it.each([
    [
      'inbox',
      'GET /notificaciones',
      { data: [a] },
      () => useNotifStore.getState().fetchNotificaciones(),
      () => useNotifStore.getState().lista,
      [],
    ],
    [
      'badge',
      'GET /notificaciones/badge',
      { badge_count: 7 },
      () => useNotifStore.getState().fetchBadge(),
      () => useNotifStore.getState().badgeCount,
      0,
    ],
    [
      'preferences',
      'GET /perfil',
      { data: { preferencias: { promociones: false } } },
      () => useNotifStore.getState().fetchPrefs(),
      () => useNotifStore.getState().prefs,
      DEFAULT_PREFS,
    ],
  ] as const)(
    'a %s answer that arrives after sign-out is dropped',
    async (_kind, route, body, load, read, expected) => {
      let release!: () => void;
      http.on(route, () => new Promise((r) => (release = () => r({ status: 200, body }))));
      const loading = load();
      await new Promise((r) => setTimeout(r, 0));
      // The load took its session check before sending, so ending the session now makes that check
      // fail when the answer lands. The promise still resolves, because a dropped answer is not an
      // error for the caller.
      useAuthStore.getState().clearSession();
      release();
      await loading;
      expect(read()).toEqual(expected);
    },
  );

  it.each([
    ['marking one as read', 'PATCH /notificaciones/1/leida', () => useNotifStore.getState().marcarLeida(1)],
    ['marking all as read', 'PATCH /notificaciones/marcar-todas', () => useNotifStore.getState().marcarTodas()],
    ['deleting one', 'DELETE /notificaciones/1', () => useNotifStore.getState().eliminar(1)],
  ] as const)('%s answered after the next sign-in leaves the next inbox as it is', async (_kind, route, mutate) => {
    useNotifStore.setState({ lista: [a], badgeCount: 1 });
    let release!: () => void;
    http.on(route, () => new Promise((r) => (release = () => r({ status: 200, body: { data: null } }))));
    const sending = mutate();
    await new Promise((r) => setTimeout(r, 0));
    useAuthStore.getState().clearSession();
    // The next user's list deliberately contains id 1 again. Without the session check after the
    // request, the late answer would flag or delete that notification, and marking one as read
    // would also lower the counter from 2 to 1.
    const next = [makeNotificacion({ id: 1, leida: 0, titulo: 'Tu pago' }), makeNotificacion({ id: 5, leida: 0 })];
    useNotifStore.setState({ lista: next, badgeCount: 2 });
    release();
    await sending;
    expect(useNotifStore.getState()).toMatchObject({ lista: next, badgeCount: 2 });
  });

  // Here lies the difference from the end of a session: `reset` clears the inbox data alone, and
  // the session callback restores the default preferences in a separate step.
  it('reset empties the list and the counter but keeps the choices', () => {
    const mine = { ...DEFAULT_PREFS, viajes: false };
    useNotifStore.setState({ lista: [a], badgeCount: 1, prefs: mine });
    useNotifStore.getState().reset();
    expect(useNotifStore.getState()).toMatchObject({ lista: [], badgeCount: 0, prefs: mine });
  });
});
