import { API_BASE_URL } from '@/config';
import type { FacturaDePago, RawPago } from '@/lib/api/pagos';
import { absolutizar } from '@/lib/urls';
import { presente } from '@/lib/validation/presente';
import { montoDe, referenciaDe, type Pago } from '@/stores/pagosData';

export type PagoDetalle = Pago & FacturaDePago & { folioReservacion?: unknown; folioReservacionGrupo?: unknown };

/** The detail's own reading of a payment: unknown origins count as the app's, receipt URL made absolute. */
export function normalizePagoDetalle(
  raw: (RawPago & FacturaDePago) | Record<string, never>,
  base: string = API_BASE_URL,
): PagoDetalle {
  const r = raw as Record<string, unknown>;
  const origen = presente(r.origen) ? String(r.origen) : 'app';
  const recibo = presente(r.estatus_comprobante) ? r.estatus_comprobante : r.estatus;
  const estatus = origen === 'web' ? 'sistema' : presente(recibo) ? String(recibo) : 'pendiente';
  const fecha = ['fecha', 'fecha_pago', 'created'].map((k) => r[k]).find(presente);
  const pago = {
    ...r,
    idPago: r.idPago as number,
    monto: montoDe(r),
    fecha: fecha === undefined ? '' : String(fecha),
    tipo_pago: typeof r.tipo_pago === 'string' ? r.tipo_pago : '',
    referencia: referenciaDe(r),
    estatus,
    origen,
  } as PagoDetalle;
  const url = absolutizar(typeof r.comprobante_url === 'string' ? r.comprobante_url : null, base);
  if (url) pago.comprobante_url = url;
  else delete pago.comprobante_url;
  return pago;
}

export type ResumenFactura = {
  id: number;
  estatus: string;
  folioFiscal: string;
  motivo: string;
  tienePdf: boolean;
  tieneXml: boolean;
};

const trueLike = (v: unknown) => v === true || v === 1;

/** The payment's invoice, or null when none was requested. */
export function resumenFactura(p: FacturaDePago): ResumenFactura | null {
  if (!p.idFactura) return null;
  return {
    id: p.idFactura,
    estatus: p.factura_estatus ?? '',
    folioFiscal: p.factura_folio_fiscal ?? '',
    motivo: p.factura_motivo_rechazo ?? '',
    tienePdf: trueLike(p.factura_tiene_pdf),
    tieneXml: trueLike(p.factura_tiene_xml),
  };
}

export type Acciones = { cancelar: boolean; subirNuevo: boolean; factura: boolean };

export function accionesDe(p: Pick<Pago, 'estatus' | 'origen' | 'motivo_rechazo'>): Acciones {
  return {
    cancelar: p.estatus === 'pendiente' && p.origen === 'app',
    subirNuevo: p.estatus === 'rechazado' && Boolean(p.motivo_rechazo),
    factura: p.estatus === 'verificado' || p.estatus === 'sistema' || p.origen === 'web',
  };
}

/** The address the phone's browser opens to download an issued invoice's file. */
export function urlArchivoFactura(id: number, tipo: 'pdf' | 'xml', token: string, base: string = API_BASE_URL): string {
  return `${base.replace(/\/$/, '')}/facturas/${encodeURIComponent(String(id))}/archivo/${tipo}?token=${encodeURIComponent(token)}&d=1`;
}

/** The reservation a new receipt for this payment belongs to, when the payment names one. */
export function reservacionDe(p: PagoDetalle): { folio: string; grupo: boolean } | null {
  if (presente(p.folioReservacion)) return { folio: String(p.folioReservacion), grupo: false };
  if (presente(p.folioReservacionGrupo)) return { folio: String(p.folioReservacionGrupo), grupo: true };
  return null;
}

// The invoice chips' tints: the status colour at alpha 0x20.
export const CHIP_PENDIENTE = '#F39C1220';
export const CHIP_LISTA = '#27AE6020';
