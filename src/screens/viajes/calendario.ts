import type { CalendarEntry } from '@/lib/format/ics';
import { formatMoney } from '@/lib/format/money';

const DAY = /^(\d{4}-\d{2}-\d{2})/;
const dia = (value: unknown) => (typeof value === 'string' ? (DAY.exec(value.trim())?.[1] ?? null) : null);

type Viaje = { destino?: string | null; fecha_salida?: string | null; fecha_limite_pago?: string | null };

/** The calendar's name for one trip's entries: every entry of the trip starts with it. */
export const grupoCalendario = (folio: string, grupo = false) => `zafrelo-${grupo ? 'g' : 'i'}${folio}`;

/**
 * The trip's calendar entries: the departure, and the payment deadline while a balance is left;
 * all day, with the destination and folio in the title and the agency's WhatsApp in the notes.
 */
export function entradasCalendario(v: Viaje, folio: string, pendiente: number, whatsapp: string): CalendarEntry[] {
  const grupo = grupoCalendario(folio);
  const destino = v.destino || 'Viaje';
  const contacto = `Dudas: WhatsApp de Zafrelo https://wa.me/${whatsapp}`;
  const out: CalendarEntry[] = [];
  const salida = dia(v.fecha_salida);
  if (salida) {
    out.push({
      uid: `${grupo}-salida`,
      title: `Viaje a ${destino} · Folio ${folio}`,
      date: salida,
      notes: `Salida de tu viaje a ${destino}.\n${contacto}`,
    });
  }
  const limite = dia(v.fecha_limite_pago);
  if (limite && pendiente > 0) {
    out.push({
      uid: `${grupo}-limite`,
      title: `Fecha limite de pago: ${destino} · Folio ${folio}`,
      date: limite,
      notes: `Saldo pendiente: ${formatMoney(pendiente)}. Registra tu pago en la app.\n${contacto}`,
    });
  }
  return out;
}
