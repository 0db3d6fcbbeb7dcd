/*
 * Checks the Home store's `refresh` against a fake HTTP layer, then the pure readers that pick a
 * summary, promotions, an urgent trip and a media list out of the payload. `refresh` moves through
 * three members that are checked together: `isLoading` while the request is open, `error` after a
 * failure and `data` from the last success. A failure rejects to the caller and also leaves its
 * text in the state, without discarding the payload. The readers accept a long and a short name
 * for the same part, so their tests settle which one wins.
 */
import { deferred } from '@/test/deferred';
import { fakeHttp, type FakeReply } from '@/test/fakeHttp';

import { mediaConPortada, promosDe, resumenDe, urgenteDe, type Promocion } from './homeData';
import { useAuthStore } from './useAuthStore';
import { useHomeStore } from './useHomeStore';

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/**
 * The photo path is relative while the flyer address is already complete, so only the photo needs
 * `foto_url_full` worked out.
 */
const payload = {
  usuario: { nombre: 'Ana', nombre_completo: 'Ana Lopez', foto_url: '/archivos/foto.png' },
  resumen_financiero: { total_pendiente: 1500, total_viajes: 2 },
  promociones: [{ id: 1, titulo: 'Cancun', imagen_flyer_url: 'https://x/a.png' }],
};

describe('refresh', () => {
  it('keeps the payload and makes the photo address absolute', async () => {
    http.on('GET /home', { status: 200, body: { data: payload } });
    await useHomeStore.getState().refresh();
    const s = useHomeStore.getState();
    expect(s).toMatchObject({ isLoading: false, error: null });
    expect(s.data?.usuario?.foto_url_full).toBe('https://localhost:8443/archivos/foto.png');
    expect(s.data?.promociones).toHaveLength(1);
  });

  // Null data ends up as an empty object, not null, so a successful answer with nothing in it
  // differs from the null left by sign-out. Adding the photo must not invent a `usuario` either.
  it.each([
    ['without usuario', { resumen_financiero: {} }],
    ['null data', null],
  ])('a payload %s is kept without a photo', async (_name, data) => {
    http.on('GET /home', { status: 200, body: { data } });
    await useHomeStore.getState().refresh();
    expect(useHomeStore.getState().data).toEqual(data ?? {});
    expect(useHomeStore.getState().data?.usuario).toBeUndefined();
  });

  it.each([
    [
      'the back end message',
      { status: 500, body: { mensaje: 'Servicio en mantenimiento' } },
      'Servicio en mantenimiento',
    ],
    ['the fixed text without one', 'network-error', 'Error al cargar datos'],
  ] as const)('a failure after a success keeps the payload and tells %s', async (_n, reply, message) => {
    // A success first, so that there is a payload to lose; the route is then replaced with the
    // failing reply.
    http.on('GET /home', { status: 200, body: { data: payload } });
    await useHomeStore.getState().refresh();
    http.on('GET /home', reply);
    // The rejection has to be caught here: `refresh` reports a failure to its caller as well as in
    // `error`.
    await expect(useHomeStore.getState().refresh()).rejects.toBeTruthy();
    const s = useHomeStore.getState();
    expect(s).toMatchObject({ isLoading: false, error: message });
    expect(s.data?.usuario?.nombre).toBe('Ana');
  });

  // The deferred answer holds the request open, which is the only time the loading state can be
  // seen. The check follows the call without an await, so the flag must be up and the old error
  // gone as soon as `refresh` returns its promise.
  it('a new request clears the previous error and raises the loading flag', async () => {
    useHomeStore.setState({ error: 'viejo' });
    const answer = deferred<FakeReply>();
    http.on('GET /home', () => answer.promise);
    const pending = useHomeStore.getState().refresh();
    expect(useHomeStore.getState()).toMatchObject({ isLoading: true, error: null });
    // Answered before the test ends: a request left hanging keeps its time-out timer, and the worker, alive.
    answer.resolve({ status: 200, body: { data: payload } });
    await pending;
    expect(useHomeStore.getState()).toMatchObject({ isLoading: false, error: null });
  });

  it('sign-out forgets the payload, and an answer that arrives after it is dropped', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    const answer = new Promise<FakeReply>((r) => (release = r));
    http.on('GET /home', () => answer);
    const pending = useHomeStore.getState().refresh();
    // Set while the request is open, so that sign-out has both a payload and an error to forget.
    // The answer is released afterwards and must not bring data back.
    useHomeStore.setState({ data: { usuario: { nombre: 'Antes' } }, error: 'x' });
    useAuthStore.getState().clearSession();
    release({ status: 200, body: { data: payload } });
    await pending;
    expect(useHomeStore.getState()).toMatchObject({ data: null, error: null });
  });
});

describe('reading the payload', () => {
  // The short name is used only when the long one is null or absent. An empty record is still a
  // value, so `{}` wins and `total_viajes` is undefined, not 9.
  it.each([
    ['the long name first', { resumen_financiero: { total_viajes: 1 }, financiero: { total_viajes: 9 } }, 1],
    ['the short name when the long one is null', { resumen_financiero: null, financiero: { total_viajes: 9 } }, 9],
    ['an empty record in the long name wins', { resumen_financiero: {}, financiero: { total_viajes: 9 } }, undefined],
  ])('summary: %s', (_n, data, viajes) => {
    expect(resumenDe(data)?.total_viajes).toBe(viajes);
  });

  // Same rule for lists: an empty `promociones` means there are none and hides `promos`; only a
  // missing one lets the short name through. With neither, the result is an empty array.
  it.each([
    [{ promociones: [], promos: [{ id: 2 }] }, []],
    [{ promos: [{ id: 2 }] }, [{ id: 2 }]],
    [{}, []],
  ])('promotions of %j', (data, expected) => {
    expect(promosDe(data)).toEqual(expected);
  });

  it('urgent trip falls back to the short name', () => {
    expect(urgenteDe({ urgente: { destino: 'Roma' } })?.destino).toBe('Roma');
    expect(urgenteDe(null)).toBeNull();
  });
});

describe('a promotion media list', () => {
  const promo: Promocion = { id: 1, imagen_flyer_url: 'https://x/cover.png' };

  // The cover is second in the list and must come out first without being repeated: three items
  // in, three out, with the other two in their original order.
  it('keeps the cover once and first, then the rest in order', () => {
    const media = [
      { id: 5, url: 'https://x/b.png', tipo: 'imagen' },
      { id: 6, url: 'https://x/cover.png', tipo: 'imagen' },
      { id: 7, url: 'https://x/c.mp4', tipo: 'video' },
    ];
    expect(mediaConPortada(promo, media).map((m) => m.url)).toEqual([
      'https://x/cover.png',
      'https://x/b.png',
      'https://x/c.mp4',
    ]);
  });

  // With no media list, the cover alone makes up the result. Its kind comes from the file
  // extension, whatever the letter case and ignoring a query: `clip.MOV?sig=1` is a video.
  it.each([
    ['https://x/clip.MOV?sig=1', 'video'],
    ['https://x/clip.M4V', 'video'],
    ['https://x/clip.mkv', 'video'],
    ['https://x/flyer.jpg', 'imagen'],
  ])('a cover at %s is of kind %s', (url, tipo) => {
    expect(mediaConPortada({ id: 1, imagen_flyer_url: url }, undefined)).toEqual([{ url, tipo }]);
  });
});
