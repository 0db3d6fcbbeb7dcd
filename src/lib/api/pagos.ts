import { appendFilePart, type PickedFile } from '@/lib/platform/filePart';

import { descargarBytes } from './descargas';
import { getData, MULTIPART, postData, send } from './envelope';
import { idempotencyHeaders } from './idempotency';
import { uploadConfig, type Transfer } from './transfer';

/** One entry of the payment-type catalogue. */
export type TipoPago = { id: number; nombre: string };

/** A payment as the back end sends it; several members have an older alternative name. */
export type RawPago = {
  idPago: number;
  monto?: number | string | null;
  cantidad?: number | string | null;
  fecha?: string | null;
  fecha_pago?: string | null;
  created?: string | null;
  updated?: string | null;
  tipo_pago?: string | null;
  referencia?: string | null;
  referencia_cliente?: string | null;
  estatus_comprobante?: string | null;
  estatus?: string | null;
  origen?: string | null;
  comprobante_url?: string | null;
  motivo_rechazo?: string | null;
  [member: string]: unknown;
};

/** The invoice members the single-payment answer carries, flattened into the payment. */
export type FacturaDePago = {
  idFactura?: number | null;
  factura_estatus?: string | null;
  factura_folio_fiscal?: string | null;
  factura_motivo_rechazo?: string | null;
  factura_tiene_pdf?: boolean | number | null;
  factura_tiene_xml?: boolean | number | null;
};

/** The reservation's balance summary. */
export type ResumenSaldo = {
  /** What may still be paid: the balance less the receipts under review. */
  saldo_pendiente?: number | string | null;
  total_pendiente?: number | string | null;
  en_revision?: number | string | null;
  destino?: string | null;
  descripcion?: string | null;
};

export type FoliosQuery = { folioReservacion?: string; folioGrupo?: string };

/** A filled payment form, as the screen hands it over. */
export type NuevoPago = {
  monto: number;
  idTipoPago: number;
  referencia: string;
  folioReservacion: string | null;
  folioGrupo: string | null;
  comprobante: PickedFile;
};

/** The registration's multipart body, in the order the back end documents its parts. */
async function pagoForm(p: NuevoPago): Promise<FormData> {
  const form = new FormData();
  // String() gives the shortest text that reads back as the same number, with no grouping.
  form.append('monto', String(p.monto));
  form.append('idTipoPago', String(p.idTipoPago));
  if (p.referencia) form.append('referencia', p.referencia);
  if (p.folioReservacion) form.append('folioReservacion', p.folioReservacion);
  if (p.folioGrupo) form.append('folioGrupo', p.folioGrupo);
  await appendFilePart(form, 'comprobante', p.comprobante);
  return form;
}

const seg = (id: number | string) => encodeURIComponent(String(id));

export function tipos(): Promise<TipoPago[] | null> {
  return getData<TipoPago[]>('/pagos/tipos');
}

export function historial(folioReservacion: string): Promise<unknown> {
  return getData<unknown>('/pagos/historial', folioReservacion ? { params: { folioReservacion } } : undefined);
}

export function resumen(folios: FoliosQuery): Promise<ResumenSaldo | null> {
  return getData<ResumenSaldo>('/pagos/resumen', { params: folios });
}

/** The key names this filled form: a retry with it is registered once. */
export async function registrar(pago: NuevoPago, key: string, transfer?: Transfer): Promise<RawPago | null> {
  return postData<RawPago>('/pagos', await pagoForm(pago), {
    ...uploadConfig(transfer),
    headers: { ...MULTIPART.headers, ...idempotencyHeaders(key) },
  });
}

export function detalle(idPago: number | string): Promise<(RawPago & FacturaDePago) | null> {
  return getData<RawPago & FacturaDePago>(`/pagos/${seg(idPago)}`);
}

export function cancelar(idPago: number): Promise<void> {
  return send('delete', `/pagos/${idPago}`);
}

/** The agency's one-page proof of a confirmed payment, as a PDF. */
export function constancia(idPago: number | string, transfer?: Transfer) {
  return descargarBytes(`/pagos/${seg(idPago)}/comprobante-zafrelo`, transfer);
}
