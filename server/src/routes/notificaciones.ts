import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { idParams, noQuery, obj } from '../schemas';

const flag = { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }] } as const;
export const PREF_FIELDS = ['push_cobranza', 'push_promociones', 'push_pagos', 'push_viajes', 'push_asesor'] as const;

export function notificacionesRoutes(api: FastifyInstance, ctx: Ctx) {
  const unread = (usuarioId: number) =>
    (ctx.db.prepare('SELECT COUNT(*) AS n FROM notificaciones WHERE usuario_id = ? AND leida = 0').get(usuarioId) as { n: number }).n;

  api.get('/notificaciones', { schema: { querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const rows = ctx.db
      .prepare(
        'SELECT id, tipo, titulo, mensaje, dato_referencia, leida, creada AS created FROM notificaciones WHERE usuario_id = ? ORDER BY creada DESC, id DESC LIMIT 200',
      )
      .all(me.id) as { leida: number }[];
    return {
      data: { notificaciones: rows.map((r) => ({ ...r, leida: !!r.leida })), no_leidas: unread(me.id) },
      mensaje: 'OK',
    };
  });

  // The app reads this counter at the top level of the body.
  api.get('/notificaciones/badge', { schema: { querystring: noQuery } }, async (req) => {
    const n = unread(requireUser(req).id);
    return { data: { count: n }, badge_count: n, mensaje: 'OK' };
  });

  api.patch('/notificaciones/marcar-todas', { schema: { querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const r = ctx.db.prepare('UPDATE notificaciones SET leida = 1 WHERE usuario_id = ? AND leida = 0').run(me.id);
    return { data: { actualizadas: r.changes }, mensaje: 'Notificaciones marcadas como leidas.' };
  });

  api.patch('/notificaciones/:id/leida', { schema: { params: idParams(), querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const id = Number((req.params as { id: string }).id);
    const r = ctx.db.prepare('UPDATE notificaciones SET leida = 1 WHERE id = ? AND usuario_id = ?').run(id, me.id);
    if (r.changes === 0) throw notFound('Notificacion');
    return { data: { id, leida: true }, mensaje: 'OK' };
  });

  api.delete('/notificaciones/:id', { schema: { params: idParams(), querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const id = Number((req.params as { id: string }).id);
    const r = ctx.db.prepare('DELETE FROM notificaciones WHERE id = ? AND usuario_id = ?').run(id, me.id);
    if (r.changes === 0) throw notFound('Notificacion');
    return { data: { id }, mensaje: 'Notificacion eliminada.' };
  });

  api.put(
    '/notificaciones/preferencias',
    {
      schema: { body: obj(Object.fromEntries(PREF_FIELDS.map((f) => [f, flag])), [...PREF_FIELDS]) },
    },
    async (req) => {
      const me = requireUser(req);
      const body = req.body as Record<(typeof PREF_FIELDS)[number], number | boolean>;
      const values = PREF_FIELDS.map((f) => (body[f] ? 1 : 0));
      ctx.db
        .prepare('UPDATE usuarios SET push_cobranza = ?, push_promociones = ?, push_pagos = ?, push_viajes = ?, push_asesor = ? WHERE id = ?')
        .run(...values, me.id);
      return { data: Object.fromEntries(PREF_FIELDS.map((f, i) => [f, values[i]])), mensaje: 'Preferencias guardadas.' };
    },
  );
}
