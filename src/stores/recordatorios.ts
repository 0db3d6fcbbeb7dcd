import type { ViajeResumen } from '@/lib/api/viajes';
import { formatMoney, toAmount } from '@/lib/format/money';
import { presente } from '@/lib/validation/presente';

/** One reminder of a payment deadline, as the phone schedules it. */
export type Recordatorio = {
  /** Stable per trip and day, so a new schedule replaces the old one instead of adding to it. */
  id: string;
  fecha: Date;
  titulo: string;
  cuerpo: string;
  /** What a tap opens: the payment form for this folio (`pagar:` / `pagar-grupo:`). */
  referencia: string;
};

/** Days before the deadline that get a reminder, and the hour (phone time) it sounds. */
export const DIAS_ANTES = [3, 1, 0] as const;
export const HORA_RECORDATORIO = 10;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The deadline's day in the phone's own calendar; a text that names no date counts as none. */
function diaLimite(value: unknown): { y: number; m: number; d: number } | null {
  if (typeof value !== 'string') return null;
  const match = DATE_ONLY.exec(value.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const check = new Date(y, m, d);
  return check.getMonth() === m && check.getDate() === d ? { y, m, d } : null;
}

const cuando = (dias: number) => (dias === 0 ? 'hoy' : dias === 1 ? 'mañana' : `en ${dias} dias`);

/**
 * The reminders of every trip with a balance and a payment deadline: three days before, the day
 * before and on the day, at 10:00 phone time; only those still ahead of `ahora`. A paid-off or
 * cancelled trip, or one without a deadline, gets none.
 */
export function programaRecordatorios(viajes: readonly ViajeResumen[], ahora: Date): Recordatorio[] {
  const out: Recordatorio[] = [];
  const vistos = new Set<string>();
  for (const v of viajes) {
    const grupo = v.tipo_reservacion === 'grupo' || presente(v.folioReservacionGrupo);
    const folio = grupo ? v.folioReservacionGrupo : v.folioReservacion;
    if (!presente(folio)) continue;
    const saldo = toAmount(v.saldo_pendiente) ?? 0;
    if (saldo <= 0 || v.estado_financiero === 'cancelado' || v.estado_financiero === 'liquidado') continue;
    const dia = diaLimite(v.fecha_limite_pago);
    if (!dia) continue;
    const clave = `${grupo ? 'g' : 'i'}${folio}`;
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    const destino = v.destino || 'tu viaje';
    for (const antes of DIAS_ANTES) {
      const fecha = new Date(dia.y, dia.m, dia.d - antes, HORA_RECORDATORIO, 0, 0, 0);
      if (fecha.getTime() <= ahora.getTime()) continue;
      out.push({
        id: `recordatorio-${clave}-${antes}`,
        fecha,
        titulo: `Tu pago de ${destino} vence ${cuando(antes)}`,
        cuerpo: `Folio ${folio}: saldo pendiente de ${formatMoney(saldo)}. Toca para registrar tu pago.`,
        referencia: `${grupo ? 'pagar-grupo' : 'pagar'}:${folio}`,
      });
    }
  }
  return out;
}
