import type { CatalogoEntry, DatosFiscales, Factura } from '@/lib/api/facturas';
import { USO_CFDI_DEFAULT } from '@/lib/validation/usoCfdi';

export type { CatalogoEntry, DatosFiscales, EstatusFactura, Factura, TipoArchivo } from '@/lib/api/facturas';

/** The catalogues change a few times a year: one load a week is enough. */
export const CATALOGOS_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** Whether the held catalogues are recent enough to skip a load; only the regimes list is looked at. */
export function catalogosFrescos(
  regimenes: readonly unknown[],
  loadedAt: number | null,
  now: number = Date.now(),
): boolean {
  return regimenes.length > 0 && loadedAt !== null && now - loadedAt < CATALOGOS_TTL_MS;
}

/**
 * The entries that fit the taxpayer the RFC shows: 12 characters is a company, 13 an individual;
 * while the RFC is incomplete every entry is offered.
 */
export function catalogoPorRfc<T extends Pick<CatalogoEntry, 'aplicaPF' | 'aplicaPM'>>(
  entries: readonly T[],
  rfc: string,
): T[] {
  if (rfc.length === 12) return entries.filter((e) => e.aplicaPM);
  if (rfc.length === 13) return entries.filter((e) => e.aplicaPF);
  return [...entries];
}

/** The back end sends flags as booleans or as 0/1. */
export function esVerdadero(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

export function titulo(f: Pick<Factura, 'descripcion' | 'idPago'>): string {
  return f.descripcion ? f.descripcion : `Pago #${f.idPago}`;
}

/** The list shows only the start of the fiscal folio. */
export function uuidCorto(folio: string): string {
  return `UUID: ${folio.slice(0, 8)}…`;
}

// Fixed meanings: the same in the light and the dark appearance.
export const ESTATUS_COLOR = {
  solicitada: '#F39C12',
  emitida: '#27AE60',
  rechazada: '#C0392B',
  otro: '#7F8C8D',
} as const;

const ESTATUS_INFO = {
  solicitada: { color: ESTATUS_COLOR.solicitada, label: 'En proceso', icon: 'time-outline' },
  emitida: { color: ESTATUS_COLOR.emitida, label: 'Emitida', icon: 'checkmark-circle-outline' },
  rechazada: { color: ESTATUS_COLOR.rechazada, label: 'Rechazada', icon: 'close-circle-outline' },
  cancelada: { color: ESTATUS_COLOR.otro, label: 'Cancelada', icon: 'ban-outline' },
} as const;

// The glyphs by their names alone: the icon font's name type belongs to the UI kit, and the screen that draws
// the icon checks them against it.
export type EstatusInfo = {
  color: string;
  label: string;
  icon: (typeof ESTATUS_INFO)[keyof typeof ESTATUS_INFO]['icon'] | 'document-outline';
};

/** How the list shows a status; one it does not know shows in grey under its own name. */
export function estatusInfo(estatus: string | null | undefined): EstatusInfo {
  const known: EstatusInfo | undefined =
    estatus && Object.hasOwn(ESTATUS_INFO, estatus) ? ESTATUS_INFO[estatus as keyof typeof ESTATUS_INFO] : undefined;
  return known ?? { color: ESTATUS_COLOR.otro, label: estatus ?? '', icon: 'document-outline' };
}

/** The detail's status chip colour. */
export function chipColor(estatus: string | null | undefined): string {
  if (estatus === 'emitida') return ESTATUS_COLOR.emitida;
  if (estatus === 'solicitada') return ESTATUS_COLOR.solicitada;
  if (estatus === 'rechazada') return ESTATUS_COLOR.rechazada;
  return ESTATUS_COLOR.otro;
}

/** A chip is drawn on its colour at alpha 0x20. */
export function chipFondo(color: string): string {
  return `${color}20`;
}

export const FILTROS = [
  { label: 'Todas', estatus: '' },
  { label: 'En proceso', estatus: 'solicitada' },
  { label: 'Emitidas', estatus: 'emitida' },
  { label: 'Rechazadas', estatus: 'rechazada' },
] as const;

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A fiscal-data answer: null when absent or not a record. */
export function datosFiscalesFrom(raw: unknown): DatosFiscales | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (!texto(r.rfc)) return null;
  return {
    rfc: texto(r.rfc),
    razon_social: texto(r.razon_social),
    cp_fiscal: texto(r.cp_fiscal),
    regimen_fiscal: texto(r.regimen_fiscal),
    uso_cfdi_default: texto(r.uso_cfdi_default) || null,
    email_fiscal: texto(r.email_fiscal) || null,
  };
}

/** A catalogue list from an answer or a saved entry: anything else is an empty list. */
export function catalogoFrom(raw: unknown): CatalogoEntry[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter(
      (e): e is Record<string, unknown> =>
        Boolean(e) && typeof e === 'object' && typeof (e as { clave?: unknown }).clave === 'string',
    )
    .map((e) => ({
      clave: e.clave as string,
      descripcion: texto(e.descripcion),
      aplicaPF: esVerdadero(e.aplicaPF),
      aplicaPM: esVerdadero(e.aplicaPM),
    }));
}

/** The fiscal-data body: a member without a value is left out, and the use falls back to G03. */
export function cuerpoDatosFiscales(d: DatosFiscales): DatosFiscales {
  const body: DatosFiscales = {
    rfc: d.rfc,
    razon_social: d.razon_social,
    cp_fiscal: d.cp_fiscal,
    regimen_fiscal: d.regimen_fiscal,
    uso_cfdi_default: d.uso_cfdi_default || USO_CFDI_DEFAULT,
  };
  if (d.email_fiscal) body.email_fiscal = d.email_fiscal;
  return body;
}
