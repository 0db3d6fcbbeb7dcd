import { getData, postData, send } from './envelope';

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

/** Approval sends the decision alone; rejection always carries its reason, even an empty one. */
function verificarBody(decision: Decision, motivo?: string): { decision: Decision; motivo_rechazo?: string } {
  return motivo === undefined ? { decision } : { decision, motivo_rechazo: motivo };
}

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
