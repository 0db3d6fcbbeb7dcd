import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { fileUrl, type Ctx } from '../context';
import { notFound } from '../errors';
import { idParams, noQuery } from '../schemas';
import { pendiente, userTrips } from '../viajes';
import { daysUntil, pesos } from '../util';

type PromoRow = {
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

export function homeRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/home', { schema: { querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const now = ctx.clock();
    const today = now.toISOString().slice(0, 10);
    const u = ctx.db.prepare('SELECT nombre, paterno, materno, foto FROM usuarios WHERE id = ?').get(me.id) as {
      nombre: string;
      paterno: string;
      materno: string;
      foto: string | null;
    };
    const trips = userTrips(ctx, me.id);
    const folioOf = (t: { kind: string; folio: number }) =>
      t.kind === 'grupo' ? { folioReservacionGrupo: t.folio } : { folioReservacion: t.folio };

    // The most pressing deadline among trips not yet taken that still owe money.
    const urgent = trips
      .filter((t) => pendiente(t) > 0 && t.fecha_limite_pago && t.fecha_salida >= today)
      .sort((a, b) => a.fecha_limite_pago!.localeCompare(b.fecha_limite_pago!))[0];
    const next = trips.filter((t) => t.fecha_salida >= today).sort((a, b) => a.fecha_salida.localeCompare(b.fecha_salida))[0];
    const promos = ctx.db
      .prepare('SELECT * FROM promociones WHERE fecha_fin IS NULL OR fecha_fin >= ? ORDER BY orden, id')
      .all(today) as PromoRow[];

    return {
      data: {
        usuario: {
          nombre: u.nombre,
          nombre_completo: [u.nombre, u.paterno, u.materno].filter(Boolean).join(' '),
          foto_url: fileUrl(ctx, u.foto),
        },
        resumen_financiero: {
          total_pendiente: pesos(trips.reduce((s, t) => s + Math.max(0, pendiente(t)), 0)),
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
    const p = ctx.db.prepare('SELECT * FROM promociones WHERE id = ?').get(Number((req.params as { id: string }).id)) as PromoRow | undefined;
    if (!p) throw notFound('Promocion');
    const media = ctx.db.prepare('SELECT id, archivo, tipo FROM promo_media WHERE promo_id = ? ORDER BY orden, id').all(p.id) as {
      id: number;
      archivo: string;
      tipo: string;
    }[];
    return {
      data: { ...promoRecord(ctx, p), media: media.map((m) => ({ id: m.id, url: fileUrl(ctx, m.archivo), tipo: m.tipo })) },
      mensaje: 'OK',
    };
  });
}
