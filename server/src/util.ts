export type Clock = () => Date;

const DAY_MS = 86_400_000;

/** Pesos as the app reads them, from whole centavos. */
export const pesos = (centavos: number): number => Math.round(centavos) / 100;

/** Parses a decimal peso amount into centavos; null when it is not an amount above zero with at most two decimals. */
export function parseMonto(text: string): number | null {
  const m = /^(\d{1,9})?(?:\.(\d{1,2}))?$/.exec(text);
  if (!m || (m[1] === undefined && m[2] === undefined)) return null;
  // Whole centavos from the digits themselves, never through a binary fraction.
  const centavos = Number(m[1] ?? '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return centavos > 0 ? centavos : null;
}

/** Reads a stored date: a date alone is midnight UTC of that day. */
export function parseDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const d = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00Z`) : new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whole days from now to the date, truncated toward zero; null for no date. */
export function daysUntil(text: string | null | undefined, now: Date): number | null {
  return daysUntilMs(parseDate(text)?.getTime() ?? null, now.getTime());
}

/** The same whole days for a date already read (parseDate's time), so lists need not read each date per request. */
export function daysUntilMs(ms: number | null, nowMs: number): number | null {
  if (ms === null) return null;
  const days = Math.trunc((ms - nowMs) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** The date `days` from `now` as YYYY-MM-DD (UTC). */
export function dateOnly(now: Date, days = 0): string {
  return new Date(now.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

export function isoAt(now: Date, offsetMs = 0): string {
  return new Date(now.getTime() + offsetMs).toISOString();
}

/** A real calendar date written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** Lower case without accents, for forgiving text search. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function formatMXN(centavos: number): string {
  return new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN', minimumFractionDigits: 2 }).format(
    centavos / 100,
  );
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
