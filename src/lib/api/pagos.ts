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

export const pagosApi = {
  tipos: () => getData<TipoPago[]>('/pagos/tipos'),

  historial: (folioReservacion: string) =>
    getData<unknown>('/pagos/historial', folioReservacion ? { params: { folioReservacion } } : undefined),

  resumen: (folios: FoliosQuery) => getData<ResumenSaldo>('/pagos/resumen', { params: folios }),

  /** The key names this filled form: a retry with it is registered once. */
  registrar: (form: FormData, key: string, transfer?: Transfer) =>
    postData<RawPago>('/pagos', form, {
      ...uploadConfig(transfer),
      headers: { ...MULTIPART.headers, ...idempotencyHeaders(key) },
    }),

  detalle: (idPago: number | string) => getData<RawPago & FacturaDePago>(`/pagos/${encodeURIComponent(String(idPago))}`),

  cancelar: (idPago: number) => send('delete', `/pagos/${idPago}`),

  /** The agency's one-page proof of a confirmed payment, as a PDF. */
  constancia: (idPago: number | string, transfer?: Transfer) =>
    descargarBytes(`/pagos/${encodeURIComponent(String(idPago))}/comprobante-zafrelo`, transfer),
};
