/*
 * Registers the endpoints for reviewing payment receipts and for sending push notifications and
 * listing those sent. The handlers keep no state between requests: they turn checked input into
 * calls on the payment, trip and notification modules, then shape the rows into `data` and
 * `mensaje`, with amounts converted from centavos by `pesos`. A review goes from the paged list of
 * pending payments to the detail of one, and then to the decision, which answers with the trip's
 * remaining balance. Refusals are thrown as errors and become answers in the shared error handler.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { enviarATodos, enviarAUno, esCliente, historialDePush } from '../admin';
import { requireUser } from '../auth';
import { comprobanteUrl, type Ctx } from '../context';
import { conflict, HttpError, notFound } from '../errors';
import { pagoParaRevision, pendientesDeRevision, revisarComprobante, type PagoRow } from '../pagos';
import {
  answer,
  idParams,
  int,
  intOrNull,
  list,
  noQuery,
  num,
  numOrNull,
  obj,
  orNull,
  shape,
  str,
  text,
  textOrNull,
} from '../schemas';
import { visibleTrim } from '../texto';
import { pesos } from '../util';
import { pendiente, viajeDelCliente } from '../viajes';

/**
 * Used both to fetch the rows and as `por_pagina` in the answer, so the two cannot disagree.
 */
const PAGE = 20;

const pendientes = answer(
  shape({
    pagos: list(
      shape({
        idPago: int,
        cliente_nombre: text,
        destino: textOrNull,
        folio: intOrNull,
        fecha_subida: text,
        monto: num,
      }),
    ),
    total: int,
    pagina: int,
    por_pagina: int,
  }),
);
const comprobante = answer(
  shape({
    idPago: int,
    comprobante_url: textOrNull,
    monto: num,
    cliente_nombre: text,
    destino: textOrNull,
    folio: intOrNull,
    tipo_pago: text,
    referencia: text,
    origen: text,
    estatus: textOrNull,
    motivo_rechazo: textOrNull,
    fecha_subida: text,
  }),
);
/**
 * `saldo_pendiente` is null when the payment's trip is not found, which is different from 0,
 * nothing left to pay.
 */
const revision = answer(shape({ idPago: int, estatus: text, motivo_rechazo: textOrNull, saldo_pendiente: numOrNull }));
const enviados = answer(shape({ total: int }));
const historial = answer(
  list(
    shape({
      id: int,
      tipo: text,
      titulo: text,
      mensaje: text,
      fecha: text,
      total_enviados: int,
      destinatario_id: intOrNull,
    }),
  ),
);

export function adminRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // A payment carries the folio of an individual trip or that of a group; the answers show
  // whichever is set under the single name `folio`.
  const folioOf = (p: PagoRow) => p.folio ?? p.folio_grupo;

  api.get(
    '/admin/pagos/pendientes',
    {
      schema: {
        querystring: obj({ pagina: { type: 'string', pattern: '^[0-9]{1,6}$' } }),
        response: { 200: pendientes },
      },
    },
    async (req) => {
      // The schema lets through one to six digits as text, so '0' and '000' still arrive here and
      // are raised to page 1; a missing value is page 1 as well.
      const pagina = Math.max(1, Number(req.query.pagina ?? '1'));
      const { total, rows } = pendientesDeRevision(ctx, pagina, PAGE);
      return {
        data: {
          pagos: rows.map((p) => ({
            idPago: p.id,
            cliente_nombre: p.cliente_nombre,
            destino: p.destino,
            folio: folioOf(p),
            fecha_subida: p.fecha,
            monto: pesos(p.monto_centavos),
          })),
          total,
          pagina,
          por_pagina: PAGE,
        },
        mensaje: 'OK',
      };
    },
  );

  api.get(
    '/admin/pagos/:id',
    { schema: { params: idParams(), querystring: noQuery, response: { 200: comprobante } } },
    async (req) => {
      const staff = requireUser(req);
      const p = pagoParaRevision(ctx, Number(req.params.id));
      if (!p) throw notFound('Pago');
      // A payment whose origin is `web` is reported as `sistema` whatever status its row holds.
      // The receipt address is made for the user asking, and a missing reference is sent as ''
      // because the schema wants text.
      return {
        data: {
          idPago: p.id,
          comprobante_url: comprobanteUrl(ctx, p.comprobante, staff),
          monto: pesos(p.monto_centavos),
          cliente_nombre: p.cliente_nombre,
          destino: p.destino,
          folio: folioOf(p),
          tipo_pago: p.tipo_pago,
          referencia: p.referencia ?? '',
          origen: p.origen,
          estatus: p.origen === 'web' ? 'sistema' : p.estatus,
          motivo_rechazo: p.motivo_rechazo,
          fecha_subida: p.fecha,
        },
        mensaje: 'OK',
      };
    },
  );

  api.patch(
    '/admin/pagos/:id/verificar',
    {
      schema: {
        params: idParams(),
        querystring: noQuery,
        body: obj({ decision: { type: 'string', enum: ['aprobado', 'rechazado'] }, motivo_rechazo: orNull(str(500)) }, [
          'decision',
        ]),
        response: { 200: revision },
      },
    },
    async (req) => {
      const staff = requireUser(req);
      const { decision, motivo_rechazo } = req.body;
      const p = pagoParaRevision(ctx, Number(req.params.id));
      if (!p) throw notFound('Pago');
      // Only a pending payment from the app can be decided, so a second decision is refused as a
      // conflict. Nothing is awaited between this check and `revisarComprobante`, so no other
      // request in this process can run in between.
      if (p.origen !== 'app' || p.estatus !== 'pendiente') throw conflict('Este comprobante ya fue revisado.');
      // A reason sent along with an approval is dropped, and one that is blank after trimming is
      // stored as null, not ''.
      const motivo = decision === 'rechazado' ? visibleTrim(motivo_rechazo ?? '') || null : null;
      revisarComprobante(ctx, staff.id, p, decision, motivo);
      // Looked up after the decision is recorded, so the balance below is worked out from the trip
      // as the review left it. The `!` relies on a payment without `folio` having a `folio_grupo`.
      const viaje = p.folio
        ? viajeDelCliente(ctx, p.usuario_id, 'individual', p.folio)
        : viajeDelCliente(ctx, p.usuario_id, 'grupo', p.folio_grupo!);
      // The balance is held at zero: a trip overpaid by 500 would give a negative remainder, and
      // the answer says 0.
      return {
        data: {
          idPago: p.id,
          estatus: decision === 'aprobado' ? 'verificado' : 'rechazado',
          motivo_rechazo: motivo,
          saldo_pendiente: viaje ? pesos(Math.max(0, pendiente(viaje))) : null,
        },
        mensaje: decision === 'aprobado' ? 'Pago aprobado.' : 'Comprobante rechazado.',
      };
    },
  );

  // The `const` type parameter keeps the literal names, so each route's `b.tipo` is typed as the
  // union of its own kinds and not as a plain string.
  const pushBody = <const T extends readonly string[]>(tipos: T) =>
    ({
      tipo: { type: 'string', enum: tipos },
      titulo: str(100, 1),
      mensaje: str(500, 1),
    }) as const;

  // The schema's minimum length of 1 accepts a single space, so blank text is caught here. What is
  // sent on is the trimmed text, not the text as received.
  const textOrFail = (t: string, what: string) => {
    if (!visibleTrim(t)) throw new HttpError(400, `Escribe ${what}.`);
    return visibleTrim(t);
  };

  api.post(
    '/admin/push/individual',
    {
      schema: {
        body: obj({ ...pushBody(['asesor', 'viaje', 'general']), idCliente: orNull({ type: 'integer' }) }, [
          'tipo',
          'titulo',
          'mensaje',
          'idCliente',
        ]),
        response: { 200: enviados },
      },
    },
    async (req) => {
      const staff = requireUser(req);
      const b = req.body;
      const titulo = textOrFail(b.titulo, 'el titulo');
      const mensaje = textOrFail(b.mensaje, 'el mensaje');
      // `idCliente` is required but may be null in the schema, so null, 0 and negative numbers
      // reach this line and get a message of their own.
      if (b.idCliente === null || b.idCliente < 1) throw new HttpError(400, 'Indica un ID de cliente valido.');
      if (!esCliente(ctx, b.idCliente)) throw notFound('Cliente');
      // A false result means the client has turned this kind of notification off; it is answered
      // as a conflict, so `total: 1` is sent only when it did not happen.
      if (!enviarAUno(ctx, staff.id, b.idCliente, { tipo: b.tipo, titulo, mensaje })) {
        throw conflict('El cliente desactivo este tipo de notificaciones; no se envio.');
      }
      return { data: { total: 1 }, mensaje: 'Notificacion enviada.' };
    },
  );

  api.post(
    '/admin/push/masivo',
    {
      schema: {
        body: obj(pushBody(['promo', 'general', 'viaje']), ['tipo', 'titulo', 'mensaje']),
        response: { 200: enviados },
      },
    },
    async (req) => {
      const staff = requireUser(req);
      const b = req.body;
      const titulo = textOrFail(b.titulo, 'el titulo');
      const mensaje = textOrFail(b.mensaje, 'el mensaje');
      // The count returned here fills both `data.total` and the message, so the answer waits for
      // the call to finish.
      const total = await enviarATodos(ctx, staff.id, { tipo: b.tipo, titulo, mensaje });
      return { data: { total }, mensaje: `Notificacion enviada a ${total} usuarios.` };
    },
  );

  api.get('/admin/push/historial', { schema: { querystring: noQuery, response: { 200: historial } } }, async () => ({
    data: historialDePush(ctx),
    mensaje: 'OK',
  }));
}
