// A client's in-app notifications and push preferences: SQL and rules behind routes/notificaciones.ts.
import type { Ctx } from './context';
import { escritas, guardada } from './db/lecturas';
import { statements } from './db/statements';

export const PREF_FIELDS = ['push_cobranza', 'push_promociones', 'push_pagos', 'push_viajes', 'push_asesor'] as const;
export type PrefField = (typeof PREF_FIELDS)[number];

const sql = statements((db) => ({
  unread: db.prepare('SELECT COUNT(*) AS n FROM notificaciones WHERE usuario_id = ? AND leida = 0'),
  list: db.prepare(
    'SELECT id, tipo, titulo, mensaje, dato_referencia, leida, creada AS created FROM notificaciones WHERE usuario_id = ? ORDER BY creada DESC, id DESC LIMIT 200',
  ),
  readAll: db.prepare('UPDATE notificaciones SET leida = 1 WHERE usuario_id = ? AND leida = 0'),
  readUpTo: db.prepare('UPDATE notificaciones SET leida = 1 WHERE usuario_id = ? AND leida = 0 AND id <= ?'),
  read: db.prepare('UPDATE notificaciones SET leida = 1 WHERE id = ? AND usuario_id = ?'),
  remove: db.prepare('DELETE FROM notificaciones WHERE id = ? AND usuario_id = ?'),
  savePrefs: db.prepare(
    'UPDATE usuarios SET push_cobranza = ?, push_promociones = ?, push_pagos = ?, push_viajes = ?, push_asesor = ? WHERE id = ?',
  ),
}));

// The badge is asked for on every screen's focus, the list on every visit: both kept until the next write.
export const noLeidas = guardada(
  (ctx: Ctx, usuarioId: number) => (sql(ctx.db).unread.get(usuarioId) as { n: number }).n,
);

export const notificacionesDe = guardada((ctx: Ctx, usuarioId: number) => {
  const rows = sql(ctx.db).list.all(usuarioId) as { leida: number }[];
  return rows.map((r) => ({ ...r, leida: !!r.leida }));
});

// The list with its count, as text kept per account until the next write (nothing in it moves with the clock).
const listasEscritas = escritas<number, null>();

/** The list and the unread count as `write` puts them into words. */
export const notificacionesEscrito = (
  ctx: Ctx,
  usuarioId: number,
  write: (data: { notificaciones: ReturnType<typeof notificacionesDe>; no_leidas: number }) => string,
): Buffer =>
  listasEscritas(
    ctx.db,
    usuarioId,
    () => true,
    () => ({
      texto: write({ notificaciones: notificacionesDe(ctx, usuarioId), no_leidas: noLeidas(ctx, usuarioId) }),
      sello: null,
    }),
  );

/**
 * Marks read what the list showed: every notification up to `hasta`, the newest one it held, so one that lands
 * meanwhile stays unread. Without `hasta` (an older app), all of them.
 */
export const marcarTodas = (ctx: Ctx, usuarioId: number, hasta?: number) =>
  (hasta === undefined ? sql(ctx.db).readAll.run(usuarioId) : sql(ctx.db).readUpTo.run(usuarioId, hasta)).changes;

/** False when the notification is not the user's (or does not exist). */
export const marcarLeida = (ctx: Ctx, usuarioId: number, id: number) => sql(ctx.db).read.run(id, usuarioId).changes > 0;

export const eliminar = (ctx: Ctx, usuarioId: number, id: number) => sql(ctx.db).remove.run(id, usuarioId).changes > 0;

/** Stores the five switches and returns them as 0/1. */
export function guardarPreferencias(
  ctx: Ctx,
  usuarioId: number,
  body: Record<PrefField, number | boolean>,
): Record<PrefField, number> {
  const values = PREF_FIELDS.map((f) => (body[f] ? 1 : 0));
  sql(ctx.db).savePrefs.run(...values, usuarioId);
  return Object.fromEntries(PREF_FIELDS.map((f, i) => [f, values[i]])) as Record<PrefField, number>;
}
