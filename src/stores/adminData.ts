/** A receipt waiting for verification, as the back end lists it. */
export type PagoPendiente = {
  idPago: number;
  cliente_nombre: string;
  destino: string;
  folio: string | number;
  fecha_subida: string;
  monto: number;
};

/** A receipt opened for review. */
export type ComprobanteRevision = {
  comprobante_url?: string | null;
  monto: number;
  cliente_nombre: string;
  destino: string;
  tipo_pago: string;
  referencia?: string | null;
};

export type PushHistorial = {
  id: number;
  tipo: string;
  titulo: string;
  mensaje: string;
  fecha: string;
  total_enviados: number;
};

export type Decision = 'aprobado' | 'rechazado';

export type PushIndividualBody = {
  tipo: 'asesor' | 'viaje' | 'general';
  titulo: string;
  mensaje: string;
  idCliente: number | null;
};

export type PushMasivoBody = {
  tipo: 'promo' | 'general' | 'viaje';
  titulo: string;
  mensaje: string;
};

export type PushMasivoResult = { total?: number | null };

function asObject(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The pending page: `pagos` and `total` inside `data`, each with its own default when absent. */
export function pendientesFromData(data: unknown): { pagos: PagoPendiente[]; total: number } {
  const d = asObject(data);
  const pagos = Array.isArray(d?.pagos) ? (d.pagos as PagoPendiente[]) : [];
  const total = typeof d?.total === 'number' && Number.isFinite(d.total) ? Math.max(0, Math.floor(d.total)) : 0;
  return { pagos, total };
}

export function historialFromData(data: unknown): PushHistorial[] {
  return Array.isArray(data) ? (data as PushHistorial[]) : [];
}

/** Approval sends the decision alone; rejection always carries its reason, even an empty one. */
export function verificarBody(decision: Decision, motivo?: string): { decision: Decision; motivo_rechazo?: string } {
  return motivo === undefined ? { decision } : { decision, motivo_rechazo: motivo };
}
