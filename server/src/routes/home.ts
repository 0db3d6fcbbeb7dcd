import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { fileUrl, type Ctx } from '../context';
import { notFound } from '../errors';
import { promocionConMedia, promocionesVigentes, promoRecord, saludoDe } from '../home';
import { idParams, noQuery } from '../schemas';
import { pendiente, userTrips } from '../viajes';
import { daysUntil, pesos } from '../util';

export function homeRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get('/home', { schema: { querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const now = ctx.clock();
    const today = now.toISOString().slice(0, 10);
    const u = saludoDe(ctx, me.id);
    const trips = userTrips(ctx, me.id);
    const folioOf = (t: { kind: string; folio: number }) =>
      t.kind === 'grupo' ? { folioReservacionGrupo: t.folio } : { folioReservacion: t.folio };

    // The most pressing deadline among trips not yet taken that still owe money.
    const urgent = trips
      .filter((t) => pendiente(t) > 0 && t.fecha_limite_pago && t.fecha_salida >= today)
      .sort((a, b) => a.fecha_limite_pago!.localeCompare(b.fecha_limite_pago!))[0];
    const next = trips.filter((t) => t.fecha_salida >= today).sort((a, b) => a.fecha_salida.localeCompare(b.fecha_salida))[0];
    const promos = promocionesVigentes(ctx, today);

    return {
      data: {
        usuario: {
          nombre: u.nombre,
          nombre_completo: [u.nombre, u.paterno, u.materno].filter(Boolean).join(' '),
          foto_url: fileUrl(ctx, u.foto),
        },
        resumen_financiero: {
          total_pendiente: pesos(trips.reduce((s, t) => s + Math.max(0, pendiente(t)), 0)),
          en_revision: pesos(trips.reduce((s, t) => s + t.en_revision, 0)),
          total_viajes: trips.length,
          viajes_con_saldo: trips.filter((t) => pendiente(t) > 0).length,
          total_contratado: pesos(trips.reduce((s, t) => s + t.total, 0)),
          total_pagado: pesos(trips.reduce((s, t) => s + t.pagado, 0)),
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
          ? { ...folioOf(next), destino: next.destino, fecha_salida: next.fecha_salida, dias_para_salida: daysUntil(next.fecha_salida, now) }
          : null,
        promociones: promos.map((p) => promoRecord(ctx, p)),
      },
      mensaje: 'OK',
    };
  });

  api.get('/promociones/:id', { schema: { params: idParams(), querystring: noQuery } }, async (req) => {
    requireUser(req);
    const p = promocionConMedia(ctx, Number(req.params.id));
    if (!p) throw notFound('Promocion');
    return {
      data: p,
      mensaje: 'OK',
    };
  });
}
