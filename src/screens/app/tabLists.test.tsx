import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { ScrollView, Text } from 'react-native';

import { rutas } from '@/lib/navigation/routes';
import FacturasScreen from '@/screens/facturas/FacturasScreen';
import NotificacionesScreen from '@/screens/notificaciones/NotificacionesScreen';
import PagosHistorialScreen from '@/screens/pagos/PagosHistorialScreen';
import ViajesListScreen from '@/screens/viajes/ViajesListScreen';
import { useAuthStore } from '@/stores/useAuthStore';
import { makeFactura, makeNotificacion, makeRawPago, makeUser, makeViajes } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { SafeArea } from '@/test/render';

import AppLayout from './AppLayout';
import * as sections from './SectionLayouts';

// The browser's twin of the refresh control, so its wiring on each list can be seen here too.
jest.mock('@/components/ui/ListRefresh', () => jest.requireActual('@/components/ui/ListRefresh.web'));

const standIn = (name: string) =>
  function StandIn() {
    return <Text>{`pantalla ${name}`}</Text>;
  };
const Plain = () => <Stack screenOptions={{ headerShown: false }} />;

// The real shell and section stacks with the real tab lists; what lies elsewhere is a stand-in.
const tree: Record<string, ComponentType> = {
  _layout: Plain,
  '(app)/_layout': AppLayout,
  '(app)/index': standIn('home'),
  '(app)/viajes/_layout': sections.ViajesLayout,
  '(app)/viajes/index': ViajesListScreen,
  '(app)/viajes/[folio]': standIn('viaje'),
  '(app)/pagos/_layout': sections.PagosLayout,
  '(app)/pagos/index': PagosHistorialScreen,
  '(app)/pagos/[idPago]': standIn('pago'),
  '(app)/notificaciones/_layout': sections.NotificacionesLayout,
  '(app)/notificaciones/index': NotificacionesScreen,
  '(app)/facturas/_layout': sections.FacturasLayout,
  '(app)/facturas/index': FacturasScreen,
  '(app)/perfil/_layout': sections.PerfilLayout,
  '(app)/perfil/index': standIn('perfil'),
};

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  useAuthStore.setState({ jwt: 'tok', user: makeUser() });
  http = fakeHttp();
  http.on('GET /viajes', { status: 200, body: { data: makeViajes(3) } });
  http.on('GET /pagos/historial', {
    status: 200,
    body: { data: [makeRawPago({ idPago: 5, tipo_pago: 'Deposito bancario' })] },
  });
  http.on('GET /notificaciones', {
    status: 200,
    body: { data: { notificaciones: [makeNotificacion({ id: 1, titulo: 'Tu pago fue verificado' })] } },
  });
  http.on('PATCH /notificaciones/marcar-todas', { status: 200, body: { data: {} } });
  http.on('GET /facturas', { status: 200, body: { data: [makeFactura({ id: 3 })] } });
  // The mocked scroll view answers for itself, as the real one does: a SectionList scrolls through it.
  jest.spyOn(ScrollView.prototype, 'getScrollResponder').mockImplementation(function (this: ScrollView) {
    return this;
  } as never);
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

const scrolledToTop = () =>
  (ScrollView.prototype.scrollTo as jest.Mock).mock.calls.filter(([o]) => (o as { y?: number } | undefined)?.y === 0)
    .length;

const lists = [
  ['Viajes', '/viajes', 'Actualizar viajes', 'Mis Viajes'],
  ['Pagos', '/pagos', 'Actualizar pagos', 'Mis Pagos'],
  ['Notif.', '/notificaciones', 'Actualizar notificaciones', 'Notificaciones'],
] as const;

describe('a press on the tab of the list on show', () => {
  it.each(lists)('%s: brings the list back to its top', async (tab, url, refresh) => {
    await renderRouter(tree, { initialUrl: url, wrapper: SafeArea });
    expect(await screen.findByRole('button', { name: refresh })).toBeTruthy();
    (ScrollView.prototype.scrollTo as jest.Mock).mockClear();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${tab.replace('.', '\\.')}`) }));
    await waitFor(() => expect(scrolledToTop()).toBe(1));
  });

  it.each(lists)(
    '%s: from a screen above it goes back to the list and leaves the scroll alone',
    async (tab, url, refresh) => {
      await renderRouter(tree, { initialUrl: url, wrapper: SafeArea });
      await screen.findByRole('button', { name: refresh });
      await act(() =>
        router.push(tab === 'Viajes' ? rutas.viaje(10001) : tab === 'Pagos' ? rutas.pago(5) : rutas.perfil),
      );
      (ScrollView.prototype.scrollTo as jest.Mock).mockClear();
      await fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${tab.replace('.', '\\.')}`) }));
      expect(await screen.findByRole('button', { name: refresh })).toBeVisible();
      // The hook scrolls on the next frame, if at all.
      await act(() => jest.advanceTimersByTime(100));
      expect(scrolledToTop()).toBe(0);
    },
  );
});

describe('on the web, where no list can be pulled', () => {
  it.each([
    ['/viajes', 'Actualizar viajes', 'Mis Viajes', '/viajes', []],
    ['/pagos', 'Actualizar pagos', 'Mis Pagos', '/pagos/historial', []],
    ['/notificaciones', 'Actualizar notificaciones', 'Notificaciones', '/notificaciones', { notificaciones: [] }],
    ['/facturas', 'Actualizar facturas', 'Mis facturas', '/facturas', []],
  ])(
    '%s offers "Actualizar", which asks again and takes no second press meanwhile',
    async (url, label, heading, path, empty) => {
      await renderRouter(tree, { initialUrl: url, wrapper: SafeArea });
      const button = await screen.findByRole('button', { name: label });
      expect(screen.getByRole('header', { name: heading })).toBeVisible();
      expect(button).toHaveTextContent(/Actualizar/);
      const asked = () => http.requests.filter((r) => r.method === 'GET' && r.url === path).length;
      const before = asked();
      let release!: () => void;
      http.on(`GET ${path}`, () => new Promise((r) => (release = () => r({ status: 200, body: { data: empty } }))));
      await fireEvent.press(button);
      // While the answer travels the button says so and takes no second press.
      const busy = screen.getByRole('button', { name: label });
      expect(busy).toHaveTextContent(/Actualizando/);
      expect(busy).toBeDisabled();
      await fireEvent.press(busy);
      expect(asked()).toBe(before + 1);
      await act(async () => release());
      expect(await screen.findByRole('button', { name: label })).not.toHaveTextContent(/Actualizando/);
    },
  );

  it('is not drawn over a failed list, whose "Reintentar" does the same', async () => {
    http.on('GET /pagos/historial', 'network-error');
    await renderRouter(tree, { initialUrl: '/pagos', wrapper: SafeArea });
    expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Actualizar pagos' })).toBeNull();
  });
});
