import type { Href } from 'expo-router';

import { WHATSAPP_NUMBER } from '@/config';
import { diasHasta, formatFecha } from '@/lib/format/dates';
import { contar, formatConteo, toAmount } from '@/lib/format/money';
import { rutas } from '@/lib/navigation/routes';
import { presente } from '@/lib/validation/presente';
import type { HomeUsuario, ProximoViaje, ResumenFinanciero, ViajeUrgente } from '@/stores/homeData';

/** "3 viajes · 2 con saldo"; a missing count reads 0. */
export function viajesTexto(r: ResumenFinanciero): string {
  const total = r.total_viajes ?? 0;
  const conSaldo = r.viajes_con_saldo ? ` · ${formatConteo(r.viajes_con_saldo)} con saldo` : '';
  return `${contar(total, 'viaje', 'viajes')}${conSaldo}`;
}

/** Share paid, in percent; above 100 when more was paid than contracted. */
export function porcentajePagado(r: ResumenFinanciero): number {
  const contratado = toAmount(r.total_contratado) ?? 0;
  if (contratado <= 0) return 0;
  return ((toAmount(r.total_pagado) ?? 0) / contratado) * 100;
}

export type TarjetaUrgente = { vencido: boolean; titulo: string };

/** The warning for the back end's urgent trip: only within a week of its deadline, or past it. */
export function tarjetaUrgente(u: ViajeUrgente | null, now: Date = new Date()): TarjetaUrgente | null {
  // Counted on the phone from the deadline when it is sent: the back end cannot know the phone's zone.
  const dias = diasHasta(u?.fecha_limite_pago, now) ?? u?.dias_para_vencer;
  if (typeof dias !== 'number' || !Number.isFinite(dias) || dias > 7) return null;
  return dias < 0
    ? { vencido: true, titulo: 'Pago vencido' }
    : { vencido: false, titulo: `Pago urgente - ${dias} dia(s)` };
}

export type FolioPago = { folio: string | number; grupo: boolean };

/** The reservation "Pagar ahora" pays; null sends the client to the trip list. */
export function folioPagarAhora(u: ViajeUrgente | null): FolioPago | null {
  const folio = u?.folioReservacion ?? u?.folioReservacionGrupo;
  if (!presente(folio)) return null;
  return { folio, grupo: u?.folioReservacionGrupo !== null && u?.folioReservacionGrupo !== undefined };
}

/** Where the next-trip card leads: the group detail for a group folio, else the trip detail. */
export function rutaProximo(p: ProximoViaje | null): Href | null {
  const folio = p?.folioReservacion ?? p?.folioReservacionGrupo;
  if (!presente(folio)) return null;
  return p?.folioReservacionGrupo !== null && p?.folioReservacionGrupo !== undefined
    ? rutas.viajeGrupo(folio)
    : rutas.viaje(folio);
}

/**
 * Days to departure, counted from the date in the phone's zone as the date beside it reads (the back end counts in
 * UTC, a day ahead every evening in Mexico); its count only for a date the phone cannot read. Null when neither.
 */
export function diasProximo(p: ProximoViaje, now: Date = new Date()): number | null {
  const dias = diasHasta(p.fecha_salida, now);
  if (dias !== null) return dias;
  return typeof p.dias_para_salida === 'number' && Number.isFinite(p.dias_para_salida) ? p.dias_para_salida : null;
}
/** A promotion's tag as the carousel and the viewer show it: upper case, its first underscore as a blank ("OFERTA ESPECIAL"). */
export function etiquetaVisor(etiqueta: string): string {
  return etiqueta.toUpperCase().replace('_', ' ');
}

const numero = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 3 });

/** The carousel's price line, or null for a missing or zero price. */
export function precioCarrusel(precio: number | string | null | undefined): string | null {
  const n = toAmount(precio);
  return n ? `Desde $${numero.format(n)}` : null;
}

/** "dd MMM - dd MMM yyyy", or the first day alone; null without a first day. */
export function fechasViaje(inicio: string | null | undefined, fin: string | null | undefined): string | null {
  if (!inicio) return null;
  return fin ? `${formatFecha(inicio, 'diaMes')} - ${formatFecha(fin, 'fecha')}` : formatFecha(inicio, 'diaMes');
}

const nombreMensaje = (u: HomeUsuario) => u.nombre_completo || 'cliente';

/** WhatsApp's public click-to-chat link to the agency with a prepared message. */
export function whatsappUrl(texto: string, numeroWhatsapp: string = WHATSAPP_NUMBER): string {
  return `https://wa.me/${numeroWhatsapp}?text=${encodeURIComponent(texto)}`;
}

export function mensajeSoporte(u: HomeUsuario): string {
  return `Hola, soy ${nombreMensaje(u)}. Necesito ayuda con mi cuenta en la app de Zafrelo.`;
}

export function mensajePromo(u: HomeUsuario, titulo: string | null | undefined): string {
  return `Hola, soy ${nombreMensaje(u)}. Me interesa la promocion "${titulo ?? ''}". ¿Podrian darme mas informacion?`;
}

/** Which promotions' media to fetch when the viewer shows `index`: that one, the next, the previous. */
export function ordenDeCarga(index: number, total: number): number[] {
  return [index, index + 1, index - 1].filter((i) => i >= 0 && i < total);
}
