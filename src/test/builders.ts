import type { User } from '@/stores/useAuthStore';
import type { Notificacion } from '@/stores/notifData';
import type { ViajeDetalle, ViajeGrupoDetalle, ViajeResumen } from '@/stores/viajesData';

export function makeUser(overrides: Partial<User> = {}): User {
  return {
    idUsuario: 7,
    nombre: 'Ana Lopez',
    foto_url: null,
    rol: 11,
    is_provisional: 0,
    perfil_completo: 1,
    email: 'ana@correo.com',
    ...overrides,
  };
}

/** The `usuario` object of a login answer, in the back end's own field names. */
export function makeLoginUsuario(overrides: Record<string, unknown> = {}) {
  return { id: 7, nombre: 'Ana Lopez', foto_url: null, rol: 11, es_provisional: 0, perfil_completo: 1, ...overrides };
}

export function makeNotificacion(overrides: Partial<Notificacion> = {}): Notificacion {
  return {
    id: 1,
    titulo: 'Pago verificado',
    mensaje: 'Tu pago fue verificado.',
    tipo: 'pago',
    dato_referencia: 'pago:10',
    leida: 0,
    created: '2025-03-01T10:00:00',
    ...overrides,
  };
}

export function makeViaje(overrides: Partial<ViajeResumen> = {}): ViajeResumen {
  return {
    folioReservacion: 10001,
    tipo_reservacion: 'individual',
    destino: 'Cancún, Quintana Roo',
    fecha_salida: '2026-04-20',
    total_paquete: 20000,
    saldo_pagado: 5000,
    saldo_pendiente: 15000,
    porcentaje_pagado: 25,
    estado_financiero: 'activo',
    ...overrides,
  };
}

/** `n` trip summaries with folios from `from` on. */
export function makeViajes(n: number, from = 10001): ViajeResumen[] {
  return Array.from({ length: n }, (_, i) => makeViaje({ folioReservacion: from + i, destino: `Destino ${from + i}` }));
}

export function makeDetalle(overrides: Partial<ViajeDetalle> = {}): ViajeDetalle {
  return {
    folio: 10001,
    destino: 'Cancún, Quintana Roo',
    fecha_salida: '2026-04-20',
    fecha_regreso: '2026-04-25',
    total: 20000,
    saldo_pagado: 5000,
    saldo_pendiente: 15000,
    estado_financiero: 'activo',
    fecha_limite_pago: '2026-04-01',
    conceptos: [],
    subdetalles: [],
    pagos: [],
    documentos: [],
    ...overrides,
  };
}

export function makeDetalleGrupo(overrides: Partial<ViajeGrupoDetalle> = {}): ViajeGrupoDetalle {
  return {
    folio: 50001,
    destino: 'Grupo Perú Mágico',
    fecha_salida: '2026-04-19',
    fecha_regreso: '2026-04-28',
    estatus: 'confirmado',
    precio_adulto: 38900,
    precio_nino: 29500,
    total_grupo: 107300,
    monto_total: 68400,
    monto_pagado: 30000,
    monto_pendiente: 38400,
    en_revision: 5000,
    conceptos: [],
    pagos: [],
    documentos: [],
    pasajeros: [],
    ...overrides,
  };
}
