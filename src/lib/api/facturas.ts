import { API_BASE_URL } from '@/config';

import { descargarBytes } from './descargas';
import { getData, postData, send } from './envelope';
import { idempotencyHeaders } from './idempotency';
import type { Transfer } from './transfer';

export type EstatusFactura = 'solicitada' | 'emitida' | 'rechazada' | 'cancelada';

/** An invoice request or issued invoice, in the back end's own member names. */
export type Factura = {
  id: number;
  idPago: number;
  descripcion?: string | null;
  estatus: EstatusFactura | string;
  created: string;
  monto_pago: number | string;
  rfc: string;
  razon_social: string;
  cp_fiscal: string;
  regimen_fiscal: string;
  regimen_fiscal_nombre?: string | null;
  uso_cfdi: string;
  uso_cfdi_nombre?: string | null;
  email_fiscal?: string | null;
  observaciones_cliente?: string | null;
  folio_fiscal?: string | null;
  serie?: string | null;
  folio_interno?: string | null;
  motivo_rechazo?: string | null;
  tiene_pdf?: boolean | number | null;
  tiene_xml?: boolean | number | null;
};

/** The client's default fiscal data. */
export type DatosFiscales = {
  rfc: string;
  razon_social: string;
  cp_fiscal: string;
  regimen_fiscal: string;
  uso_cfdi_default?: string | null;
  email_fiscal?: string | null;
};

/** An entry of the SAT catalogues of fiscal regimes and CFDI uses. */
export type CatalogoEntry = {
  clave: string;
  descripcion: string;
  aplicaPF: boolean;
  aplicaPM: boolean;
};

export type Catalogos = { regimenes?: CatalogoEntry[] | null; usos_cfdi?: CatalogoEntry[] | null };

export type SolicitudFactura = {
  idPago: number;
  rfc: string;
  razon_social: string;
  cp_fiscal: string;
  regimen_fiscal: string;
  uso_cfdi: string;
  email_fiscal: string | null;
  observaciones: string | null;
};

export type TipoArchivo = 'pdf' | 'xml';

const seg = (id: string | number) => encodeURIComponent(String(id));

/** The empty filter asks for every status; the parameter is always sent. */
export function listar(estatus: string): Promise<Factura[] | null> {
  return getData<Factura[]>('/facturas', { params: { estatus } });
}

export function detalle(id: string | number): Promise<Factura | null> {
  return getData<Factura>(`/facturas/${seg(id)}`);
}

/** The key names this filled form: a retry with it files one request. */
export function solicitar(body: SolicitudFactura, key: string): Promise<{ idFactura?: number | null } | null> {
  return postData<{ idFactura?: number | null }>('/facturas', body, { headers: idempotencyHeaders(key) });
}

export function datosFiscales(): Promise<DatosFiscales | null> {
  return getData<DatosFiscales>('/facturas/datos-fiscales');
}

export function guardarDatosFiscales(body: DatosFiscales): Promise<void> {
  return send('post', '/facturas/datos-fiscales', body);
}

export function catalogos(): Promise<Catalogos | null> {
  return getData<Catalogos>('/facturas/catalogos');
}

/** The issued invoice's PDF or XML, with the session in the header. */
export function archivo(id: string | number, tipo: TipoArchivo, transfer?: Transfer): Promise<ArrayBuffer> {
  return descargarBytes(`/facturas/${seg(id)}/archivo/${tipo}`, transfer);
}

/**
 * The address the phone's browser opens to download an invoice file. The browser sends no
 * Authorization header, so the session travels in the query, encoded as a URI component.
 */
export function facturaArchivoUrl(
  id: string | number,
  tipo: TipoArchivo,
  token: string,
  base: string = API_BASE_URL,
): string {
  const root = base.replace(/\/+$/, '');
  return `${root}/facturas/${seg(id)}/archivo/${tipo}?token=${encodeURIComponent(token)}&d=1`;
}
