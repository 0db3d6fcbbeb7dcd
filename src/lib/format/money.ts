const pesos = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/** Shown where an amount is missing or unreadable, rather than "$NaN" or a misleading "$0". */
export const MISSING_AMOUNT = '—';

/** Reads a back-end amount that may come as a number or as numeric text ("1500.50"). */
export function toAmount(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** Mexican pesos for es-MX: "$1,500", "$1,500.5", "-$99.99". */
export function formatMoney(value: number | string | null | undefined): string {
  const amount = toAmount(value);
  if (amount === null) return MISSING_AMOUNT;
  // Anything that rounds to zero cents is zero: never "-$0".
  return pesos.format(Math.abs(amount) < 0.005 ? 0 : amount);
}

const conteo = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 0 });

/** A count as es-MX writes it: 1000 is "1,000". */
export function formatConteo(n: number): string {
  return conteo.format(n);
}

/** "1 viaje", "1,000 viajes": the count, then the singular exactly when it is 1. */
export function contar(n: number, singular: string, plural: string): string {
  return `${formatConteo(n)} ${n === 1 ? singular : plural}`;
}

/**
 * The line beside a balance when receipts under review are part of it, in the same words on every
 * screen: "$22,000 por pagar · $3,000 en revision". Null when nothing is under review.
 */
export function saldoConRevision(
  pendiente: number | string | null | undefined,
  enRevision: number | string | null | undefined,
): string | null {
  const revision = toAmount(enRevision) ?? 0;
  if (!(revision > 0)) return null;
  const porPagar = Math.max(0, (toAmount(pendiente) ?? 0) - revision);
  return `${formatMoney(porPagar)} por pagar · ${formatMoney(revision)} en revision`;
}
