import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { fileUrl, type Ctx } from '../context';
import { notFound } from '../errors';
import { idParams, noQuery, obj, str } from '../schemas';
import { estadoFinanciero, pendiente, porcentaje, sortTrips, tripOf, tripSummary, userTrips, type Trip } from '../trips';
import { daysUntil, fold, pesos } from '../util';

export const PAGE_SIZE = 10;

type PagoLinea = {
  id: number;
  tipo_pago: string;
  monto_centavos: number;
  referencia: string | null;
  origen: 'app' | 'web';
  estatus: string | null;
  motivo_rechazo: string | null;
  fecha: string;
};

function filterTrips(trips: Trip[], filtro: string, now: Date): Trip[] {
  const today = now.toISOString().slice(0, 10);
  switch (filtro) {
    case 'activos':
      return trips.filter((t) => pendiente(t) > 0);
    case 'liquidados':
      return trips.filter((t) => pendiente(t) <= 0);
    case 'proximos':
      return trips.filter((t) => t.fecha_salida >= today);
    default:
      return trips;
  }
}

export function viajesRoutes(api: FastifyInstance, ctx: Ctx) {
  const pagosDe = (usuarioId: number, col: 'folio' | 'folio_grupo', folio: number) =>
    ctx.db
      .prepare(
        `SELECT p.id, t.nombre AS tipo_pago, p.monto_centavos, p.referencia, p.origen, p.estatus, p.motivo_rechazo, p.fecha
         FROM pagos p JOIN tipos_pago t ON t.id = p.tipo_pago_id
         WHERE p.usuario_id = ? AND p.${col} = ? AND p.cancelado IS NULL ORDER BY p.fecha DESC, p.id DESC`,
      )
      .all(usuarioId, folio) as PagoLinea[];
  const conceptos = (col: 'folio' | 'folio_grupo', folio: number) =>
    ctx.db.prepare(`SELECT concepto, cantidad, detalle FROM conceptos WHERE ${col} = ? ORDER BY id`).all(folio);
  const documentos = (col: 'folio' | 'folio_grupo', folio: number) =>
    ctx.db.prepare(`SELECT tipo_documento, nombre_archivo FROM documentos WHERE ${col} = ? ORDER BY id`).all(folio);
  const asesorYSucursal = (asesorId: number | null, sucursalId: number | null) => {
    const a = asesorId
      ? (ctx.db.prepare('SELECT nombre, celular FROM asesores WHERE id = ?').get(asesorId) as { nombre: string; celular: string | null } | undefined)
      : undefined;
    const s = sucursalId
      ? (ctx.db.prepare('SELECT nombre, telefono, ciudad FROM sucursales WHERE id = ?').get(sucursalId) as
          | { nombre: string; telefono: string | null; ciudad: string | null }
          | undefined)
      : undefined;
    return {
      asesor_nombre: a?.nombre ?? null,
      asesor_celular: a?.celular ?? null,
      sucursal_nombre: s?.nombre ?? null,
      sucursal_telefono: s?.telefono ?? null,
      sucursal_ciudad: s?.ciudad ?? null,
    };
  };

  api.get(
    '/viajes',
    {
      schema: {
        querystring: obj({
          filtro: { type: 'string', enum: ['todos', 'activos', 'liquidados', 'proximos', ''] },
          pagina: { type: 'string', pattern: '^[0-9]{1,6}$' },
        }),
      },
    },
    async (req) => {
      const me = requireUser(req);
      const q = req.query as { filtro?: string; pagina?: string };
      const pagina = Math.max(1, Number(q.pagina ?? '1'));
      const now = ctx.clock();
      const all = sortTrips(filterTrips(userTrips(ctx, me.id), q.filtro ?? 'todos', now), now);
      const page = all.slice((pagina - 1) * PAGE_SIZE, pagina * PAGE_SIZE).map((t) => tripSummary(t, now));
      return { data: page, mensaje: 'OK', total: all.length, pagina };
    },
  );

  api.get(
    '/viajes/buscar',
    {
      schema: {
        querystring: obj({
          texto: str(100),
          anio: str(4),
          con_saldo: { type: 'string', enum: ['0', '1', 'true', 'false'] },
        }),
      },
    },
    async (req) => {
      const me = requireUser(req);
      const q = req.query as { texto?: string; anio?: string; con_saldo?: string };
      const now = ctx.clock();
      let trips = userTrips(ctx, me.id);
      const texto = fold((q.texto ?? '').trim());
      if (texto) {
        // A reference matches the trip whose payment carries it.
        const refs = ctx.db
          .prepare('SELECT folio, folio_grupo, referencia FROM pagos WHERE usuario_id = ? AND cancelado IS NULL AND referencia IS NOT NULL')
          .all(me.id) as { folio: number | null; folio_grupo: number | null; referencia: string }[];
        trips = trips.filter(
          (t) =>
            fold(t.destino).includes(texto) ||
            String(t.folio).includes(texto) ||
            refs.some(
              (r) => (t.kind === 'grupo' ? r.folio_grupo === t.folio : r.folio === t.folio) && fold(r.referencia).includes(texto),
            ),
        );
      }
      const anio = (q.anio ?? '').trim();
      if (anio) trips = trips.filter((t) => t.fecha_salida.slice(0, 4) === anio);
      if (q.con_saldo === '1' || q.con_saldo === 'true') trips = trips.filter((t) => pendiente(t) > 0);
      return { data: sortTrips(trips, now).map((t) => tripSummary(t, now)), mensaje: 'OK' };
    },
  );

  api.get(
    '/viajes/:folio',
    { schema: { params: idParams('folio'), querystring: noQuery } },
    async (req) => {
      const me = requireUser(req);
      const folio = Number((req.params as { folio: string }).folio);
      const trip = tripOf(ctx, me.id, 'individual', folio);
      if (!trip) throw notFound('Viaje');
      const now = ctx.clock();
      const r = ctx.db.prepare('SELECT * FROM reservaciones WHERE folio = ?').get(folio) as {
        asesor_id: number | null;
        sucursal_id: number | null;
        observaciones: string | null;
      };
      return {
        data: {
          reservacion: {
            folio,
            tipo_reservacion: 'individual',
            destino: trip.destino,
            fecha_salida: trip.fecha_salida,
            fecha_regreso: trip.fecha_regreso,
            total: pesos(trip.total),
            total_paquete: pesos(trip.total),
            saldo_pagado: pesos(trip.pagado),
            saldo_pendiente: pesos(Math.max(0, pendiente(trip))),
            en_revision: pesos(trip.en_revision),
            porcentaje_pagado: porcentaje(trip),
            estado_financiero: estadoFinanciero(trip, now),
            fecha_limite_pago: trip.fecha_limite_pago,
            dias_para_viaje: daysUntil(trip.fecha_salida, now),
            ...asesorYSucursal(r.asesor_id, r.sucursal_id),
            observaciones: r.observaciones,
          },
          conceptos: conceptos('folio', folio),
          subdetalles: ctx.db.prepare('SELECT clave, descripcion FROM inclusiones WHERE folio = ? ORDER BY id').all(folio),
          pagos: pagosDe(me.id, 'folio', folio).map((p) => ({
            idPago: p.id,
            tipo_pago: p.tipo_pago,
            fecha_pago: p.fecha,
            cantidad: pesos(p.monto_centavos),
            referencia: p.referencia,
            origen: p.origen,
            estatus_comprobante: p.estatus,
            motivo_rechazo: p.motivo_rechazo,
          })),
          documentos: documentos('folio', folio),
        },
        mensaje: 'OK',
      };
    },
  );

  const grupoDelCliente = (usuarioId: number, folio: number) => {
    const trip = tripOf(ctx, usuarioId, 'grupo', folio);
    if (!trip) throw notFound('Viaje de grupo');
    return trip;
  };
  const pasajeros = (folio: number) =>
    (
      ctx.db.prepare('SELECT nombre, foto, es_titular FROM pasajeros WHERE folio_grupo = ? ORDER BY es_titular DESC, orden, id').all(folio) as {
        nombre: string;
        foto: string | null;
        es_titular: number;
      }[]
    ).map((p) => ({ nombre: p.nombre, foto_url: fileUrl(ctx, p.foto) ?? '', es_titular: p.es_titular ? 1 : 0 }));

  api.get(
    '/viajes/grupo/:folio',
    { schema: { params: idParams('folio'), querystring: noQuery } },
    async (req) => {
      const me = requireUser(req);
      const folio = Number((req.params as { folio: string }).folio);
      const trip = grupoDelCliente(me.id, folio);
      const now = ctx.clock();
      const g = ctx.db.prepare('SELECT * FROM grupos WHERE folio = ?').get(folio) as {
        estatus: string;
        precio_adulto_centavos: number;
        precio_nino_centavos: number;
        asesor_id: number | null;
        sucursal_id: number | null;
        observaciones: string | null;
      };
      const totalGrupo = ctx.db.prepare('SELECT COALESCE(SUM(total_centavos), 0) AS t FROM grupo_clientes WHERE folio_grupo = ?').get(folio) as {
        t: number;
      };
      return {
        data: {
          reservacion: {
            folio,
            tipo_reservacion: 'grupo',
            destino: trip.destino,
            fecha_salida: trip.fecha_salida,
            fecha_regreso: trip.fecha_regreso,
            estatus: pendiente(trip) <= 0 ? 'liquidado' : g.estatus,
            precio_adulto: pesos(g.precio_adulto_centavos),
            precio_nino: pesos(g.precio_nino_centavos),
            total_grupo: pesos(totalGrupo.t),
            monto_total: pesos(trip.total),
            monto_pagado: pesos(trip.pagado),
            monto_pendiente: pesos(Math.max(0, pendiente(trip))),
            en_revision: pesos(trip.en_revision),
            fecha_limite_pago: trip.fecha_limite_pago,
            dias_para_viaje: daysUntil(trip.fecha_salida, now),
            ...asesorYSucursal(g.asesor_id, g.sucursal_id),
            observaciones: g.observaciones,
          },
          conceptos: conceptos('folio_grupo', folio),
          pagos: pagosDe(me.id, 'folio_grupo', folio).map((p) => ({
            idPago: p.id,
            tipo_pago: p.tipo_pago,
            fecha: p.fecha,
            monto: pesos(p.monto_centavos),
            referencia: p.referencia,
            origen: p.origen,
            estatus: p.origen === 'web' ? 'verificado' : p.estatus,
            motivo_rechazo: p.motivo_rechazo,
          })),
          documentos: documentos('folio_grupo', folio),
          pasajeros: pasajeros(folio),
        },
        mensaje: 'OK',
      };
    },
  );

  api.get(
    '/viajes/grupo/:folio/pasajeros',
    { schema: { params: idParams('folio'), querystring: noQuery } },
    async (req) => {
      const me = requireUser(req);
      const folio = Number((req.params as { folio: string }).folio);
      grupoDelCliente(me.id, folio);
      return { data: pasajeros(folio), mensaje: 'OK' };
    },
  );
}
