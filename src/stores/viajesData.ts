import type {
  Concepto,
  Documento,
  GrupoReservacion,
  Inclusion,
  PagoGrupoLinea,
  PagoLinea,
  Pasajero,
  Reservacion,
  RespuestaDetalle,
  RespuestaGrupo,
  ViajeResumen,
} from '@/lib/api/viajes';
import { asObject } from '@/lib/validation/objeto';
import { presente } from '@/lib/validation/presente';

export type {
  Concepto,
  Documento,
  FiltroViajes,
  Folio,
  Inclusion,
  PagoGrupoLinea,
  PagoLinea,
  Pasajero,
  ViajeResumen,
} from '@/lib/api/viajes';

/** A full page of the trip list; fewer means the last one. */
export const PAGE_SIZE = 10;

export type ViajeDetalle = Reservacion & {
  conceptos: Concepto[];
  subdetalles: Inclusion[];
  pagos: PagoLinea[];
  documentos: Documento[];
};

export type ViajeGrupoDetalle = GrupoReservacion & {
  conceptos: Concepto[];
  pagos: PagoGrupoLinea[];
  documentos: Documento[];
  pasajeros: Pasajero[];
};

/** A list member of an answer; anything but a list counts as empty. */
export function listaDe<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The individual detail: the reservation's members plus the four lists, always set. */
export function buildDetalle(data: RespuestaDetalle): ViajeDetalle {
  return {
    ...(asObject(data.reservacion) ?? {}),
    conceptos: listaDe<Concepto>(data.conceptos),
    subdetalles: listaDe<Inclusion>(data.subdetalles),
    pagos: listaDe<PagoLinea>(data.pagos),
    documentos: listaDe<Documento>(data.documentos),
  };
}

/** The group detail: `reservacion`, else `grupo`, plus the four lists, always set. */
export function buildDetalleGrupo(data: RespuestaGrupo): ViajeGrupoDetalle {
  return {
    ...(asObject(data.reservacion) ?? asObject(data.grupo) ?? {}),
    conceptos: listaDe<Concepto>(data.conceptos),
    pagos: listaDe<PagoGrupoLinea>(data.pagos),
    documentos: listaDe<Documento>(data.documentos),
    pasajeros: listaDe<Pasajero>(data.pasajeros),
  };
}

/** A group entry, by the list's rule: marked "grupo" or carrying a group folio. */
export function esGrupo(v: ViajeResumen): boolean {
  return v.tipo_reservacion === 'grupo' || presente(v.folioReservacionGrupo);
}

/** Row identity in both lists; the position keeps two rows apart even when their folios repeat. */
export function rowKey(v: ViajeResumen, index: number): string {
  const ind = presente(v.folioReservacion) ? String(v.folioReservacion) : 'g';
  const grp = presente(v.folioReservacionGrupo) ? String(v.folioReservacionGrupo) : 'i';
  return `${ind}-${grp}-${index}`;
}

export type CardBadge = { variant: 'success' | 'warning'; text: string };

/** The card's badge: paid off, else urgent, else active. A missing balance counts as not paid off. */
export function cardBadge(v: ViajeResumen): CardBadge {
  const raw = v.saldo_pendiente;
  const saldo = presente(raw) ? Number(raw) : NaN;
  if (saldo <= 0) return { variant: 'success', text: 'Liquidado' };
  if (v.estado_financiero === 'urgente') return { variant: 'warning', text: 'Urgente' };
  return { variant: 'warning', text: 'Activo' };
}
