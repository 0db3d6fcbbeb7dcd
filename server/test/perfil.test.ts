/*
 * Exercises the profile and notification routes as seeded clients, mostly reading a value,
 * changing it through the API and reading it again. All tests share one server, so changes last:
 * the first test expects the preferences as seeded and must run before the last one, which saves
 * others. Edits to the profile use an account of their own, so the values checked for the inbox
 * account stay as they were.
 */
import { notify } from '../src/outbox';
import { bearer, C2, makeServer, multipart, PNG_BYTES, type TestServer } from './helpers';

/**
 * Its seeded contents are checked exactly: one trip, 5,000 spent and two unread notifications.
 */
const BUZON = 'buzon@zafrelo.example';
const PERFIL = 'perfil@zafrelo.example';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

/**
 * Answers the whole response, so a caller can look at the status as well as the body.
 */
const get = async (url: string, token: string) => s.app.inject({ method: 'GET', url, headers: bearer(token) });

describe('the profile', () => {
  it('answers the personal part, the statistics and the five push choices', async () => {
    const t = await s.login(BUZON);
    const data = (await get('/api/perfil', t)).json().data;
    expect(data.perfil).toMatchObject({
      nombre: 'Valeria',
      paterno: 'Beltrán',
      email: BUZON,
      nivel_cliente: 'plata',
      ciudad_cliente: 'Puebla',
    });
    expect(data.estadisticas).toMatchObject({ total_viajes: 1, total_invertido: 5000 });
    // An exact comparison: a missing or additional choice fails, unlike the looser checks above.
    expect(data.preferencias).toEqual({
      push_cobranza: 1,
      push_promociones: 1,
      push_pagos: 1,
      push_viajes: 1,
      push_asesor: 1,
    });
  });

  it('a multipart edit without a date part keeps the date, clears a surname sent empty and stores a new photo', async () => {
    const t = await s.login(PERFIL);
    const before = (await get('/api/perfil', t)).json().data.perfil;
    // Leaves out the birth date but sends materno empty, because the two mean different things: a
    // part that is absent keeps the stored value, an empty one clears it. The photo has PNG bytes
    // under a JPEG name and type and is still accepted.
    const form = multipart([
      { name: 'nombre', value: 'Daniel Alejandro' },
      { name: 'paterno', value: 'Quiroga' },
      { name: 'materno', value: '' },
      { name: 'celular', value: '8187654321' },
      { name: 'foto', filename: 'perfil.jpg', type: 'image/jpeg', data: PNG_BYTES },
    ]);
    const r = await s.app.inject({
      method: 'PUT',
      url: '/api/perfil',
      headers: { ...bearer(t), ...form.headers },
      payload: form.payload,
    });
    expect(r.statusCode).toBe(200);
    const after = (await get('/api/perfil', t)).json().data.perfil;
    // The date is compared with what was read before the edit, so the test does not depend on the
    // seeded value.
    expect(after).toMatchObject({ nombre: 'Daniel Alejandro', materno: '', fecha_nacimiento: before.fecha_nacimiento });
    expect(after.foto_url).toMatch(/^https:\/\/localhost:8443\//);
    expect(after.foto_url).not.toBe(before.foto_url);
  });

  it('an emptied given name is refused with a reason', async () => {
    const t = await s.login(PERFIL);
    // Unlike materno above, nombre may not be cleared, so the same empty value gives 400 here.
    const form = multipart([{ name: 'nombre', value: '' }]);
    const r = await s.app.inject({
      method: 'PUT',
      url: '/api/perfil',
      headers: { ...bearer(t), ...form.headers },
      payload: form.payload,
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toBe('El nombre no puede quedar vacio.');
  });
});

describe('the inbox and its preferences', () => {
  it('marking all read clears the counter of that client only', async () => {
    const t = await s.login(BUZON);
    const other = await s.login('cliente@zafrelo.example');
    // The other client's count is read first and compared with itself later, so any seeded number
    // will do.
    const otherBefore = (await get('/api/notificaciones/badge', other)).json().badge_count;
    expect((await get('/api/notificaciones/badge', t)).json().badge_count).toBe(2);
    // Without hasta, everything in this client's inbox is marked.
    await s.app.inject({ method: 'PATCH', url: '/api/notificaciones/marcar-todas', headers: bearer(t) });
    expect((await get('/api/notificaciones/badge', t)).json().badge_count).toBe(0);
    expect((await get('/api/notificaciones/badge', other)).json().badge_count).toBe(otherBefore);
  });

  it('marking all read leaves unread a notification that landed after the list was shown', async () => {
    const t = await s.login(C2);
    const shown = (await get('/api/notificaciones', t)).json().data.notificaciones as { id: number; leida: boolean }[];
    // Makes sure there is something to mark; with a list already read, the later checks would
    // prove little.
    expect(shown.some((n) => !n.leida)).toBe(true);
    // The highest id on the list serves as the mark for what the client has seen, whatever order
    // the list comes in.
    const newest = Math.max(...shown.map((n) => n.id));
    // notify takes the client's numeric id, which the profile supplies.
    const me = (await get('/api/perfil', t)).json().data.perfil.id as number;
    // a push arrives while the client is pressing "mark all"
    notify(s.app.zafrelo, me, {
      tipo: 'viaje',
      titulo: 'Tu vuelo cambio de horario',
      mensaje: 'Revisa tu itinerario.',
    });
    // Notifications with an id above hasta stay unread. The one just added came after the list was
    // read, so it falls outside.
    const r = await s.app.inject({
      method: 'PATCH',
      url: `/api/notificaciones/marcar-todas?hasta=${newest}`,
      headers: bearer(t),
    });
    expect(r.statusCode).toBe(200);
    const after = (await get('/api/notificaciones', t)).json().data.notificaciones as {
      id: number;
      titulo: string;
      leida: boolean;
    }[];
    // Compares the full set of unread titles: the older ones must be read, and the new one must
    // not be.
    expect(after.filter((n) => !n.leida).map((n) => n.titulo)).toEqual(['Tu vuelo cambio de horario']);
    expect((await get('/api/notificaciones/badge', t)).json().badge_count).toBe(1);
  });

  it("the seeded payment notice names the client's own payment", async () => {
    const t = await s.login(BUZON);
    const list = (await get('/api/notificaciones', t)).json().data.notificaciones as {
      dato_referencia: string | null;
    }[];
    // The reference can be null, hence the optional call. For "pago:12", the part after the colon
    // is the payment id, 12.
    const ref = list.map((n) => n.dato_referencia).find((d) => d?.startsWith('pago:'));
    // Read with the client's own session, so a 200 shows that the notice leads to a payment this
    // client may open.
    const pago = await get(`/api/pagos/${ref!.split(':')[1]}`, t);
    expect(pago.statusCode).toBe(200);
  });

  it('saving the five choices is what the profile then reports; a body missing one is refused', async () => {
    const t = await s.login(BUZON);
    // One choice differs from the seeded values, which are all 1, so a save that changed nothing
    // would be noticed.
    const body = { push_cobranza: 1, push_promociones: 0, push_pagos: 1, push_viajes: 1, push_asesor: 1 };
    const ok = await s.app.inject({
      method: 'PUT',
      url: '/api/notificaciones/preferencias',
      headers: bearer(t),
      payload: body,
    });
    expect(ok.statusCode).toBe(200);
    expect((await get('/api/perfil', t)).json().data.preferencias).toEqual(body);
    // Takes push_asesor out and keeps the other four, giving a body that is valid except for the
    // missing choice.
    const { push_asesor: _omit, ...partial } = body;
    const bad = await s.app.inject({
      method: 'PUT',
      url: '/api/notificaciones/preferencias',
      headers: bearer(t),
      payload: partial,
    });
    expect(bad.statusCode).toBe(400);
  });
});
