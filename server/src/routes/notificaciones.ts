/*
 * Lists a client's notifications, counts the unread ones, marks or deletes them and saves the
 * notification preferences. Each handler takes the user from the session and passes that id to the
 * storage function, so an id in the address acts only within the caller's own notifications.
 * Marking and deleting one report through a truthy or falsy result whether anything matched, which
 * decides between the answer and a 404.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import {
  eliminar,
  guardarPreferencias,
  marcarLeida,
  marcarTodas,
  noLeidas,
  notificacionesEscrito,
  PREF_FIELDS,
} from '../notificaciones';
import {
  answer,
  bool,
  enviarEscrito,
  escritoPor,
  idParams,
  int,
  list,
  noQuery,
  obj,
  shape,
  text,
  textOrNull,
} from '../schemas';

/**
 * Clients may send a preference as 0, 1 or a boolean; the answer below gives it as an integer.
 */
const flag = { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }] } as const;

const notificacion = shape({
  id: int,
  tipo: text,
  titulo: text,
  mensaje: text,
  dato_referencia: textOrNull,
  leida: bool,
  created: text,
});
/**
 * Built from PREF_FIELDS, as is the request body, so a preference added there reaches both. The
 * cast restores the key names that Object.fromEntries loses in its type.
 */
const preferencias = shape(
  Object.fromEntries(PREF_FIELDS.map((f) => [f, int])) as Record<(typeof PREF_FIELDS)[number], typeof int>,
);

export function notificacionesRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/notificaciones',
    {
      schema: {
        querystring: noQuery,
        response: { 200: answer(shape({ notificaciones: list(notificacion), no_leidas: int })) },
      },
    },
    async (req, reply) => {
      const me = requireUser(req);
      const body = notificacionesEscrito(ctx, me.id, escritoPor(reply));
      return enviarEscrito(reply, body);
    },
  );

  // The app reads this counter at the top level of the body.
  api.get(
    '/notificaciones/badge',
    { schema: { querystring: noQuery, response: { 200: answer(shape({ count: int }), { badge_count: int }) } } },
    async (req) => {
      const n = noLeidas(ctx, requireUser(req).id);
      // One count fills both places, so the nested and the top-level value cannot differ within an
      // answer.
      return { data: { count: n }, badge_count: n, mensaje: 'OK' };
    },
  );

  api.patch(
    '/notificaciones/marcar-todas',
    {
      schema: {
        querystring: obj({ hasta: { type: 'string', pattern: '^[0-9]{1,10}$' } }),
        response: { 200: answer(shape({ actualizadas: int })) },
      },
    },
    async (req) => {
      const { hasta } = req.query;
      // Without hasta no limit is passed. The test is against undefined, so a hasta of "0" still
      // goes on as the limit 0 and does not turn into "mark everything".
      return {
        data: { actualizadas: marcarTodas(ctx, requireUser(req).id, hasta === undefined ? undefined : Number(hasta)) },
        mensaje: 'Notificaciones marcadas como leidas.',
      };
    },
  );

  api.patch(
    '/notificaciones/:id/leida',
    {
      schema: { params: idParams(), querystring: noQuery, response: { 200: answer(shape({ id: int, leida: bool })) } },
    },
    async (req) => {
      const me = requireUser(req);
      const id = Number(req.params.id);
      // An id that does not exist and one of another user both answer 404.
      if (!marcarLeida(ctx, me.id, id)) throw notFound('Notificacion');
      return { data: { id, leida: true }, mensaje: 'OK' };
    },
  );

  api.delete(
    '/notificaciones/:id',
    { schema: { params: idParams(), querystring: noQuery, response: { 200: answer(shape({ id: int })) } } },
    async (req) => {
      const me = requireUser(req);
      const id = Number(req.params.id);
      if (!eliminar(ctx, me.id, id)) throw notFound('Notificacion');
      return { data: { id }, mensaje: 'Notificacion eliminada.' };
    },
  );

  // All the preferences are required, so a save replaces the whole set and a partial one is
  // refused before the handler runs.
  api.put(
    '/notificaciones/preferencias',
    {
      schema: {
        body: obj(Object.fromEntries(PREF_FIELDS.map((f) => [f, flag])), [...PREF_FIELDS]),
        response: { 200: answer(preferencias) },
      },
    },
    async (req) => ({
      data: guardarPreferencias(ctx, requireUser(req).id, req.body),
      mensaje: 'Preferencias guardadas.',
    }),
  );
}
