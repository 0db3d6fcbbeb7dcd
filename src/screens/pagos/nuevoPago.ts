import type { ResumenSaldo } from '@/lib/api/pagos';
import { saldoConRevision, toAmount } from '@/lib/format/money';

// Digits, grouped by commas of exactly three or not at all, then at most two decimals after a point.
const MONTO = /^[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)?(?:\.\d{0,2})?$/;

/**
 * The amount a client typed, read as Mexico writes it: a comma only groups thousands and a point
 * marks the decimals ("1,500.50" is 1500.5). Anything else ("1,5", "1.500,00", "12abc") is NaN, so
 * a decimal comma is refused instead of read as a larger amount; an empty field reads as 0.
 */
export function leerMonto(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  if (!MONTO.test(t) || !/\d/.test(t)) return Number.NaN;
  return Number(t.replace(/,/g, ''));
}

export const MONTO_INVALIDO = 'Ingresa un monto valido';

/** The amount rule's first failing message, or null. */
export function reglaMonto(monto: number): string | null {
  if (typeof monto !== 'number' || Number.isNaN(monto)) return MONTO_INVALIDO;
  if (!(monto > 0)) return 'El monto debe ser mayor a cero';
  if (!Number.isFinite(monto)) return 'Monto invalido';
  return null;
}

const saldoFormat = new Intl.NumberFormat('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 3 });
const pesos2 = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The balance as the over-balance message writes it: 1500 is "1,500.00". */
export const formatSaldo = (saldo: number): string => saldoFormat.format(saldo);

/** The amount about to be registered, so a misread never goes unseen: "$1,500.50". */
export const formatMontoARegistrar = (monto: number): string => pesos2.format(monto);

/** The balance card's figures from the summary answer; null when there is no summary object. */
export function saldoDeResumen(
  data: ResumenSaldo | null | undefined,
): { saldo: number; etiqueta: string; revision: string | null } | null {
  if (!data || typeof data !== 'object') return null;
  const raw = data.saldo_pendiente ?? data.total_pendiente ?? 0;
  const etiqueta = data.destino || data.descripcion || '';
  const saldo = toAmount(raw) ?? 0;
  // The balance shown leaves out the receipts under review: said beside it, as the trip and home say it.
  const revision =
    data.saldo_pendiente !== undefined && data.saldo_pendiente !== null ? (toAmount(data.en_revision) ?? 0) : 0;
  return { saldo, etiqueta: String(etiqueta), revision: saldoConRevision(saldo + revision, revision) };
}

/** The checks that follow the form rules; the first failing toast text, or null to send. */
export function revisarEnvio(p: { hayComprobante: boolean; monto: number; saldo: number | null }): string | null {
  if (!p.hayComprobante) return 'Adjunta un comprobante';
  if (!(p.monto > 0)) return 'El monto debe ser mayor a cero';
  if (p.saldo !== null && p.monto > p.saldo) return `El monto supera el saldo pendiente ($${formatSaldo(p.saldo)})`;
  return null;
}

/** The send button is held back while sending, over the balance, or without a positive amount. */
export function envioBloqueado(p: { enviando: boolean; monto: number; saldo: number | null }): boolean {
  return p.enviando || (p.saldo !== null && p.monto > p.saldo) || !(p.monto > 0);
}
