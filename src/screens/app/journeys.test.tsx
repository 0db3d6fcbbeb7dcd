import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { rutas } from '@/lib/navigation/routes';
import ViajeDetalleScreen from '@/screens/viajes/ViajeDetalleScreen';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePagosStore } from '@/stores/usePagosStore';
import { makeUser } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { SafeArea } from '@/test/render';

import AppLayout from './AppLayout';
import * as sections from './SectionLayouts';

// The app's real route tree with the real shell and section layouts; each screen is a stand-in
// that names its file, so what is checked is which screen the user is on after each move.
const APP = join(__dirname, '..', '..', 'app');

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(name) ? [relative(APP, full).replace(/\.tsx?$/, '')] : [];
  });
}

const sectionLayout: Record<string, unknown> = {
  viajes: sections.ViajesLayout,
  pagos: sections.PagosLayout,
  facturas: sections.FacturasLayout,
  notificaciones: sections.NotificacionesLayout,
  promos: sections.PromosLayout,
  perfil: sections.PerfilLayout,
};

function PlainStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function layoutFor(file: string) {
  if (file === '(app)/_layout') return AppLayout;
  const section = /^\(app\)\/([^/]+)\/_layout$/.exec(file)?.[1];
  return (section && sectionLayout[section]) || PlainStack;
}

// The payment form counts its instances: a spent form shown again would keep its number.
let formsMade = 0;
function NuevoPagoStandIn() {
  const [n] = useState(() => ++formsMade);
  return (
    <Text>
      {`pantalla (app)/pagos/nuevo`}
      {`, formulario ${n}`}
    </Text>
  );
}

const tree = Object.fromEntries(
  routeFiles(APP).map((file) => [
    file,
    file.endsWith('_layout')
      ? layoutFor(file)
      : file === '(app)/pagos/nuevo'
        ? NuevoPagoStandIn
        : function Route() {
            return <Text>{`pantalla ${file}`}</Text>;
          },
  ]),
);

/** The screen the user sees: the one stand-in drawn on top. */
function onScreen(): string {
  const shown = screen.queryAllByText(/^pantalla /).filter((t) => {
    try {
      expect(t).toBeVisible();
      return true;
    } catch {
      return false;
    }
  });
  return shown.map((t) => [t.props.children].flat()[0].replace('pantalla ', '')).join(' + ');
}

const open = (href: Href) => act(() => router.push(href));
const backArrow = () => act(() => router.back());
const androidBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
const tab = (name: RegExp) => fireEvent.press(screen.getByRole('tab', { name }));

beforeEach(() => {
  useAuthStore.setState({ jwt: 'tok', user: makeUser() });
});

describe.each([
  ['the back arrow', backArrow],
  ["Android's back button", androidBack],
])('%s goes one screen back, across tabs too', (_how, back) => {
  it('a payment from a trip returns to the trip, and Pagos then opens on the history', async () => {
    await renderRouter(tree, { initialUrl: '/viajes', wrapper: SafeArea });
    await open(rutas.viaje(7));
    await open(rutas.nuevoPago);
    expect(onScreen()).toBe('(app)/pagos/nuevo');
    await back();
    expect(onScreen()).toBe('(app)/viajes/[folio]');
    await tab(/^Pagos/);
    expect(onScreen()).toBe('(app)/pagos/index');
  });

  it.each([
    ['Mis facturas', rutas.perfil, rutas.facturas, '(app)/perfil/index'],
    ['the preferences', rutas.perfil, rutas.preferencias, '(app)/perfil/index'],
    ['a promotion from the inbox', rutas.notificaciones, rutas.promo(3), '(app)/notificaciones/index'],
    ['a payment from the trip', rutas.viaje(7), rutas.pago(5), '(app)/viajes/[folio]'],
  ])('%s, then back, is where the user was', async (_what, from, to, fromFile) => {
    await renderRouter(tree, { initialUrl: '/', wrapper: SafeArea });
    await open(from);
    await open(to);
    await back();
    expect(onScreen()).toBe(fromFile);
  });

  it('a payment, its new invoice and back: the payment again', async () => {
    await renderRouter(tree, { initialUrl: '/pagos', wrapper: SafeArea });
    await open(rutas.pago(5));
    await open(rutas.nuevaFactura(5));
    await act(() => router.replace(rutas.factura(9)));
    expect(onScreen()).toBe('(app)/facturas/[id]');
    await back();
    expect(onScreen()).toBe('(app)/pagos/[idPago]');
    await back();
    expect(onScreen()).toBe('(app)/pagos/index');
  });
});

describe('the Pagos tab after a payment from elsewhere', () => {
  it('opens on the history even when the history was open before', async () => {
    await renderRouter(tree, { initialUrl: '/pagos', wrapper: SafeArea });
    await tab(/^Viajes/);
    await open(rutas.viaje(7));
    await open(rutas.nuevoPago);
    await backArrow();
    expect(onScreen()).toBe('(app)/viajes/[folio]');
    await tab(/^Pagos/);
    expect(onScreen()).toBe('(app)/pagos/index');
  });

  it('from Home, a second "Pagar ahora" opens a new form, not the spent one', async () => {
    await renderRouter(tree, { initialUrl: '/', wrapper: SafeArea });
    await open(rutas.nuevoPago);
    const first = formsMade;
    await backArrow();
    expect(onScreen()).toBe('(app)/index');
    await open(rutas.nuevoPago);
    expect(screen.getByText(`, formulario ${first + 1}`, { exact: false })).toBeVisible();
  });
});

describe('tapping a tab', () => {
  it('the tab you are on returns to its first screen', async () => {
    await renderRouter(tree, { initialUrl: '/viajes', wrapper: SafeArea });
    await open(rutas.viaje(7));
    await tab(/^Viajes/);
    expect(onScreen()).toBe('(app)/viajes/index');
  });

  it("a screen opened from another section goes to its section's first screen", async () => {
    await renderRouter(tree, { initialUrl: '/', wrapper: SafeArea });
    await open(rutas.nuevoPago);
    await tab(/^Pagos/);
    expect(onScreen()).toBe('(app)/pagos/index');
  });

  it('another tab opens as it was left', async () => {
    await renderRouter(tree, { initialUrl: '/viajes', wrapper: SafeArea });
    await open(rutas.viaje(7));
    await tab(/^Perfil/);
    await tab(/^Viajes/);
    expect(onScreen()).toBe('(app)/viajes/[folio]');
  });
});

describe('back from a payment to the trip it was sent for', () => {
  // The real detail inside the real shell: back from the payment form returns to its mounted screen.
  let http: ReturnType<typeof fakeHttp>;
  beforeEach(() => {
    http = fakeHttp();
  });
  afterEach(() => http.restore());

  const figuras = (pagado: number) => ({
    status: 200,
    body: {
      data: {
        reservacion: {
          folio: 7,
          destino: 'Roma',
          total: 20000,
          saldo_pagado: pagado,
          saldo_pendiente: 20000 - pagado,
          fecha_salida: '2027-06-01',
        },
      },
    },
  });

  it('shows the trip with its new figures once a payment was sent, and asks nothing when none was', async () => {
    http.on('GET /viajes/7', figuras(5000));
    await renderRouter(
      { ...tree, '(app)/viajes/[folio]': ViajeDetalleScreen },
      { initialUrl: '/viajes', wrapper: SafeArea },
    );
    await open(rutas.viaje(7));
    expect(await screen.findByText('Folio #7')).toBeTruthy();
    const cargas = () => http.requests.filter((q) => q.url === '/viajes/7').length;
    expect(cargas()).toBe(1);
    await open(rutas.nuevoPago);
    await backArrow();
    expect(cargas()).toBe(1);

    http.on('POST /pagos', { status: 201, body: { data: { idPago: 9 } } });
    http.on('GET /viajes/7', figuras(8000));
    await open(rutas.nuevoPago);
    await act(async () => {
      await usePagosStore.getState().registrarPago({
        monto: 3000,
        idTipoPago: 1,
        referencia: '',
        folioReservacion: '7',
        folioGrupo: null,
        comprobante: { uri: 'file:///recibo.png', name: 'recibo.png', type: 'image/png' },
      });
    });
    await backArrow();
    await waitFor(() => expect(cargas()).toBe(2));
    expect(await screen.findByText('$12,000')).toBeTruthy();
  });
});
