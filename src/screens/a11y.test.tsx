import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/stores/useAuthStore';
import { clippedTexts, smallTargets, strayIcons, unannouncedControls } from '@/test/a11y';
import {
  makeComprobante,
  makeDetalle,
  makeFactura,
  makeNotificacion,
  makePagoPendiente,
  makePushHistorial,
  makeRawPago,
  makeUser,
  makeViaje,
  makeViajes,
} from '@/test/builders';
import { fakeHttp, type FakeReply } from '@/test/fakeHttp';
import { testMetrics } from '@/test/render';
import { ThemeProvider } from '@/theme/ThemeProvider';

import HistorialPushScreen from './admin/HistorialPushScreen';
import PagosPendientesScreen from './admin/PagosPendientesScreen';
import PushIndividualScreen from './admin/PushIndividualScreen';
import PushMasivoScreen from './admin/PushMasivoScreen';
import VerificarPagoScreen from './admin/VerificarPagoScreen';
import LoginScreen from './auth/LoginScreen';
import RecuperarScreen from './auth/RecuperarScreen';
import DatosFiscalesScreen from './facturas/DatosFiscalesScreen';
import FacturaDetalleScreen from './facturas/FacturaDetalleScreen';
import FacturasScreen from './facturas/FacturasScreen';
import HomeScreen from './home/HomeScreen';
import NotificacionesScreen from './notificaciones/NotificacionesScreen';
import PreferenciasScreen from './notificaciones/PreferenciasScreen';
import NuevoPagoScreen from './pagos/NuevoPagoScreen';
import PagoDetalleScreen from './pagos/PagoDetalleScreen';
import PagosHistorialScreen from './pagos/PagosHistorialScreen';
import AparienciaScreen from './perfil/AparienciaScreen';
import CambiarContrasenaScreen from './perfil/CambiarContrasenaScreen';
import EditarPerfilScreen from './perfil/EditarPerfilScreen';
import PerfilScreen from './perfil/PerfilScreen';
import BuscarViajesScreen from './viajes/BuscarViajesScreen';
import ViajeDetalleScreen from './viajes/ViajeDetalleScreen';
import ViajesListScreen from './viajes/ViajesListScreen';

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

const ok = (data: unknown): FakeReply => ({ status: 200, body: { data } });

const perfil = {
  nombre: 'Ana',
  paterno: 'Lopez',
  materno: 'Ruiz',
  email: 'ana@correo.com',
  nivel_cliente: 'Oro',
  ciudad_cliente: 'Puebla',
  rfc: 'LORA800101AB1',
};

/** Every screen at its busiest: the answers a well-stocked account gets. */
const ANSWERS: Record<string, FakeReply> = {
  'GET /home': ok({
    usuario: { nombre: 'Ana', nombre_completo: 'Ana Lopez Ruiz', foto_url: null },
    resumen_financiero: {
      total_pendiente: 7500,
      total_viajes: 3,
      viajes_con_saldo: 2,
      total_contratado: 20000,
      total_pagado: 5000,
    },
    viaje_urgente: { folioReservacionGrupo: 'G77', destino: 'Roma', dias_para_vencer: -2 },
    proximo_viaje: { folioReservacion: 501, destino: 'Lisboa', fecha_salida: '2030-06-10', dias_para_salida: 12 },
    promociones: [
      {
        id: 1,
        titulo: 'Cancun todo incluido',
        etiqueta: 'OFERTA',
        precio_desde: 12999,
        imagen_flyer_url: 'https://cdn/p1.png',
      },
    ],
  }),
  'GET /notificaciones/badge': { status: 200, body: { badge_count: 4 } },
  'GET /promociones/1': ok({ id: 1, titulo: 'Cancun todo incluido', media: [] }),
  'GET /viajes': ok(makeViajes(3)),
  'GET /viajes/buscar': ok([makeViaje({ destino: 'San Miguel de Allende, Guanajuato' })]),
  'GET /viajes/10001': ok({
    reservacion: makeDetalle({ conceptos: [{ concepto: 'Hospedaje', monto: 12000 }] as never }),
    pagos: [makeRawPago()],
  }),
  'GET /pagos/historial': ok([
    makeRawPago({ idPago: 5 }),
    makeRawPago({ idPago: 6, estatus_comprobante: 'rechazado', motivo_rechazo: 'Borroso' }),
  ]),
  'GET /pagos/5': ok(makeRawPago({ idPago: 5, estatus_comprobante: 'verificado' })),
  'GET /pagos/resumen': ok({ folio: 10001, saldo_pendiente: 15000, total: 20000, destino: 'Cancún' }),
  'GET /pagos/tipos': ok([{ id: 1, nombre: 'Deposito bancario' }]),
  'GET /facturas': ok([makeFactura({ id: 1 }), makeFactura({ id: 2, estatus: 'rechazada' })]),
  'GET /facturas/1': ok(makeFactura({ id: 1, estatus: 'emitida' })),
  'GET /facturas/catalogos': ok({ regimenes: [], usos: [] }),
  'GET /notificaciones': ok({
    notificaciones: [makeNotificacion({ leida: 0 }), makeNotificacion({ id: 2, leida: 1 })],
  }),
  'GET /perfil': ok({ perfil, estadisticas: { total_viajes: 3, viajes_realizados: 1, total_invertido: 45000 } }),
  'GET /admin/pagos/pendientes': ok({ pagos: [makePagoPendiente()], total: 1 }),
  'GET /admin/pagos/7': ok(makeComprobante()),
  'GET /admin/push/historial': ok([makePushHistorial()]),
};

type Row = [name: string, route: string, url: string, Screen: ComponentType, marker: string | null];
const SCREENS: Row[] = [
  ['Ingresar', '(auth)/login', '/login', LoginScreen, null],
  ['Recuperar contrasena', '(auth)/recuperar', '/recuperar', RecuperarScreen, null],
  ['Home', '(app)/index', '/', HomeScreen, 'Saldo total pendiente'],
  ['Mis viajes', '(app)/viajes/index', '/viajes', ViajesListScreen, 'Destino 10001'],
  ['Buscar viajes', '(app)/viajes/buscar', '/viajes/buscar', BuscarViajesScreen, null],
  ['Detalle de viaje', '(app)/viajes/[folio]', '/viajes/10001', ViajeDetalleScreen, 'Cancún, Quintana Roo'],
  ['Mis pagos', '(app)/pagos/index', '/pagos', PagosHistorialScreen, 'Motivo: Borroso'],
  ['Detalle de pago', '(app)/pagos/[idPago]', '/pagos/5', PagoDetalleScreen, 'Detalle de pago'],
  ['Registrar pago', '(app)/pagos/nuevo', '/pagos/nuevo', NuevoPagoScreen, null],
  ['Mis facturas', '(app)/facturas/index', '/facturas', FacturasScreen, null],
  ['Detalle de factura', '(app)/facturas/[id]', '/facturas/1', FacturaDetalleScreen, null],
  ['Notificaciones', '(app)/notificaciones/index', '/notificaciones', NotificacionesScreen, null],
  ['Preferencias', '(app)/notificaciones/preferencias', '/notificaciones/preferencias', PreferenciasScreen, null],
  ['Perfil', '(app)/perfil/index', '/perfil', PerfilScreen, 'Puebla'],
  ['Editar perfil', '(app)/perfil/editar', '/perfil/editar', EditarPerfilScreen, null],
  [
    'Cambiar contrasena',
    '(app)/perfil/cambiar-contrasena',
    '/perfil/cambiar-contrasena',
    CambiarContrasenaScreen,
    null,
  ],
  ['Apariencia', '(app)/perfil/apariencia', '/perfil/apariencia', AparienciaScreen, null],
  ['Datos fiscales', '(app)/perfil/datos-fiscales', '/perfil/datos-fiscales', DatosFiscalesScreen, null],
  ['Comprobantes pendientes', '(admin)/pagos-pendientes', '/pagos-pendientes', PagosPendientesScreen, null],
  ['Verificar comprobante', '(admin)/verificar/[idPago]', '/verificar/7', VerificarPagoScreen, null],
  ['Push individual', '(admin)/push/individual', '/push/individual', PushIndividualScreen, null],
  ['Push masivo', '(admin)/push/masivo', '/push/masivo', PushMasivoScreen, null],
  ['Historial de push', '(admin)/push/historial', '/push/historial', HistorialPushScreen, null],
];

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
  for (const [route, reply] of Object.entries(ANSWERS)) http.on(route, reply);
  useAuthStore.setState({ jwt: 'tok', user: makeUser({ rol: 1 }) });
});
afterEach(() => http.restore());

async function open(route: string, url: string, Screen: ComponentType, marker: string | null) {
  await renderRouter({ [route]: Screen }, { initialUrl: url, wrapper: Wrapper });
  if (marker) expect((await screen.findAllByText(marker)).length).toBeGreaterThan(0);
  // Loaded: no skeleton or spinner left.
  await waitFor(() => expect(screen.queryAllByLabelText(/^Cargando/)).toHaveLength(0));
}

describe('every screen, as TalkBack reads it', () => {
  it.each(SCREENS)('%s: each control has a role and something to say', async (_name, route, url, Screen, marker) => {
    await open(route, url, Screen, marker);
    expect(unannouncedControls()).toEqual([]);
  });

  it.each(SCREENS)(
    '%s, its load failed: each control has a role and something to say',
    async (_name, route, url, Screen) => {
      for (const key of Object.keys(ANSWERS)) http.on(key, 'network-error');
      await open(route, url, Screen, null);
      expect(unannouncedControls()).toEqual([]);
    },
  );
});

describe('the busiest screens at the largest font scale', () => {
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  });

  // What carries information wraps instead of ending in an ellipsis.
  it.each([
    ['Home', '(app)/index', '/', HomeScreen, 'Saldo total pendiente', ['Roma', 'Lisboa']],
    [
      'Mis viajes',
      '(app)/viajes/index',
      '/viajes',
      ViajesListScreen,
      'Destino 10001',
      ['Destino 10001', 'Destino 10003'],
    ],
    ['Mis pagos', '(app)/pagos/index', '/pagos', PagosHistorialScreen, 'Motivo: Borroso', ['$1,500', 'Rechazado']],
    ['Comprobantes pendientes', '(admin)/pagos-pendientes', '/pagos-pendientes', PagosPendientesScreen, null, [/ · /]],
    [
      'Mis facturas',
      '(app)/facturas/index',
      '/facturas',
      FacturasScreen,
      'Rechazadas',
      [/^Pago de /, /^[A-Z]{4}\d{6}/],
    ],
  ] as const)(
    '%s cuts none of its destinations, amounts, folios and labels',
    async (_n, route, url, Screen, marker, shown) => {
      await open(route, url, Screen, marker);
      const cut = clippedTexts();
      for (const text of shown) {
        expect(screen.getAllByText(text).length).toBeGreaterThan(0);
        expect(cut.filter((c) => (typeof text === 'string' ? c.includes(text) : text.test(c)))).toEqual([]);
      }
      // Buttons and tab-bar labels never end in an ellipsis either.
      for (const button of screen.queryAllByRole('button')) {
        expect(cut.filter((c) => c && (button.props.accessibilityLabel ?? '') === c)).toEqual([]);
      }
    },
  );
});

describe('every screen, as a finger reaches it', () => {
  it.each(SCREENS)('%s: each control offers at least 48 dp on each side', async (_name, route, url, Screen, marker) => {
    await open(route, url, Screen, marker);
    expect(smallTargets()).toEqual([]);
  });
});

describe('every screen, its icons', () => {
  it.each(SCREENS)('%s: decorative icons are hidden from TalkBack', async (_name, route, url, Screen, marker) => {
    await open(route, url, Screen, marker);
    expect(strayIcons()).toEqual([]);
  });

  it.each(SCREENS)(
    '%s, its load failed: decorative icons are hidden from TalkBack',
    async (_name, route, url, Screen) => {
      for (const key of Object.keys(ANSWERS)) http.on(key, 'network-error');
      await open(route, url, Screen, null);
      expect(strayIcons()).toEqual([]);
    },
  );
});
