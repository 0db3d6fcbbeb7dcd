/*
 * Describes the trip answers of the back end and requests them: the list, one reservation, a group
 * reservation with its passengers, and a search. Nothing is normalised here: amounts stay numbers
 * or text and nearly every member may be missing or null, so callers convert and choose defaults.
 * Each request may also resolve to null instead of data.
 */
import { getData } from './envelope';

/** A folio arrives as a number or as text, depending on the record. */
export type Folio = number | string;
/** An amount arrives as a number or as numeric text. */
export type Monto = number | string;

/**
 * `listar` accepts any string, so a value is checked against these four only where the caller
 * types it so.
 */
export type FiltroViajes = 'todos' | 'activos' | 'liquidados' | 'proximos';

/** One element of the trip list and of the search result. */
export type ViajeResumen = {
  folioReservacion?: Folio | null;
  folioReservacionGrupo?: Folio | null;
  tipo_reservacion?: string | null;
  destino?: string | null;
  fecha_salida?: string | null;
  total_paquete?: Monto | null;
  saldo_pagado?: Monto | null;
  saldo_pendiente?: Monto | null;
  porcentaje_pagado?: number | string | null;
  estado_financiero?: string | null;
  fecha_limite_pago?: string | null;
};

export type Concepto = { concepto?: string | null; cantidad?: number | null; detalle?: string | null };
export type Inclusion = { descripcion?: string | null; clave?: string | null };
export type Documento = { nombre_archivo?: string | null; nombre?: string | null; tipo_documento?: string | null };

/**
 * The identifier, date and amount each have two possible names here, so a reader must fall back
 * from one to the other: `idPago` or `id`, `fecha_pago` or `fecha`, `cantidad` or `monto`.
 */
export type PagoLinea = {
  idPago?: Folio | null;
  id?: Folio | null;
  tipo_pago?: string | null;
  fecha_pago?: string | null;
  fecha?: string | null;
  cantidad?: Monto | null;
  monto?: Monto | null;
  origen?: string | null;
  estatus_comprobante?: string | null;
};

/**
 * Group payments carry their state in `estatus`, not in `estatus_comprobante` as in `PagoLinea`,
 * so one reader cannot serve both unchanged.
 */
export type PagoGrupoLinea = {
  idPago?: Folio | null;
  tipo_pago?: string | null;
  fecha?: string | null;
  monto?: Monto | null;
  origen?: string | null;
  estatus?: string | null;
};

/**
 * `es_titular` may be a boolean or a number, so test its truthiness: `=== true` would miss a 1.
 */
export type Pasajero = { nombre?: string | null; foto_url?: string | null; es_titular?: boolean | number | null };

/** The reservation's own members, as the back end sends them. */
export type Reservacion = {
  folio?: Folio | null;
  destino?: string | null;
  fecha_salida?: string | null;
  fecha_regreso?: string | null;
  total?: Monto | null;
  total_paquete?: Monto | null;
  saldo_pagado?: Monto | null;
  pagado?: Monto | null;
  saldo_pendiente?: Monto | null;
  /** Receipts sent and not yet verified; part of `saldo_pendiente`. */
  en_revision?: Monto | null;
  porcentaje_pagado?: number | string | null;
  estado_financiero?: string | null;
  fecha_limite_pago?: string | null;
  dias_para_viaje?: number | string | null;
  asesor_nombre?: string | null;
  asesor_celular?: string | null;
  sucursal_nombre?: string | null;
  sucursal_telefono?: string | null;
  observaciones?: string | null;
  /**
   * Lets undeclared members through as `unknown`, which must be narrowed before use.
   */
  [k: string]: unknown;
};

export type GrupoReservacion = {
  folio?: Folio | null;
  destino?: string | null;
  fecha_salida?: string | null;
  fecha_regreso?: string | null;
  estatus?: string | null;
  precio_adulto?: Monto | null;
  precio_nino?: Monto | null;
  total_grupo?: Monto | null;
  monto_total?: Monto | null;
  monto_pagado?: Monto | null;
  monto_pendiente?: Monto | null;
  en_revision?: Monto | null;
  [k: string]: unknown;
};

export type RespuestaDetalle = {
  reservacion?: Reservacion | null;
  conceptos?: Concepto[] | null;
  subdetalles?: Inclusion[] | null;
  pagos?: PagoLinea[] | null;
  documentos?: Documento[] | null;
};

/**
 * The group's own data may come under `reservacion` or under `grupo`, both of the same shape.
 */
export type RespuestaGrupo = {
  reservacion?: GrupoReservacion | null;
  grupo?: GrupoReservacion | null;
  conceptos?: Concepto[] | null;
  pagos?: PagoGrupoLinea[] | null;
  documentos?: Documento[] | null;
  pasajeros?: Pasajero[] | null;
};

/** The search criteria as the back end reads them; a key is present only when set. */
export type BusquedaQuery = { texto?: string; anio?: string; con_saldo?: 1 };

export type OpcionesBusqueda = { anio?: string | null; conSaldo?: boolean };

/** Only the criteria that are set; `con_saldo` is sent as 1 or not at all, never as 0. */
export function busquedaQuery(texto: string, { anio, conSaldo }: OpcionesBusqueda = {}): BusquedaQuery {
  // Tests truthiness, so an empty text or a null year adds no key. For example, 'playa' with year
  // '2025' and `conSaldo` false gives { texto: 'playa', anio: '2025' }, and an empty text with no
  // options gives {}.
  const q: BusquedaQuery = {};
  if (texto) q.texto = texto;
  if (anio) q.anio = anio;
  if (conSaldo) q.con_saldo = 1;
  return q;
}

/**
 * Keeps a folio within one path segment: 'A/12' becomes 'A%2F12' instead of adding a level to the
 * path.
 */
const seg = (folio: Folio) => encodeURIComponent(String(folio));

export function listar(filtro: string, pagina: number): Promise<ViajeResumen[] | null> {
  return getData<ViajeResumen[]>('/viajes', { params: { filtro, pagina } });
}

export function detalle(folio: Folio): Promise<RespuestaDetalle | null> {
  return getData<RespuestaDetalle>(`/viajes/${seg(folio)}`);
}

export function detalleGrupo(folio: Folio): Promise<RespuestaGrupo | null> {
  return getData<RespuestaGrupo>(`/viajes/grupo/${seg(folio)}`);
}

export function pasajeros(folio: Folio): Promise<Pasajero[] | null> {
  return getData<Pasajero[]>(`/viajes/grupo/${seg(folio)}/pasajeros`);
}

/**
 * Expects a query built by `busquedaQuery`, which has already dropped the unset criteria.
 */
export function buscar(query: BusquedaQuery): Promise<ViajeResumen[] | null> {
  return getData<ViajeResumen[]>('/viajes/buscar', { params: query });
}
