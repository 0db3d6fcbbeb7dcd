import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { formatDistance } from 'date-fns/formatDistance';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameWeek } from 'date-fns/isSameWeek';
import { isValid } from 'date-fns/isValid';
import { es } from 'date-fns/locale/es';

import { presente } from '@/lib/validation/presente';

export type DateInput = string | number | Date | null | undefined;

// ISO 8601 only: a free-form text that some engines would guess at counts as unreadable.
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The instant a back-end date denotes: a date alone is midnight UTC of that day, a date and time
 * without an offset is local time. Null when missing or unreadable.
 */
export function parseFecha(value: DateInput): Date | null {
  if (!presente(value)) return null;
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  const text = value.trim();
  if (!ISO.test(text)) return null;
  const d = new Date(text.replace(' ', 'T'));
  if (!isValid(d)) return null;
  // Some engines roll 30 February over into March instead of refusing it.
  const day = DATE_ONLY.exec(text.slice(0, 10));
  if (day && d.getUTCMonth() !== Number(day[2]) - 1 && d.getMonth() !== Number(day[2]) - 1) return null;
  return d;
}

/**
 * The date to draw. A date alone is shown as the day it names: read as midnight UTC it would
 * show the day before anywhere west of Greenwich, which is every client of a Mexican agency.
 */
function displayDate(value: DateInput): Date | null {
  if (typeof value === 'string') {
    const m = DATE_ONLY.exec(value.trim());
    if (m) {
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      return isValid(d) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
    }
  }
  return parseFecha(value);
}

/** The patterns the screens use; one name each so no screen spells a pattern of its own. */
export const PATRONES = {
  fecha: 'dd MMM yyyy',
  diaMes: 'dd MMM',
  fechaLarga: "dd 'de' MMMM yyyy",
  fechaHora: 'dd MMM yyyy HH:mm',
} as const;

export type Patron = keyof typeof PATRONES;

/** A date in one of the app's patterns with Spanish month names; empty when missing or unreadable. */
export function formatFecha(value: DateInput, patron: Patron = 'fecha'): string {
  const d = displayDate(value);
  return d ? format(d, PATRONES[patron], { locale: es }) : '';
}

/**
 * Calendar days from today to the day the date names, in the phone's time zone: the same reading
 * as the date shown beside the count (a date alone is that calendar day). 0 on the day itself,
 * negative once passed; null when missing or unreadable.
 */
export function diasHasta(value: DateInput, now: Date = new Date()): number | null {
  const d = displayDate(value);
  if (!d) return null;
  return differenceInCalendarDays(d, now) || 0;
}

/** How long ago, in Spanish words ("hace 5 minutos"); empty when missing or unreadable. */
export function haceCuanto(value: DateInput, now: Date = new Date()): string {
  const d = parseFecha(value);
  if (!d) return '';
  return formatDistance(d, now, { addSuffix: true, locale: es });
}

/** Same local calendar day as now. */
export function esHoy(value: DateInput, now: Date = new Date()): boolean {
  const d = parseFecha(value);
  return d ? isSameDay(d, now) : false;
}

/** Same local calendar week as now, weeks starting on Sunday. */
export function esEstaSemana(value: DateInput, now: Date = new Date()): boolean {
  const d = parseFecha(value);
  return d ? isSameWeek(d, now, { weekStartsOn: 0 }) : false;
}

/**
 * When a kept copy was saved, short enough for a banner: "hace 5 min", "hace 2 h" within a day,
 * then the day and time ("24 dic 10:30").
 */
export function actualizadoHace(savedAt: number, now: Date = new Date()): string {
  const min = Math.floor((now.getTime() - savedAt) / 60_000);
  if (min < 1) return 'hace un momento';
  if (min < 60) return `hace ${min} min`;
  if (min < 24 * 60) return `hace ${Math.floor(min / 60)} h`;
  return format(new Date(savedAt), 'd MMM HH:mm', { locale: es });
}
