// The start screen's figures and the promotions: SQL and rules behind routes/home.ts.
import { fileUrl, type Ctx } from './context';
import { guardada } from './db/lecturas';
import { statements } from './db/statements';
import { pesos } from './util';

export type PromoRow = {
  id: number;
  titulo: string;
  descripcion: string | null;
  etiqueta: string | null;
  precio_desde_centavos: number | null;
  flyer: string;
  fecha_viaje_inicio: string | null;
  fecha_viaje_fin: string | null;
  fecha_fin: string | null;
  terminos: string | null;
};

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

const sql = statements((db) => ({
  usuario: db.prepare('SELECT nombre, paterno, materno, foto FROM usuarios WHERE id = ?'),
  vigentes: db.prepare('SELECT * FROM promociones WHERE fecha_fin IS NULL OR fecha_fin >= ? ORDER BY orden, id'),
  promo: db.prepare('SELECT * FROM promociones WHERE id = ?'),
  media: db.prepare('SELECT id, archivo, tipo FROM promo_media WHERE promo_id = ? ORDER BY orden, id'),
}));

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
  const p = sql(ctx.db).promo.get(id) as PromoRow | undefined;
  if (!p) return null;
  const media = sql(ctx.db).media.all(p.id) as { id: number; archivo: string; tipo: string }[];
  return {
    ...promoRecord(ctx, p),
    media: media.map((m) => ({ id: m.id, url: fileUrl(ctx, m.archivo), tipo: m.tipo })),
  };
}
