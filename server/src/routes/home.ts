/*
 * Serves the signed-in client's home screen and the detail of one promotion. The home body is
 * produced by inicioEscrito with a writer taken from the reply and sent through enviarEscrito,
 * while the promotion is returned as a plain object for Fastify to serialise. The schemas here
 * describe both answers, and a promotion in the home list shares its fields with the detail.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { inicioEscrito, promocionConMedia } from '../home';
import {
  answer,
  enviarEscrito,
  escritoPor,
  idParams,
  int,
  list,
  noQuery,
  num,
  numOrNull,
  shape,
  shapeOrNull,
  text,
  textOrNull,
} from '../schemas';

// A promotion as promoRecord writes it (home.ts).
const promocion = {
  id: int,
  titulo: text,
  descripcion: textOrNull,
  etiqueta: textOrNull,
  precio_desde: numOrNull,
  imagen_flyer_url: textOrNull,
  fecha_viaje_inicio: textOrNull,
  fecha_viaje_fin: textOrNull,
  fecha_fin: textOrNull,
  terminos: textOrNull,
} as const;

// Home as inicioDe writes it.
const inicio = answer(
  shape({
    usuario: shape({ nombre: text, nombre_completo: text, foto_url: textOrNull }),
    resumen_financiero: shape({
      total_pendiente: num,
      en_revision: num,
      total_viajes: int,
      viajes_con_saldo: int,
      total_contratado: num,
      total_pagado: num,
    }),
    // A trip has one of the two folios.
    viaje_urgente: shapeOrNull({
      folioReservacion: int,
      folioReservacionGrupo: int,
      destino: text,
      fecha_limite_pago: textOrNull,
      dias_para_vencer: numOrNull,
      saldo_pendiente: num,
    }),
    proximo_viaje: shapeOrNull({
      folioReservacion: int,
      folioReservacionGrupo: int,
      destino: text,
      fecha_salida: text,
      dias_para_salida: numOrNull,
    }),
    promociones: list(shape(promocion)),
  }),
);
/**
 * Spreads the list's fields and adds the media, so a field added to promocion appears in both
 * answers.
 */
const promocionSchema = answer(shape({ ...promocion, media: list(shape({ id: int, url: textOrNull, tipo: text })) }));

export function homeRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get('/home', { schema: { querystring: noQuery, response: { 200: inicio } } }, async (req, reply) => {
    // The writer is bound to this reply and its response schema, so the body has to be sent on the
    // same reply.
    const body = inicioEscrito(ctx, requireUser(req).id, escritoPor(reply));
    return enviarEscrito(reply, body);
  });

  api.get(
    '/promociones/:id',
    { schema: { params: idParams(), querystring: noQuery, response: { 200: promocionSchema } } },
    async (req) => {
      // The result is not used: the call is there to turn away requests without a session, as
      // promotions do not depend on the user.
      requireUser(req);
      const p = promocionConMedia(ctx, Number(req.params.id));
      // A falsy result answers 404, so the handler does not tell the client why a promotion is not
      // shown.
      if (!p) throw notFound('Promocion');
      return {
        data: p,
        mensaje: 'OK',
      };
    },
  );
}
