/*
 * Turns back-end answers into lists and a count that can be used directly, with an empty value for
 * any part of the wrong shape; the rows themselves are not checked.
 */
import type { PagoPendiente, PushHistorial } from '@/lib/api/admin';
import { asObject } from '@/lib/validation/objeto';

export type {
  ComprobanteRevision,
  Decision,
  PagoPendiente,
  PushHistorial,
  PushIndividualBody,
  PushMasivoBody,
  PushMasivoResult,
} from '@/lib/api/admin';

/** The pending page: `pagos` and `total` inside `data`, each with its own default when absent. */
export function pendientesFromData(data: unknown): { pagos: PagoPendiente[]; total: number } {
  const d = asObject(data);
  const pagos = Array.isArray(d?.pagos) ? (d.pagos as PagoPendiente[]) : [];
  // 12.7 becomes 12 and -3 becomes 0; a count sent as text is 0.
  const total = typeof d?.total === 'number' && Number.isFinite(d.total) ? Math.max(0, Math.floor(d.total)) : 0;
  return { pagos, total };
}

export function historialFromData(data: unknown): PushHistorial[] {
  return Array.isArray(data) ? (data as PushHistorial[]) : [];
}
