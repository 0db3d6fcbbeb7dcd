/*
 * Answers the signed-in user's questions about their trips: a page of the list, a search, the
 * detail of a reservation or a group trip, and a group's passengers. Every handler takes the user
 * from requireUser and passes that id to the lookup along with any folio, and a detail or
 * passenger lookup that finds nothing becomes a 404. The list and the reservation detail go out as
 * text already written by the route's serializer; the others return objects that Fastify
 * serializes. Either way the schemas decide what leaves, so a new member must be added to both the
 * data and its schema.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { paginaDeViajes } from '../listaViajes';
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
  obj,
  shape,
  str,
  text,
  textOrNull,
} from '../schemas';
import { daysUntil, fold, pesos } from '../util';
import {
  detalleEscrito,
  grupoDetalle,
  ordenarViajes,
  pasajerosDelGrupo,
  pendiente,
  referenciasDe,
  resumenViaje,
  viajesDe,
} from '../viajes';

// A trip's figures, as the list's summary and the detail both write them, in this order.
const cifras = {
  total_paquete: num,
  saldo_pagado: num,
  saldo_pendiente: num,
  en_revision: num,
  porcentaje_pagado: num,
  estado_financiero: text,
  fecha_limite_pago: textOrNull,
  dias_para_viaje: numOrNull,
} as const;

const resumenViajeSchema = {
  type: 'object',
  // In the order resumenViaje writes them (the serializer would put required ones first); a trip has one of the two folios.
  properties: {
    folioReservacion: int,
    folioReservacionGrupo: int,
    tipo_reservacion: text,
    destino: text,
    fecha_salida: text,
    fecha_regreso: textOrNull,
    ...cifras,
  },
} as const;
// The list is written by its own serializer, then kept (listaViajes.ts): it is the app's most frequent answer.
const listaViajes = answer(list(resumenViajeSchema));
/**
 * The page adds total and pagina beside data, so it needs its own envelope; the search answer uses
 * the plain one.
 */
const paginaViajes = answer(list(resumenViajeSchema), { total: int, pagina: int });

/**
 * Spread into both detail schemas, so a change here alters the two answers at once.
 */
const contacto = {
  asesor_nombre: textOrNull,
  asesor_celular: textOrNull,
  sucursal_nombre: textOrNull,
  sucursal_telefono: textOrNull,
  sucursal_ciudad: textOrNull,
} as const;
const conceptos = list(shape({ concepto: text, cantidad: num, detalle: textOrNull }));
const documentos = list(shape({ tipo_documento: text, nombre_archivo: textOrNull }));
/**
 * Used both inside the group detail and as the whole data of the passengers route; es_titular
 * travels as an integer, not a boolean.
 */
const pasajeros = list(shape({ nombre: text, foto_url: text, es_titular: int }));

const detalleReservacion = answer(
  shape({
    reservacion: shape({
      folio: int,
      tipo_reservacion: text,
      destino: text,
      fecha_salida: text,
      fecha_regreso: textOrNull,
      total: num,
      ...cifras,
      ...contacto,
      observaciones: textOrNull,
    }),
    conceptos,
    subdetalles: list(shape({ clave: text, descripcion: textOrNull })),
    pagos: list(
      shape({
        idPago: int,
        tipo_pago: text,
        fecha_pago: text,
        cantidad: num,
        referencia: textOrNull,
        origen: text,
        estatus_comprobante: textOrNull,
        motivo_rechazo: textOrNull,
      }),
    ),
    documentos,
  }),
);

/**
 * Close to the reservation detail but not interchangeable with it: payments here use fecha, monto
 * and estatus where the other has fecha_pago, cantidad and estatus_comprobante, and the totals are
 * monto_total, monto_pagado and monto_pendiente instead of cifras.
 */
const detalleGrupo = answer(
  shape({
    reservacion: shape({
      folio: int,
      tipo_reservacion: text,
      destino: text,
      fecha_salida: text,
      fecha_regreso: textOrNull,
      estatus: text,
      precio_adulto: num,
      precio_nino: num,
      total_grupo: num,
      monto_total: num,
      monto_pagado: num,
      monto_pendiente: num,
      en_revision: num,
      fecha_limite_pago: textOrNull,
      dias_para_viaje: numOrNull,
      ...contacto,
      observaciones: textOrNull,
    }),
    conceptos,
    pagos: list(
      shape({
        idPago: int,
        tipo_pago: text,
        fecha: text,
        monto: num,
        referencia: textOrNull,
        origen: text,
        estatus: textOrNull,
        motivo_rechazo: textOrNull,
      }),
    ),
    documentos,
    pasajeros,
  }),
);

export function viajesRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/viajes',
    {
      schema: {
        querystring: obj({
          filtro: { type: 'string', enum: ['todos', 'activos', 'liquidados', 'proximos', ''] },
          pagina: { type: 'string', pattern: '^[0-9]{1,6}$' },
        }),
        response: { 200: paginaViajes },
      },
    },
    async (req, reply) => {
      const me = requireUser(req);
      const q = req.query;
      // The pattern admits one to six digits, so Number cannot give NaN: a missing page gives 1,
      // '0' is raised to 1 and '012' gives 12. There is no upper limit here beyond those six
      // digits.
      const pagina = Math.max(1, Number(q.pagina ?? '1'));
      const query = { filtro: q.filtro ?? 'todos', pagina, now: ctx.clock(), form: 'lista' };
      const escribe = escritoPor(reply);
      // The callback puts one page of data into the envelope. The pagina it reports is the number
      // asked for, after the floor of 1, whatever total turns out to be.
      const body = paginaDeViajes(ctx, me.id, query, (data, total) => escribe(data, { total, pagina }));
      return enviarEscrito(reply, body);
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
        response: { 200: listaViajes },
      },
    },
    async (req) => {
      const me = requireUser(req);
      const q = req.query;
      // One reading of the clock serves both the ordering and the summaries, so they cannot
      // disagree if midnight passes in between.
      const now = ctx.clock();
      let viajes = viajesDe(ctx, me.id);
      // Text made only of spaces trims to '' and skips this filter. The searched values get the
      // same fold as the query, so the two sides compare alike.
      const texto = fold((q.texto ?? '').trim());
      if (texto) {
        // A reference matches the trip whose payment carries it.
        const refs = referenciasDe(ctx, me.id);
        // Any one match is enough, and parts count: '12' finds folio 3120. A reference is tied to
        // its trip through the folio column of the trip's type, so a payment on group 5 does not
        // bring up reservation 5.
        viajes = viajes.filter(
          (t) =>
            fold(t.destino).includes(texto) ||
            String(t.folio).includes(texto) ||
            refs.some(
              (r) =>
                (t.tipo === 'grupo' ? r.folio_grupo === t.folio : r.folio === t.folio) &&
                fold(r.referencia).includes(texto),
            ),
        );
      }
      // Compares the whole year with the first four characters of the departure date: '2025'
      // matches '2025-03-10', while '25' matches nothing.
      const anio = (q.anio ?? '').trim();
      if (anio) viajes = viajes.filter((t) => t.fecha_salida.slice(0, 4) === anio);
      // '0' and 'false' act like leaving the parameter out; they do not ask for settled trips. A
      // trip with a balance of zero or less is dropped.
      if (q.con_saldo === '1' || q.con_saldo === 'true') viajes = viajes.filter((t) => pendiente(t) > 0);
      return { data: ordenarViajes(viajes, now).map((t) => resumenViaje(t, now)), mensaje: 'OK' };
    },
  );

  api.get(
    '/viajes/:folio',
    { schema: { params: idParams('folio'), querystring: noQuery, response: { 200: detalleReservacion } } },
    async (req, reply) => {
      const me = requireUser(req);
      // The params schema has already limited this to one to ten digits, so the conversion cannot
      // give NaN, and '007' means folio 7.
      const folio = Number(req.params.folio);
      const body = detalleEscrito(ctx, me.id, folio, escritoPor(reply));
      if (!body) throw notFound('Viaje');
      return enviarEscrito(reply, body);
    },
  );

  api.get(
    '/viajes/grupo/:folio',
    { schema: { params: idParams('folio'), querystring: noQuery, response: { 200: detalleGrupo } } },
    async (req) => {
      const me = requireUser(req);
      const folio = Number(req.params.folio);
      const d = grupoDetalle(ctx, me.id, folio);
      if (!d) throw notFound('Viaje de grupo');
      // viaje carries this user's own figures and dates, while g supplies the group's prices,
      // overall total, status and remarks.
      const { viaje, grupo: g } = d;
      const now = ctx.clock();
      // A balance of zero or less shows as 'liquidado' whatever the group's own status, and
      // monto_pendiente stops at zero: an overpaid trip, with a balance of -500, reports
      // 'liquidado' and nothing pending. Payments whose origin is 'web' are reported as
      // 'verificado' regardless of their stored status; those of other origins keep theirs.
      return {
        data: {
          reservacion: {
            folio,
            tipo_reservacion: 'grupo',
            destino: viaje.destino,
            fecha_salida: viaje.fecha_salida,
            fecha_regreso: viaje.fecha_regreso,
            estatus: pendiente(viaje) <= 0 ? 'liquidado' : g.estatus,
            precio_adulto: pesos(g.precio_adulto_centavos),
            precio_nino: pesos(g.precio_nino_centavos),
            total_grupo: pesos(g.total_grupo),
            monto_total: pesos(viaje.total),
            monto_pagado: pesos(viaje.pagado),
            monto_pendiente: pesos(Math.max(0, pendiente(viaje))),
            en_revision: pesos(viaje.en_revision),
            fecha_limite_pago: viaje.fecha_limite_pago,
            dias_para_viaje: daysUntil(viaje.fecha_salida, now),
            ...d.contacto,
            observaciones: g.observaciones,
          },
          conceptos: d.conceptos,
          pagos: d.pagos.map((p) => ({
            idPago: p.id,
            tipo_pago: p.tipo_pago,
            fecha: p.fecha,
            monto: pesos(p.monto_centavos),
            referencia: p.referencia,
            origen: p.origen,
            estatus: p.origen === 'web' ? 'verificado' : p.estatus,
            motivo_rechazo: p.motivo_rechazo,
          })),
          documentos: d.documentos,
          pasajeros: d.pasajeros,
        },
        mensaje: 'OK',
      };
    },
  );

  api.get(
    '/viajes/grupo/:folio/pasajeros',
    { schema: { params: idParams('folio'), querystring: noQuery, response: { 200: answer(pasajeros) } } },
    async (req) => {
      const me = requireUser(req);
      const folio = Number(req.params.folio);
      const pasajeros = pasajerosDelGrupo(ctx, me.id, folio);
      // An empty array is truthy, so a group without passengers answers with an empty list; only a
      // missing result becomes a 404.
      if (!pasajeros) throw notFound('Viaje de grupo');
      return { data: pasajeros, mensaje: 'OK' };
    },
  );
}
