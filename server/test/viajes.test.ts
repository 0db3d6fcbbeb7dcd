import { bearer, C1, C2, makeServer, STAFF, userId, type TestServer } from './helpers';

let s: TestServer;
let t1: string;
beforeAll(async () => {
  s = await makeServer();
  t1 = await s.login(C1);
});
afterAll(() => s.close());

const get = (url: string, token = t1) => s.app.inject({ method: 'GET', url, headers: bearer(token) });
type Summary = {
  folioReservacion?: number;
  folioReservacionGrupo?: number;
  saldo_pendiente: number;
  fecha_salida: string;
  estado_financiero: string;
};

describe('trips', () => {
  it('pages the list by 10 without repeating or losing a trip', async () => {
    const seen: Summary[] = [];
    for (let p = 1; p <= 4; p++)
      seen.push(...((await get(`/api/viajes?filtro=todos&pagina=${p}`)).json().data as Summary[]));
    expect(seen).toHaveLength(28);
    expect(new Set(seen.map((t) => `${t.folioReservacion}-${t.folioReservacionGrupo}`)).size).toBe(28);
    expect((await get('/api/viajes?filtro=todos&pagina=1')).json().data as Summary[]).toHaveLength(10);
  });

  it.each([
    ['liquidados', (t: Summary) => t.saldo_pendiente <= 0],
    ['activos', (t: Summary) => t.saldo_pendiente > 0],
    ['proximos', (t: Summary) => t.fecha_salida >= '2026-03-10'],
  ])('the %s filter returns only matching trips', async (filtro, rule) => {
    const all: Summary[] = [];
    for (let p = 1; p <= 3; p++)
      all.push(...((await get(`/api/viajes?filtro=${filtro}&pagina=${p}`)).json().data as Summary[]));
    expect(all.length).toBeGreaterThan(0);
    expect(all.every(rule)).toBe(true);
  });

  it('marks a trip urgent when its deadline is a week away or less, from the server clock', async () => {
    const all: Summary[] = [];
    for (let p = 1; p <= 3; p++) all.push(...((await get(`/api/viajes?pagina=${p}`)).json().data as Summary[]));
    expect(all.filter((t) => t.estado_financiero === 'urgente').length).toBeGreaterThanOrEqual(3);
    const home = (await get('/api/home')).json().data;
    expect(home.viaje_urgente.dias_para_vencer).toBeLessThanOrEqual(7);
    expect(home.resumen_financiero.total_viajes).toBe(28);
    expect(home.promociones.length).toBeGreaterThan(0);
  });

  it('searches by destination ignoring accents, by year and by balance', async () => {
    const r = (await get('/api/viajes/buscar?texto=merida')).json().data as { destino: string }[];
    expect(r.map((t) => t.destino)).toEqual(['Mérida, Yucatán']);
    const conSaldo = (await get('/api/viajes/buscar?con_saldo=1')).json().data as Summary[];
    expect(conSaldo.length).toBeGreaterThan(0);
    expect(conSaldo.every((t) => t.saldo_pendiente > 0)).toBe(true);
    expect((await get('/api/viajes/buscar?anio=abcd')).json().data).toEqual([]);
  });

  it("shows a shared group with each client's own share and payments only", async () => {
    const t2 = await s.login(C2);
    const g1 = (await get('/api/viajes/grupo/50001')).json().data;
    const g2 = (await get('/api/viajes/grupo/50001', t2)).json().data;
    expect(g1.reservacion.total_grupo).toBe(g2.reservacion.total_grupo);
    expect(g1.reservacion.monto_total).not.toBe(g2.reservacion.monto_total);
    expect(g1.pasajeros).toHaveLength(7);
    const ids2 = new Set(
      (
        s.app.zafrelo.db.prepare('SELECT id FROM pagos WHERE usuario_id = ?').all(userId(s.app, C2)) as { id: number }[]
      ).map((p) => p.id),
    );
    expect(g1.pagos.some((p: { idPago: number }) => ids2.has(p.idPago))).toBe(false);
  });
});

describe('staff pushes', () => {
  it('reach only clients whose preferences allow the kind, and are recorded with the count', async () => {
    const staff = await s.login(STAFF);
    const clients = (
      s.app.zafrelo.db.prepare('SELECT COUNT(*) AS n FROM usuarios WHERE rol = 11').get() as { n: number }
    ).n;
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/admin/push/masivo',
      headers: bearer(staff),
      payload: { tipo: 'promo', titulo: 'Oferta', mensaje: 'Solo hoy' },
    });
    expect(r.statusCode).toBe(200);
    // the second demo client switched promotions off
    expect(r.json().data.total).toBe(clients - 1);
    const t2 = await s.login(C2);
    const inbox2 = (await get('/api/notificaciones', t2)).json().data.notificaciones as { titulo: string }[];
    expect(inbox2.some((n) => n.titulo === 'Oferta')).toBe(false);
    const hist = (await get('/api/admin/push/historial', staff)).json().data;
    expect(hist[0]).toMatchObject({ tipo: 'promo', titulo: 'Oferta', total_enviados: clients - 1 });

    await s.app.inject({
      method: 'POST',
      url: '/api/auth/fcm-token',
      headers: bearer(t1),
      payload: { fcm_token: 'device-1', device_id: 'android' },
    });
    const one = await s.app.inject({
      method: 'POST',
      url: '/api/admin/push/individual',
      headers: bearer(staff),
      payload: { tipo: 'asesor', titulo: 'Hola', mensaje: 'Tu vuelo', idCliente: userId(s.app, C1) },
    });
    expect(one.statusCode).toBe(200);
    const out = s.app.zafrelo.db
      .prepare("SELECT destinatario, asunto FROM outbox WHERE canal = 'push' ORDER BY id DESC LIMIT 1")
      .get();
    expect(out).toEqual({ destinatario: 'device-1', asunto: 'Hola' });
    const nobody = await s.app.inject({
      method: 'POST',
      url: '/api/admin/push/individual',
      headers: bearer(staff),
      payload: { tipo: 'asesor', titulo: 'Hola', mensaje: 'x', idCliente: null },
    });
    expect(nobody.statusCode).toBe(400);
  });
});

describe('a client with a thousand trips', () => {
  let big: TestServer;
  let token: string;
  beforeAll(async () => {
    big = await makeServer({ viajesMasivos: 1000 });
    token = await big.login('viajero@zafrelo.example');
  });
  afterAll(() => big.close());

  it('pages through all of them by 10, each once, and the page after the last is empty', async () => {
    const seen = new Set<number>();
    let pages = 0;
    for (let p = 1; ; p++) {
      const page = (
        await big.app.inject({ method: 'GET', url: `/api/viajes?filtro=todos&pagina=${p}`, headers: bearer(token) })
      ).json().data as Summary[];
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(10);
      page.forEach((t) => seen.add(t.folioReservacion!));
      pages = p;
    }
    expect(pages).toBe(100);
    expect(seen.size).toBe(1000);
  });

  it('has trips on both sides of every filter, and the demo clients keep only their own', async () => {
    const first = async (filtro: string) =>
      (
        await big.app.inject({ method: 'GET', url: `/api/viajes?filtro=${filtro}&pagina=1`, headers: bearer(token) })
      ).json().data as Summary[];
    for (const f of ['activos', 'liquidados', 'proximos']) expect((await first(f)).length).toBe(10);
    const c1 = await big.login(C1);
    const mine = (
      await big.app.inject({ method: 'GET', url: '/api/viajes?filtro=todos&pagina=3', headers: bearer(c1) })
    ).json().data as Summary[];
    expect(mine).toHaveLength(8);
  });

  it('is added once: building again on the same data leaves one account', async () => {
    const { seedViajesMasivos } = await import('../src/db/viajesMasivos');
    const id = await seedViajesMasivos(big.app.zafrelo.db, { password: 'x', now: new Date(), passwordCost: 10 });
    expect(id).toBe(userId(big.app, 'viajero@zafrelo.example'));
    const n = (
      big.app.zafrelo.db.prepare('SELECT COUNT(*) AS n FROM reservaciones WHERE usuario_id = ?').get(id) as {
        n: number;
      }
    ).n;
    expect(n).toBe(1000);
  });
});
