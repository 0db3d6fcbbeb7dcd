/*
 * Reads one user's trips, own reservations and group shares, into a common shape and derives
 * balance, state, percentage, order and answer from it. The two queries sum the payments, so the
 * later functions need only a Trip and, where dates count, the caller's `now`. Amounts stay in
 * centavos until tripSummary turns them into pesos. Nothing is kept between calls: each lookup
 * runs both queries again.
 */
import type { Ctx } from './context';
import { daysUntil, pesos } from './util';

export type Trip = {
  kind: 'individual' | 'grupo';
  folio: number;
  destino: string;
  fecha_salida: string;
  fecha_regreso: string | null;
  total: number;
  pagado: number;
  en_revision: number;
  fecha_limite_pago: string | null;
};

/**
 * With no ELSE, a payment that does not count gives NULL, which SUM skips; a trip without payments
 * sums to NULL and COALESCE makes it 0. A payment of origin web counts whatever its estatus.
 */
const PAID = `CASE WHEN p.cancelado IS NULL AND (p.origen = 'web' OR p.estatus = 'verificado') THEN p.monto_centavos END`;
const REVIEW = `CASE WHEN p.cancelado IS NULL AND p.origen = 'app' AND p.estatus = 'pendiente' THEN p.monto_centavos END`;

/** Every trip of the user, individual and group shares alike, with what is paid and what awaits review. */
export function userTrips(ctx: Ctx, usuarioId: number): Trip[] {
  const individual = ctx.db
    .prepare(
      `SELECT 'individual' AS kind, r.folio, r.destino, r.fecha_salida, r.fecha_regreso, r.total_centavos AS total,
         COALESCE(SUM(${PAID}), 0) AS pagado, COALESCE(SUM(${REVIEW}), 0) AS en_revision, r.fecha_limite_pago
       FROM reservaciones r LEFT JOIN pagos p ON p.folio = r.folio AND p.usuario_id = r.usuario_id
       WHERE r.usuario_id = ? GROUP BY r.folio`,
    )
    .all(usuarioId) as Trip[];
  // The payments join matches the user too, so what others in the group paid does not count toward
  // this share.
  const grupos = ctx.db
    .prepare(
      `SELECT 'grupo' AS kind, g.folio, g.destino, g.fecha_salida, g.fecha_regreso, gc.total_centavos AS total,
         COALESCE(SUM(${PAID}), 0) AS pagado, COALESCE(SUM(${REVIEW}), 0) AS en_revision, gc.fecha_limite_pago
       FROM grupo_clientes gc JOIN grupos g ON g.folio = gc.folio_grupo
       LEFT JOIN pagos p ON p.folio_grupo = g.folio AND p.usuario_id = gc.usuario_id
       WHERE gc.usuario_id = ? GROUP BY g.folio`,
    )
    .all(usuarioId) as Trip[];
  return [...individual, ...grupos];
}

/**
 * Searches only the user's own trips, so another user's folio gives null just like an unknown one.
 */
export function tripOf(ctx: Ctx, usuarioId: number, kind: Trip['kind'], folio: number): Trip | null {
  return userTrips(ctx, usuarioId).find((t) => t.kind === kind && t.folio === folio) ?? null;
}

export const pendiente = (t: Trip) => t.total - t.pagado;

export function estadoFinanciero(t: Trip, now: Date): string {
  if (pendiente(t) <= 0) return 'liquidado';
  const d = daysUntil(t.fecha_limite_pago, now);
  // Days are truncated: a deadline 7 days and 20 hours off gives 7 and is urgent, as is one
  // already past, whose count is negative.
  if (d !== null && d <= 7) return 'urgente';
  return 'activo';
}

export function porcentaje(t: Trip): number {
  if (t.total <= 0) return 100;
  // Keeps one decimal: 1 paid of 3 gives 333.3, rounded to 333, so 33.3.
  return Math.min(100, Math.max(0, Math.round((t.pagado / t.total) * 1000) / 10));
}

/** Upcoming trips first, soonest first; then past trips, most recent first. */
export function sortTrips(trips: Trip[], now: Date): Trip[] {
  // The UTC day as YYYY-MM-DD, so comparing strings compares dates; a trip leaving today is still
  // upcoming.
  const today = now.toISOString().slice(0, 10);
  return [...trips].sort((a, b) => {
    const aUp = a.fecha_salida >= today;
    const bUp = b.fecha_salida >= today;
    if (aUp !== bUp) return aUp ? -1 : 1;
    const c = aUp ? a.fecha_salida.localeCompare(b.fecha_salida) : b.fecha_salida.localeCompare(a.fecha_salida);
    return c !== 0 ? c : a.folio - b.folio;
  });
}

export function tripSummary(t: Trip, now: Date) {
  const folios =
    t.kind === 'grupo'
      ? { folioReservacionGrupo: t.folio, tipo_reservacion: 'grupo' }
      : { folioReservacion: t.folio, tipo_reservacion: 'individual' };
  return {
    ...folios,
    destino: t.destino,
    fecha_salida: t.fecha_salida,
    fecha_regreso: t.fecha_regreso,
    total_paquete: pesos(t.total),
    saldo_pagado: pesos(t.pagado),
    saldo_pendiente: pesos(Math.max(0, pendiente(t))),
    en_revision: pesos(t.en_revision),
    porcentaje_pagado: porcentaje(t),
    estado_financiero: estadoFinanciero(t, now),
    fecha_limite_pago: t.fecha_limite_pago,
    dias_para_viaje: daysUntil(t.fecha_salida, now),
  };
}
