import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { fileUrl, type Ctx } from '../context';
import { notFound } from '../errors';
import { promocionConMedia, promocionesVigentes, promoRecord, saludoDe } from '../home';
import { answer, idParams, int, list, noQuery, num, numOrNull, shape, shapeOrNull, text, textOrNull } from '../schemas';
import { daysUntil, pesos } from '../util';
import { pendiente, viajesDe } from '../viajes';

// A promotion as promoRecord writes it.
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
const promocionSchema = answer(shape({ ...promocion, media: list(shape({ id: int, url: textOrNull, tipo: text })) }));

export function homeRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get('/home', { schema: { querystring: noQuery, response: { 200: inicio } } }, async (req) => {
    const me = requireUser(req);
    const now = ctx.clock();
    const today = now.toISOString().slice(0, 10);
    const u = saludoDe(ctx, me.id);
    const viajes = viajesDe(ctx, me.id);
    const folioOf = (t: { tipo: string; folio: number }) =>
      t.tipo === 'grupo' ? { folioReservacionGrupo: t.folio } : { folioReservacion: t.folio };

    // The most pressing deadline among trips not yet taken that still owe money.
    const urgent = viajes
      .filter((t) => pendiente(t) > 0 && t.fecha_limite_pago && t.fecha_salida >= today)
      .sort((a, b) => a.fecha_limite_pago!.localeCompare(b.fecha_limite_pago!))[0];
    const next = viajes
      .filter((t) => t.fecha_salida >= today)
      .sort((a, b) => a.fecha_salida.localeCompare(b.fecha_salida))[0];
    const promos = promocionesVigentes(ctx, today);

    return {
      data: {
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
              dias_para_vencer: daysUntil(urgent.fecha_limite_pago, now),
              saldo_pendiente: pesos(pendiente(urgent)),
            }
          : null,
        proximo_viaje: next
          ? {
              ...folioOf(next),
              destino: next.destino,
              fecha_salida: next.fecha_salida,
              dias_para_salida: daysUntil(next.fecha_salida, now),
            }
          : null,
        promociones: promos.map((p) => promoRecord(ctx, p)),
      },
      mensaje: 'OK',
    };
  });

  api.get(
    '/promociones/:id',
    { schema: { params: idParams(), querystring: noQuery, response: { 200: promocionSchema } } },
    async (req) => {
      requireUser(req);
      const p = promocionConMedia(ctx, Number(req.params.id));
      if (!p) throw notFound('Promocion');
      return {
        data: p,
        mensaje: 'OK',
      };
    },
  );
}
