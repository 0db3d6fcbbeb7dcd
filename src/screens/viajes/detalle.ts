import { diasHasta, formatFecha } from '@/lib/format/dates';
import { contar } from '@/lib/format/money';
import { presente } from '@/lib/validation/presente';
import type { ViajeDetalle } from '@/stores/viajesData';

const falta = (v: unknown) => v === undefined || v === null;

export type Derivados = {
  destino: string;
  precio: number;
  pagado: number;
  pendiente: number;
  porcentaje: number;
  estado: string;
  diasViaje: number | null;
  diasLimite: number | null;
  folio: string;
};

/** Every figure the detail shows, read from the reservation as the back end sent it. */
export function derivados(d: ViajeDetalle, folioRuta: string | undefined, now: Date = new Date()): Derivados {
  const precio = Number(falta(d.total) ? (falta(d.total_paquete) ? 0 : d.total_paquete) : d.total);
  const pagado = Number(falta(d.saldo_pagado) ? (falta(d.pagado) ? 0 : d.pagado) : d.saldo_pagado);
  const pendiente = falta(d.saldo_pendiente) ? precio - pagado : Number(d.saldo_pendiente);
  const porcentaje =
    precio > 0 ? (pagado / precio) * 100 : Number(falta(d.porcentaje_pagado) ? 0 : d.porcentaje_pagado);
  return {
    destino: presente(d.destino) ? String(d.destino) : 'Viaje',
    precio,
    pagado,
    pendiente,
    porcentaje,
    estado: presente(d.estado_financiero) ? String(d.estado_financiero) : 'activo',
    // Counted here from the date, as the deadline is: the back end counts in UTC, a day ahead every evening in
    // Mexico. Its count only stands in for a date the phone cannot read.
    diasViaje: !presente(d.fecha_salida)
      ? null
      : (diasHasta(d.fecha_salida, now) ??
        (typeof d.dias_para_viaje === 'number' && Number.isFinite(d.dias_para_viaje) ? d.dias_para_viaje : null)),
    // An unreadable deadline gives no count, and so no deadline line (as the countdown does).
    diasLimite: presente(d.fecha_limite_pago) ? diasHasta(d.fecha_limite_pago, now) : null,
    folio: falta(d.folio) ? (folioRuta ?? '') : String(d.folio),
  };
}

/** The countdown line's text, or null when it is not shown. */
export function lineaCuentaAtras(dias: number | null, pendiente: number): string | null {
  if (dias === null || dias < 0 || !(pendiente > 0)) return null;
  if (dias === 0) return '¡Hoy es tu viaje!';
  return `${dias === 1 ? 'Falta' : 'Faltan'} ${contar(dias, 'día', 'días')} para tu viaje`;
}

export type TonoLimite = 'vencido' | 'hoy' | 'pronto' | 'lejos';

/** The deadline line, or null when it is not shown. */
export function lineaLimite(
  dias: number | null,
  fechaLimite: string | null | undefined,
  pendiente: number,
): { texto: string; tono: TonoLimite } | null {
  if (dias === null || !(pendiente > 0)) return null;
  if (dias < 0) return { texto: `Límite de pago venció hace ${contar(-dias, 'día', 'días')}`, tono: 'vencido' };
  if (dias === 0) return { texto: 'Tu pago vence hoy', tono: 'hoy' };
  return {
    texto: `Pago límite ${formatFecha(fechaLimite, 'diaMes')} (${contar(dias, 'día', 'días')})`,
    tono: dias <= 7 ? 'pronto' : 'lejos',
  };
}

/** "X, else Y" on this screen: Y whenever X is absent, null, empty or 0. */
export function primero<T>(...values: (T | null | undefined)[]): T | undefined {
  return values.find((v): v is T => presente(v) && v !== 0);
}
