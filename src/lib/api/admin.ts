import { getData, postData, send } from './envelope';

import {
  verificarBody,
  type ComprobanteRevision,
  type Decision,
  type PushIndividualBody,
  type PushMasivoBody,
  type PushMasivoResult,
} from '@/stores/adminData';

const seg = (id: number | string) => encodeURIComponent(String(id));

/** The page's `data` as sent; the store reads `pagos` and `total` from it. */
export function pendientes(pagina = 1): Promise<unknown> {
  return getData<unknown>('/admin/pagos/pendientes', { params: { pagina } });
}

export function comprobante(idPago: number | string): Promise<ComprobanteRevision | null> {
  return getData<ComprobanteRevision>(`/admin/pagos/${seg(idPago)}`);
}

export async function verificar(idPago: number, decision: Decision, motivo?: string): Promise<void> {
  await send('patch', `/admin/pagos/${seg(idPago)}/verificar`, verificarBody(decision, motivo));
}

export async function pushIndividual(body: PushIndividualBody): Promise<void> {
  await send('post', '/admin/push/individual', body);
}

export function pushMasivo(body: PushMasivoBody): Promise<PushMasivoResult | null> {
  return postData<PushMasivoResult>('/admin/push/masivo', body);
}

export function historialPush(): Promise<unknown> {
  return getData<unknown>('/admin/push/historial');
}
