import type { Href } from 'expo-router';

/**
 * Every address the app opens, in one table: screens, links and notifications build them here,
 * never by hand. Ids are encoded, since folios and ids arrive from the back end as text.
 */
const seg = (v: string | number) => encodeURIComponent(String(v));

export const rutas = {
  login: '/(auth)/login',
  recuperar: '/(auth)/recuperar',
  otp: (email: string) => ({ pathname: '/(auth)/otp', params: { email } }) as const,
  reset: '/(auth)/reset',
  setupContrasena: '/(auth)/setup/contrasena',
  setupPerfil: '/(auth)/setup/perfil',
  onboarding: '/onboarding',

  home: '/(app)',
  viajes: '/(app)/viajes',
  buscarViajes: '/(app)/viajes/buscar',
  viaje: (folio: string | number) => `/(app)/viajes/${seg(folio)}` as const,
  viajeGrupo: (folio: string | number) => `/(app)/viajes/grupo/${seg(folio)}` as const,
  pasajeros: (folio: string | number) => `/(app)/viajes/grupo/${seg(folio)}/pasajeros` as const,
  pagos: '/(app)/pagos',
  nuevoPago: '/(app)/pagos/nuevo',
  // A new receipt in place of a rejected one: once sent, the app shows the new payment instead.
  reemplazarPago: (idPago: string | number) => `/(app)/pagos/nuevo?reemplaza=${seg(idPago)}` as const,
  pago: (idPago: string | number) => `/(app)/pagos/${seg(idPago)}` as const,
  facturas: '/(app)/facturas',
  factura: (id: string | number) => `/(app)/facturas/${seg(id)}` as const,
  nuevaFactura: (idPago: string | number) => `/(app)/facturas/nueva?idPago=${seg(idPago)}` as const,
  notificaciones: '/(app)/notificaciones',
  preferencias: '/(app)/notificaciones/preferencias',
  promo: (id: string | number) => `/(app)/promos/${seg(id)}` as const,
  perfil: '/(app)/perfil',
  editarPerfil: '/(app)/perfil/editar',
  cambiarContrasena: '/(app)/perfil/cambiar-contrasena',
  apariencia: '/(app)/perfil/apariencia',
  datosFiscales: '/(app)/perfil/datos-fiscales',

  pagosPendientes: '/(admin)/pagos-pendientes',
  // Its own address: "/pagos/{id}" is the client's payment detail.
  verificarPago: (idPago: string | number) => `/(admin)/verificar/${seg(idPago)}` as const,
  pushIndividual: '/(admin)/push/individual',
  pushMasivo: '/(admin)/push/masivo',
  historialPush: '/(admin)/push/historial',
} as const satisfies Record<string, Href | ((...args: never[]) => Href)>;
