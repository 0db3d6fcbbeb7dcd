/*
 * Renders the promotion detail route with a fake HTTP layer and checks the loaded page, its media
 * strip and its two kinds of failure. Each test registers the answer for promotion 4 before
 * opening it, then waits for a text that appears once loading has ended. The later synchronous
 * checks depend on that wait.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/stores/useAuthStore';
import { makeUser } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { testMetrics } from '@/test/render';
import { ThemeProvider } from '@/theme/ThemeProvider';

import PromoDetalleScreen from './PromoDetalleScreen';

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * The id travels in the URL, so the screen reads it from the route as it would from a link.
 */
const openPromo = (id: number) =>
  renderRouter({ '(app)/promos/[id]': PromoDetalleScreen }, { initialUrl: `/promos/${id}`, wrapper: Wrapper });

/**
 * Has no media key, so a test can add an empty list, a filled one or none at all.
 */
const promo = {
  id: 4,
  titulo: 'Cancun todo incluido',
  etiqueta: 'OFERTA_ESPECIAL',
  precio_desde: 12999,
  imagen_flyer_url: 'https://cdn/cover.png',
  fecha_fin: '2025-07-05',
  descripcion: '5 dias en la playa',
  terminos: 'Sujeto a disponibilidad',
};

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
  useAuthStore.setState({ jwt: 'tok', user: makeUser() });
});
afterEach(() => http.restore());

describe('promotion detail', () => {
  it('shows the promotion with its tag as received, price, validity, description and terms', async () => {
    http.on('GET /promociones/4', { status: 200, body: { data: { ...promo, media: [] } } });
    await openPromo(4);
    expect(await screen.findByText('Cancun todo incluido')).toBeTruthy();
    expect(screen.getByText('OFERTA_ESPECIAL')).toBeTruthy();
    expect(screen.getByText('$12,999')).toBeTruthy();
    expect(screen.getByText('Vigente hasta 05 de julio 2025')).toBeTruthy();
    expect(screen.getByText('Descripcion')).toBeTruthy();
    expect(screen.getByText('Sujeto a disponibilidad')).toBeTruthy();
    // One request is enough for the whole page; a second load would make this list longer.
    expect(http.requests.map((r) => r.url)).toEqual(['/promociones/4']);
  });

  it('without extra media it shows the cover alone, without counter', async () => {
    http.on('GET /promociones/4', { status: 200, body: { data: promo } });
    await openPromo(4);
    await screen.findByText('Cancun todo incluido');
    expect(screen.getAllByRole('image', { name: 'Cancun todo incluido' })).toHaveLength(1);
    // A single item has nothing to page through, so no text like 1 / 2 may appear.
    expect(screen.queryByText(/\d \/ \d/)).toBeNull();
  });

  it('does not repeat the cover, and plays an upper-case .M4V cover as a video', async () => {
    // The first entry has the same address as the cover set below. Cover and media merge into two
    // items, not three, hence the counter 1 / 2, one video button and one image.
    const media = [
      { id: 1, url: 'https://cdn/CLIP.M4V', tipo: 'video' },
      { id: 2, url: 'https://cdn/b.png', tipo: 'imagen' },
    ];
    http.on('GET /promociones/4', {
      status: 200,
      body: { data: { ...promo, imagen_flyer_url: 'https://cdn/CLIP.M4V', media } },
    });
    await openPromo(4);
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Pausar video' })).toHaveLength(1);
    expect(screen.getAllByRole('image', { name: 'Cancun todo incluido' })).toHaveLength(1);
  });

  it('a promotion that is not there shows the back end message and a way back, with no retry', async () => {
    // A 404 is an answer, not a connection problem. Repeating the request would not help, so the
    // screen offers the way home and shows the mensaje it received.
    http.on('GET /promociones/4', { status: 404, body: { mensaje: 'Promocion no encontrada.' } });
    await openPromo(4);
    expect(await screen.findByText('Promocion no encontrada.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir al inicio' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByText(/Revisa tu conexion/)).toBeNull();
  });

  it('a failed request ends loading with the header, a clear text and a retry', async () => {
    http.on('GET /promociones/4', 'network-error');
    await openPromo(4);
    expect(await screen.findByText('No se pudo cargar la promocion')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Promocion' })).toBeTruthy();
    // Counted after the failure is on screen, so the comparison measures only what the retry
    // button adds.
    const before = http.requests.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(http.requests.length).toBe(before + 1));
  });
});
