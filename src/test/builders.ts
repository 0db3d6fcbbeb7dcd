import type { User } from '@/stores/useAuthStore';
import type { Notificacion } from '@/stores/notifData';
import type { RawPago } from '@/lib/api/pagos';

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

/** A payment as the back end's history sends it: registered in the app, waiting for review. */
export function makeRawPago(overrides: Partial<RawPago> = {}): RawPago {
  return {
    idPago: 10,
    monto: 1500,
    fecha: '2025-03-01T10:00:00',
    tipo_pago: 'Transferencia SPEI',
    referencia: 'SPEI-123',
    origen: 'app',
    estatus_comprobante: 'pendiente',
    comprobante_url: 'https://localhost:8443/api/archivos/abc.png',
    motivo_rechazo: null,
    ...overrides,
  };
}
