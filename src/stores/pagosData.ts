import type { NuevoPago, RawPago, TipoPago } from '@/lib/api/pagos';
import { toAmount } from '@/lib/format/money';
import { presente } from '@/lib/validation/presente';

export type { NuevoPago, RawPago, TipoPago } from '@/lib/api/pagos';

/** A payment as the history holds it: the raw members with the read ones settled. */
export type Pago = Omit<
  RawPago,
  'monto' | 'fecha' | 'tipo_pago' | 'referencia' | 'estatus' | 'origen' | 'comprobante_url' | 'motivo_rechazo'
> & {
  idPago: number;
  monto: number;
  fecha: string;
  tipo_pago: string;
  referencia: string;
  /** "pendiente", "verificado", "rechazado" or "sistema". */
  estatus: string;
  origen: string;
  comprobante_url?: string;
  motivo_rechazo?: string;
};

/** The catalogue is asked for again after a day. */
export const TIPOS_PAGO_TTL_MS = 24 * 60 * 60 * 1000;

// `definido`: the member was sent at all, even empty (`presente`: it carries a value).
const definido = (v: unknown): boolean => v !== undefined && v !== null;

function first(raw: Record<string, unknown>, names: string[], usable: (v: unknown) => boolean): unknown {
  for (const n of names) if (usable(raw[n])) return raw[n];
  return undefined;
}

/** An amount member read as a number; text such as "1500.50" becomes its number, anything else 0. */
export function montoDe(raw: Record<string, unknown>): number {
  const v = first(raw, ['monto', 'cantidad'], definido);
  return toAmount(v as number | string | undefined) ?? 0;
}

export function referenciaDe(raw: Record<string, unknown>): string {
  const v = first(raw, ['referencia', 'referencia_cliente'], definido);
  return v === undefined ? '' : String(v);
}

/** Drops a member that is empty, so screens test one thing: whether it is there. */
function guardarSiPresente<T extends Record<string, unknown>>(obj: T, name: string, value: unknown): void {
  if (presente(value)) (obj as Record<string, unknown>)[name] = String(value);
  else delete (obj as Record<string, unknown>)[name];
}

export function normalizePago(raw: RawPago): Pago {
  const r = raw as Record<string, unknown>;
  const recibo = presente(r.estatus_comprobante) ? r.estatus_comprobante : r.estatus;
  const origen = presente(r.origen)
    ? String(r.origen)
    : presente(r.estatus_comprobante) || Object.hasOwn(r, 'estatus')
      ? 'app'
      : 'web';
  const estatus = origen === 'web' ? 'sistema' : presente(recibo) ? String(recibo) : 'pendiente';
  const fecha = first(r, ['fecha', 'fecha_pago', 'created', 'updated'], presente);
  const pago = {
    ...raw,
    idPago: raw.idPago,
    monto: montoDe(r),
    fecha: fecha === undefined ? '' : String(fecha),
    tipo_pago: raw.tipo_pago ?? '',
    referencia: referenciaDe(r),
    estatus,
    origen,
  } as Pago;
  guardarSiPresente(pago, 'comprobante_url', r.comprobante_url);
  guardarSiPresente(pago, 'motivo_rechazo', r.motivo_rechazo);
  return pago;
}

/** The history answer's `data`, normalised; anything but a list is an empty history. */
export function historialFromData(data: unknown): Pago[] {
  return Array.isArray(data)
    ? data.filter((p) => p && typeof p === 'object').map((p) => normalizePago(p as RawPago))
    : [];
}

/** Whether the held catalogue is young enough not to ask the back end again. */
export function catalogoFresco(tipos: readonly TipoPago[], loadedAt: number | null, now: number): boolean {
  return tipos.length > 0 && loadedAt !== null && now - loadedAt < TIPOS_PAGO_TTL_MS;
}

/** A saved catalogue read back defensively: a damaged entry must not break the payment form. */
export function saneCatalogo(persisted: unknown): { tiposPago: TipoPago[]; tiposPagoLoadedAt: number | null } {
  const p = (persisted ?? {}) as { tiposPago?: unknown; tiposPagoLoadedAt?: unknown };
  const tiposPago = Array.isArray(p.tiposPago)
    ? p.tiposPago.filter(
        (t): t is TipoPago =>
          !!t &&
          typeof t === 'object' &&
          Number.isInteger((t as TipoPago).id) &&
          typeof (t as TipoPago).nombre === 'string',
      )
    : [];
  const at =
    typeof p.tiposPagoLoadedAt === 'number' && Number.isFinite(p.tiposPagoLoadedAt) ? p.tiposPagoLoadedAt : null;
  return { tiposPago, tiposPagoLoadedAt: at };
}

/** What a filled payment form holds, as one text: a retry of the same contents shares its idempotency key. */
export function huellaPago(p: NuevoPago): string {
  const c = p.comprobante;
  return JSON.stringify([p.monto, p.idTipoPago, p.referencia, p.folioReservacion, p.folioGrupo, c.uri, c.name, c.type]);
}

/** The status a badge shows: payments the agency recorded are "sistema" whatever their receipt says. */
export function estatusMostrado(p: { origen?: string | null; estatus?: string | null }): string {
  return p.origen === 'web' ? 'sistema' : (p.estatus ?? '');
}
