import { bearer, C1, makeServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await makeServer();
  token = await s.login(C1);
});
afterAll(() => s.close());

const get = (url: string) => s.app.inject({ method: 'GET', url, headers: bearer(token) });
type Promo = {
  id: number;
  titulo: string;
  imagen_flyer_url: string;
  fecha_fin: string | null;
  media?: { url: string; tipo: string }[];
};

describe('home promotions', () => {
  it('lists only promotions still valid on the server clock, covers only', async () => {
    const promos = (await get('/api/home')).json().data.promociones as Promo[];
    expect(promos.length).toBeGreaterThanOrEqual(3);
    expect(promos.every((p) => p.fecha_fin === null || p.fecha_fin >= '2026-03-10')).toBe(true);
    expect(promos.some((p) => 'media' in p)).toBe(false);
  });

  it('a promotion answers with its gallery, which may repeat the cover', async () => {
    const promos = (await get('/api/home')).json().data.promociones as Promo[];
    const europa = promos.find((p) => p.titulo.startsWith('Europa'))!;
    const detail = (await get(`/api/promociones/${europa.id}`)).json().data as Promo;
    expect(detail.media?.map((m) => m.url)).toContain(europa.imagen_flyer_url);
    expect(detail.media?.length).toBe(2);
  });

  it('an unknown promotion is a 404 with a message', async () => {
    const r = await get('/api/promociones/99999');
    expect(r.statusCode).toBe(404);
    expect(r.json().mensaje).toBeTruthy();
  });
});
