// The start screen's figures and the promotions: SQL and rules behind routes/home.ts.
import { fileUrl, type Ctx } from './context';
import { escritas, guardada } from './db/lecturas';
import { statements } from './db/statements';
import { daysUntilMs, pesos } from './util';
import { pendiente, readMs, viajesDe } from './viajes';

/**
 * Shape the promotion queries are cast to. The cast is unchecked, so a column renamed in the table
 * must be renamed here by hand.
 */
export type PromoRow = {
  id: number;
  titulo: string;
  descripcion: string | null;
  etiqueta: string | null;
  /**
   * Whole amount in centavos; null stays null in the answer instead of being passed to `pesos`.
   */
  precio_desde_centavos: number | null;
  flyer: string;
  fecha_viaje_inicio: string | null;
  fecha_viaje_fin: string | null;
  /**
   * Null means no end date: `vigentes` keeps such a promotion whatever the day.
   */
  fecha_fin: string | null;
  terminos: string | null;
};

/**
 * Shared by the home list and `promocionConMedia`, so both give a promotion the same fields.
 * `orden` is selected but not copied; a new column reaches the app only once it is listed here.
 */
export function promoRecord(ctx: Ctx, p: PromoRow) {
  return {
    id: p.id,
    titulo: p.titulo,
    descripcion: p.descripcion,
    etiqueta: p.etiqueta,
    precio_desde: p.precio_desde_centavos === null ? null : pesos(p.precio_desde_centavos),
    imagen_flyer_url: fileUrl(ctx, p.flyer),
    fecha_viaje_inicio: p.fecha_viaje_inicio,
    fecha_viaje_fin: p.fecha_viaje_fin,
    fecha_fin: p.fecha_fin,
    terminos: p.terminos,
  };
}

/**
 * `fecha_fin >= ?` includes the last day: with '2025-03-10' stored, the promotion is listed on
 * '2025-03-10' and gone on '2025-03-11'. The `id` after `orden` settles ties, so equal positions
 * keep a fixed order.
 */
const sql = statements((db) => ({
  usuario: db.prepare('SELECT nombre, paterno, materno, foto FROM usuarios WHERE id = ?'),
  vigentes: db.prepare('SELECT * FROM promociones WHERE fecha_fin IS NULL OR fecha_fin >= ? ORDER BY orden, id'),
  promo: db.prepare('SELECT * FROM promociones WHERE id = ?'),
  media: db.prepare('SELECT id, archivo, tipo FROM promo_media WHERE promo_id = ? ORDER BY orden, id'),
}));

/**
 * Needs the id of an existing user: the cast leaves out a missing row, and `inicioDe` reads
 * `u.nombre` without a check.
 */
export const saludoDe = guardada(
  (ctx: Ctx, usuarioId: number) =>
    sql(ctx.db).usuario.get(usuarioId) as { nombre: string; paterno: string; materno: string; foto: string | null },
);

/** Promotions still running on that day, in the agency's order. */
export const promocionesVigentes = guardada(
  (ctx: Ctx, today: string) => sql(ctx.db).vigentes.all(today) as PromoRow[],
  4,
);

/** A promotion with its pictures and videos, or null. */
export function promocionConMedia(ctx: Ctx, id: number) {
  // Looked up by id alone, with no test of `fecha_fin`, so a promotion that has left the home list
  // can still be opened.
  const p = sql(ctx.db).promo.get(id) as PromoRow | undefined;
  if (!p) return null;
  const media = sql(ctx.db).media.all(p.id) as { id: number; archivo: string; tipo: string }[];
  return {
    ...promoRecord(ctx, p),
    media: media.map((m) => ({ id: m.id, url: fileUrl(ctx, m.archivo), tipo: m.tipo })),
  };
}

/** Home: the greeting, the balance of every trip, the most pressing deadline, the next departure and the promotions. */
export function inicioDe(ctx: Ctx, usuarioId: number, now: Date) {
  const nowMs = now.getTime();
  // The UTC day as YYYY-MM-DD. Dates in that form sort as text in calendar order, which the
  // comparisons and `localeCompare` below rely on.
  const today = now.toISOString().slice(0, 10);
  const u = saludoDe(ctx, usuarioId);
  const viajes = viajesDe(ctx, usuarioId);
  // The folio travels under a key that tells the kind of trip: folio 12 gives
  // `folioReservacionGrupo: 12` for 'grupo' and `folioReservacion: 12` for any other `tipo`.
  const folioOf = (t: { tipo: string; folio: number }) =>
    t.tipo === 'grupo' ? { folioReservacionGrupo: t.folio } : { folioReservacion: t.folio };

  // The most pressing deadline among trips not yet taken that still owe money.
  const urgent = viajes
    .filter((t) => pendiente(t) > 0 && t.fecha_limite_pago && t.fecha_salida >= today)
    .sort((a, b) => a.fecha_limite_pago!.localeCompare(b.fecha_limite_pago!))[0];
  // Balance plays no part here, so this may be the same trip as `urgent`; one leaving today still
  // counts. `filter` returns a new array, so sorting it leaves `viajes` in its own order.
  const next = viajes
    .filter((t) => t.fecha_salida >= today)
    .sort((a, b) => a.fecha_salida.localeCompare(b.fecha_salida))[0];
  const promos = promocionesVigentes(ctx, today);

  // An overpaid trip counts as zero in `total_pendiente`, so it cannot hide what another owes:
  // balances of 500 and -200 give 500, not 300. Sums are made before `pesos` converts them. With
  // no trips the sums are 0 and both trip entries are null.
  return {
    usuario: {
      nombre: u.nombre,
      nombre_completo: [u.nombre, u.paterno, u.materno].filter(Boolean).join(' '),
      foto_url: fileUrl(ctx, u.foto),
    },
    resumen_financiero: {
      total_pendiente: pesos(viajes.reduce((s, t) => s + Math.max(0, pendiente(t)), 0)),
      en_revision: pesos(viajes.reduce((s, t) => s + t.en_revision, 0)),
      total_viajes: viajes.length,
      viajes_con_saldo: viajes.filter((t) => pendiente(t) > 0).length,
      total_contratado: pesos(viajes.reduce((s, t) => s + t.total, 0)),
      total_pagado: pesos(viajes.reduce((s, t) => s + t.pagado, 0)),
    },
    viaje_urgente: urgent
      ? {
          ...folioOf(urgent),
          destino: urgent.destino,
          fecha_limite_pago: urgent.fecha_limite_pago,
          dias_para_vencer: daysUntilMs(readMs(urgent.fecha_limite_pago), nowMs),
          saldo_pendiente: pesos(pendiente(urgent)),
        }
      : null,
    proximo_viaje: next
      ? {
          ...folioOf(next),
          destino: next.destino,
          fecha_salida: next.fecha_salida,
          dias_para_salida: daysUntilMs(readMs(next.fecha_salida), nowMs),
        }
      : null,
    promociones: promos.map((p) => promoRecord(ctx, p)),
  };
}

/**
 * What a kept text was true for. Each instant is stored beside the day count shown, so the count
 * can be worked out again without reading the trips.
 */
type SelloInicio = {
  today: string;
  base: string;
  limiteMs: number | null;
  diasParaVencer: number | null;
  salidaMs: number | null;
  diasParaSalida: number | null;
};

// Home is the first answer of every opening: its text is kept until the next write, the next day, another server
// address, or a change in either count of days it shows.
const iniciosEscritos = escritas<number, SelloInicio>();

/** Home's answer as `write` puts it into words (see inicioDe). */
export function inicioEscrito(ctx: Ctx, usuarioId: number, write: (data: ReturnType<typeof inicioDe>) => string) {
  // The clock is read once, so the seal and the text describe the same moment even when midnight
  // passes during the call.
  const now = ctx.clock();
  const nowMs = now.getTime();
  const today = now.toISOString().slice(0, 10);
  const base = ctx.baseUrl();
  // The day counts are tested as well as `today` because they come from `nowMs`, not from the date
  // text: a text showing 3 days is dropped once the count gives 2. Neither key nor seal reflects
  // `write`, so callers must pass one that words the same data the same way.
  return iniciosEscritos(
    ctx.db,
    usuarioId,
    (s) =>
      s.today === today &&
      s.base === base &&
      daysUntilMs(s.limiteMs, nowMs) === s.diasParaVencer &&
      daysUntilMs(s.salidaMs, nowMs) === s.diasParaSalida,
    () => {
      const data = inicioDe(ctx, usuarioId, now);
      // The counts are copied from `data` rather than worked out again, so the seal holds exactly
      // the numbers the text shows.
      return {
        texto: write(data),
        sello: {
          today,
          base,
          limiteMs: data.viaje_urgente ? readMs(data.viaje_urgente.fecha_limite_pago) : null,
          diasParaVencer: data.viaje_urgente?.dias_para_vencer ?? null,
          salidaMs: data.proximo_viaje ? readMs(data.proximo_viaje.fecha_salida) : null,
          diasParaSalida: data.proximo_viaje?.dias_para_salida ?? null,
        },
      };
    },
  );
}
