import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { links } from '@/lib/platform/links';
import type { HomePayload } from '@/stores/homeData';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePagosStore } from '@/stores/usePagosStore';
import { makeUser } from '@/test/builders';
import { deferred } from '@/test/deferred';
import { fakeHttp, type FakeReply } from '@/test/fakeHttp';
import { flushPromises, testMetrics } from '@/test/render';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { loadHomeAhead } from './homeLoad';
import HomeScreen from './HomeScreen';

const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

function openHome() {
  return renderRouter(
    {
      '(app)/index': HomeScreen,
      '(app)/pagos/nuevo': stub('Registrar pago'),
      '(app)/viajes/index': stub('Lista de viajes'),
      '(app)/viajes/[folio]': stub('Detalle de viaje'),
      '(app)/viajes/grupo/[folio]': stub('Detalle de grupo'),
      '(app)/notificaciones/index': stub('Bandeja'),
    },
    { initialUrl: '/', wrapper: Wrapper },
  );
}

const promo = (id: number, over: object = {}) => ({
  id,
  titulo: `Promo ${id}`,
  etiqueta: 'OFERTA_ESPECIAL_YA',
  precio_desde: 12999,
  imagen_flyer_url: `https://cdn/p${id}.png`,
  ...over,
});

/** The local calendar day `n` days from today, as the back end sends a date alone. */
const enDias = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const payload = (over: Partial<HomePayload> = {}): HomePayload => ({
  usuario: { nombre: 'Ana', nombre_completo: 'Ana Lopez Ruiz', foto_url: null },
  resumen_financiero: {
    total_pendiente: 7500,
    total_viajes: 3,
    viajes_con_saldo: 2,
    total_contratado: 20000,
    total_pagado: 5000,
  },
  viaje_urgente: { folioReservacionGrupo: 'G77', destino: 'Roma', dias_para_vencer: -2 },
  proximo_viaje: { folioReservacion: 501, destino: 'Lisboa', fecha_salida: enDias(12), dias_para_salida: 11 },
  promociones: [promo(1), promo(2), promo(3)],
  ...over,
});

let http: ReturnType<typeof fakeHttp>;
const W = Dimensions.get('window').width;

function serve(home: HomePayload | FakeReply, media: Record<number, FakeReply> = {}) {
  http.on(
    'GET /home',
    typeof home === 'string' || 'status' in home ? (home as FakeReply) : { status: 200, body: { data: home } },
  );
  http.on('GET /notificaciones/badge', { status: 200, body: { badge_count: 4 } });
  for (const id of [1, 2, 3]) {
    http.on(`GET /promociones/${id}`, media[id] ?? { status: 200, body: { data: { ...promo(id), media: [] } } });
  }
}

const urls = () => http.requests.map((r) => `${r.method} ${r.url}`);
const mediaRequests = () => urls().filter((u) => u.startsWith('GET /promociones/'));

beforeEach(() => {
  http = fakeHttp();
  useAuthStore.setState({ jwt: 'tok', user: makeUser() });
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

describe('the dashboard', () => {
  it('opening it asks only for the dashboard and the unread count, and shows them', async () => {
    serve(payload());
    await openHome();
    expect(await screen.findByText('Ana Lopez Ruiz')).toBeTruthy();
    expect(urls().sort()).toEqual(['GET /home', 'GET /notificaciones/badge']);
    expect(screen.getByText('3 viajes · 2 con saldo')).toBeTruthy();
    expect(screen.getByText('25% pagado')).toBeTruthy();
    expect(await screen.findByLabelText('4 sin leer')).toBeTruthy();
    expect(screen.getByText('Pago vencido')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });

  it('the carousel shows the tag as the viewer does and the price in es-MX digits', async () => {
    serve(payload());
    await openHome();
    const card = await screen.findByRole('button', { name: 'Promo 1' });
    expect(within(card).getByText('OFERTA ESPECIAL_YA')).toBeTruthy();
    expect(within(card).getByText('Desde $12,999')).toBeTruthy();
  });

  it('with no payload after a failure it shows the greeting, the bell, support and the failure with a retry', async () => {
    serve({ status: 503, body: { mensaje: 'Servicio no disponible' } });
    await openHome();
    expect(await screen.findByText('Servicio no disponible')).toBeTruthy();
    expect(screen.getByText('No se pudo cargar tu resumen')).toBeTruthy();
    expect(screen.getByText('Viajero')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notificaciones' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Soporte por WhatsApp' })).toBeTruthy();
    expect(screen.queryByText('Saldo total pendiente')).toBeNull();
    expect(screen.queryByText('Promociones')).toBeNull();
    serve(payload());
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Ana Lopez Ruiz')).toBeTruthy();
    expect(screen.queryByText('No se pudo cargar tu resumen')).toBeNull();
  });

  it('the pending total says how much of it is under review, in the words of the other screens', async () => {
    serve(
      payload({
        resumen_financiero: {
          total_pendiente: 25000,
          en_revision: 3000,
          total_viajes: 1,
          total_contratado: 30000,
          total_pagado: 5000,
        },
      }),
    );
    await openHome();
    expect(await screen.findByText('$22,000 por pagar · $3,000 en revision')).toBeTruthy();
  });

  it('more paid than contracted fills the bar and says so above 100', async () => {
    serve(
      payload({
        resumen_financiero: { total_pendiente: 0, total_viajes: 1, total_contratado: 20000, total_pagado: 30000 },
      }),
    );
    await openHome();
    expect(await screen.findByText('150% pagado')).toBeTruthy();
    expect(screen.getByText('1 viaje')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 100 });
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
  });

  it('without a summary there is no card and no "Pagar ahora"', async () => {
    serve(payload({ resumen_financiero: null, viaje_urgente: null }));
    await openHome();
    await screen.findByText('Ana Lopez Ruiz');
    expect(screen.queryByText('Saldo total pendiente')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
  });
});

describe('requests sent ahead at start-up', () => {
  const ahead = () => {
    loadHomeAhead();
    return flushPromises();
  };

  it('Home shows the answer to the requests already sent and sends none of its own', async () => {
    serve(payload());
    await ahead();
    expect(urls().sort()).toEqual(['GET /home', 'GET /notificaciones/badge']);
    await openHome();
    expect(await screen.findByText('Ana Lopez Ruiz')).toBeTruthy();
    expect(await screen.findByLabelText('4 sin leer')).toBeTruthy();
    expect(urls().sort()).toEqual(['GET /home', 'GET /notificaciones/badge']);
  });

  it('a failed early request is asked again by Home, which then shows the dashboard', async () => {
    serve('network-error');
    await ahead();
    serve(payload());
    await openHome();
    expect(await screen.findByText('Ana Lopez Ruiz')).toBeTruthy();
    expect(urls().filter((u) => u === 'GET /home')).toHaveLength(2);
  });

  it("the next user's Home asks for its own dashboard, and the last user's late answer never shows", async () => {
    const first = deferred<FakeReply>();
    serve(payload());
    http.on('GET /home', () => first.promise);
    await ahead();
    await act(async () => useAuthStore.getState().clearSession());
    useAuthStore.setState({ jwt: 'tok-2', user: makeUser({ idUsuario: 8 }) });
    serve(payload({ usuario: { nombre: 'Luis', nombre_completo: 'Luis Mora Diaz', foto_url: null } }));
    await openHome();
    expect(await screen.findByText('Luis Mora Diaz')).toBeTruthy();
    await act(async () => first.resolve({ status: 200, body: { data: payload() } }));
    expect(screen.queryByText('Ana Lopez Ruiz')).toBeNull();
    expect(screen.getByText('Luis Mora Diaz')).toBeTruthy();
  });

  it('without a session nothing is sent', async () => {
    useAuthStore.setState({ jwt: null, user: null });
    serve(payload());
    await ahead();
    expect(urls()).toEqual([]);
  });
});

describe('where the cards lead', () => {
  it('"Pagar ahora" names the urgent group folio as a group and opens the payment form', async () => {
    serve(payload());
    const r = await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Pagar ahora' }));
    expect(usePagosStore.getState()).toMatchObject({ nuevoFolio: null, nuevoFolioGrupo: 'G77' });
    expect(r.getPathname()).toBe('/pagos/nuevo');
  });

  it('"Pagar ahora" without an urgent trip opens the trip list', async () => {
    serve(payload({ viaje_urgente: null }));
    const r = await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Pagar ahora' }));
    expect(usePagosStore.getState().nuevoFolioGrupo).toBeNull();
    expect(r.getPathname()).toBe('/viajes');
  });

  it('the next trip opens its detail', async () => {
    serve(payload());
    const r = await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Proximo viaje Lisboa' }));
    expect(r.getPathname()).toBe('/viajes/501');
  });

  it('the bell opens the inbox', async () => {
    serve(payload());
    const r = await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Notificaciones' }));
    expect(r.getPathname()).toBe('/notificaciones');
  });
});

describe('WhatsApp', () => {
  it('support opens the chat with the client named, and says so when WhatsApp is missing', async () => {
    const open = jest.spyOn(links, 'open').mockResolvedValue(false);
    serve(payload());
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Soporte por WhatsApp' }));
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/wa\.me\/\d+\?text=Hola%2C%20soy%20Ana%20Lopez%20Ruiz\./),
    );
    expect(await screen.findByText('No se pudo abrir WhatsApp. Instalalo primero.')).toBeTruthy();
  });

  it('"Pedir mas informacion" closes the viewer and asks about that promotion', async () => {
    const open = jest.spyOn(links, 'open').mockResolvedValue(false);
    serve(payload());
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Promo 2' }));
    const page = await screen.findByTestId('visor-pagina-2');
    await fireEvent.press(within(page).getByRole('button', { name: 'Pedir mas informacion' }));
    expect(open).toHaveBeenCalledWith(expect.stringContaining(encodeURIComponent('la promocion "Promo 2".')));
    expect(await screen.findByText('No se pudo abrir WhatsApp.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
  });
});

describe('the promotion viewer', () => {
  const swipeTo = (page: number) =>
    act(async () => {
      await fireEvent(screen.getByTestId('visor-paginas'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: page * W, y: 0 } },
      });
    });

  it('loads the promotion on show, then the next, then the previous, and never one twice', async () => {
    serve(payload());
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Promo 1' }));
    await waitFor(() => expect(mediaRequests()).toEqual(['GET /promociones/1', 'GET /promociones/2']));
    await swipeTo(1);
    await waitFor(() => expect(mediaRequests()).toHaveLength(3));
    expect(mediaRequests()[2]).toBe('GET /promociones/3');
    await swipeTo(2);
    await swipeTo(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Promo 3' }));
    await act(async () => undefined);
    expect(mediaRequests()).toHaveLength(3);
  });

  it('sizes every page to the pager, so a long page scrolls down to its button', async () => {
    serve(payload());
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Promo 1' }));
    await screen.findByTestId('visor-pagina-1');
    await act(async () => {
      await fireEvent(screen.getByTestId('visor-paginas'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: W, height: 612 } },
      });
    });
    expect(screen.getByTestId('visor-pagina-1')).toHaveStyle({ width: W, height: 612 });
  });

  it('a failed media request leaves the cover alone and is not asked again', async () => {
    serve(payload(), { 1: { status: 500 } });
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Promo 1' }));
    await waitFor(() => expect(mediaRequests()).toHaveLength(2));
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Promo 1' }));
    await act(async () => undefined);
    expect(mediaRequests()).toHaveLength(2);
    expect(screen.queryByLabelText(/^Ver elemento/)).toBeNull();
  });

  it('shows the cover once and first, the counter, and remembers the chosen item', async () => {
    const media = [
      { id: 10, url: 'https://cdn/p1.png', tipo: 'imagen' },
      { id: 11, url: 'https://cdn/extra.png', tipo: 'imagen' },
      { id: 12, url: 'https://cdn/clip.mp4', tipo: 'video' },
    ];
    serve(payload({ promociones: [promo(1)] }), { 1: { status: 200, body: { data: { ...promo(1), media } } } });
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Promo 1' }));
    const thumbs = await screen.findAllByLabelText(/^Ver elemento \d de 3$/);
    expect(thumbs).toHaveLength(3);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Ver elemento 3 de 3'));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Pausar video' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Promo 1' }));
    expect(screen.getByText('3 / 3')).toBeTruthy();
  });

  it('a single promotion has no page marks; its tag shows in capitals with the first underscore as a blank', async () => {
    serve(payload({ promociones: [promo(1)] }));
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Promo 1' }));
    // The viewer's, over the carousel card's, which reads the same.
    expect(await screen.findAllByText('OFERTA ESPECIAL_YA')).toHaveLength(2);
    expect(screen.queryByTestId('visor-marca')).toBeNull();
    expect(screen.queryByText(/\d \/ \d/)).toBeNull();
  });
});

describe("the carousel's clips", () => {
  it('play while Home is on screen and pause while another screen is over it', async () => {
    const player = { play: jest.fn(), pause: jest.fn(), muted: false, loop: false };
    jest
      .spyOn(jest.requireMock<typeof import('expo-video')>('expo-video'), 'useVideoPlayer')
      .mockImplementation((_src, setup) => {
        setup?.(player as never);
        return player as never;
      });
    serve(payload({ promociones: [promo(1, { imagen_flyer_url: 'https://cdn/clip.mp4' })] }));
    // In a stack, as in the app: Home stays mounted under the screen pushed over it.
    await renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        '(app)/index': HomeScreen,
        '(app)/viajes/index': stub('Lista de viajes'),
      },
      { initialUrl: '/', wrapper: Wrapper },
    );
    await screen.findByRole('button', { name: 'Promo 1' });
    expect(player.play).toHaveBeenCalled();
    player.play.mockClear();
    await act(() => router.push('/viajes'));
    expect(await screen.findByText('Lista de viajes')).toBeTruthy();
    expect(player.pause).toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
    await act(() => router.back());
    await waitFor(() => expect(player.play).toHaveBeenCalled());
  });
});
