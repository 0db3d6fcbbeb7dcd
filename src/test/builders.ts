import type { User } from '@/stores/useAuthStore';
import type { ComprobanteRevision, PagoPendiente, PushHistorial } from '@/stores/adminData';
import type { Notificacion } from '@/stores/notifData';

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

export function makePagoPendiente(overrides: Partial<PagoPendiente> = {}): PagoPendiente {
  return {
    idPago: 41,
    cliente_nombre: 'María Fernanda López',
    destino: 'Cancún, Quintana Roo',
    folio: 10013,
    fecha_subida: '2026-03-09T16:30:00Z',
    monto: 1500,
    ...overrides,
  };
}

export function makeComprobante(overrides: Partial<ComprobanteRevision> = {}): ComprobanteRevision {
  return {
    comprobante_url: 'https://localhost:8443/api/archivos/abc123.png',
    monto: 1500,
    cliente_nombre: 'María Fernanda López',
    destino: 'Cancún, Quintana Roo',
    tipo_pago: 'Transferencia SPEI',
    referencia: '0049217734',
    ...overrides,
  };
}

export function makePushHistorial(overrides: Partial<PushHistorial> = {}): PushHistorial {
  return {
    id: 1,
    tipo: 'promo',
    titulo: 'Cancún todo incluido',
    mensaje: 'Aprovecha la oferta especial.',
    fecha: '2026-03-09T16:30:00Z',
    total_enviados: 250,
    ...overrides,
  };
}
