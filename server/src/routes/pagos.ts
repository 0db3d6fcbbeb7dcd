/*
 * Lets a client register a payment with its receipt, look up payments and balances, and cancel a
 * receipt. Registration is the delicate path: the upload is counted and read, a kept answer for
 * the same key is sought, the payment is checked, the file is written, and the payment is checked
 * again as it is recorded. A failure in that last step is thrown on unless another request holds
 * the key, in which case its answer is repeated. The reading routes have no such order to keep.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { claveDe, ClaveOcupada, huella, registrarConClave, respuestaGuardada, type Guardada } from '../idempotencia';
import { contarSubida } from '../limites';
import {
  cancelarComprobante,
  facturaDelPago,
  historialEscrito,
  nuevoPago,
  pagoDelCliente,
  pagoRaw,
  registrarPago,
  resumenEscrito,
  tiposPago,
} from '../pagos';
import {
  answer,
  bool,
  enviarEscrito,
  escritoPor,
  idParams,
  int,
  intOrNull,
  list,
  noQuery,
  num,
  obj,
  readMultipart,
  shape,
  text,
  textOrNull,
} from '../schemas';

/**
 * One to ten digits, so an empty or signed value is refused by the schema before a handler sees
 * it.
 */
const folioQ = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;

// A payment as pagoRaw writes it.
const pago = {
  idPago: int,
  monto: num,
  fecha: text,
  tipo_pago: text,
  idTipoPago: int,
  referencia: text,
  origen: text,
  estatus_comprobante: textOrNull,
  comprobante_url: textOrNull,
  motivo_rechazo: textOrNull,
  folioReservacion: intOrNull,
  folioReservacionGrupo: intOrNull,
  destino: textOrNull,
  fecha_revision: textOrNull,
} as const;

const pagoConFactura = shape({
  ...pago,
  idFactura: intOrNull,
  factura_estatus: textOrNull,
  factura_folio_fiscal: textOrNull,
  factura_motivo_rechazo: textOrNull,
  factura_tiene_pdf: bool,
  factura_tiene_xml: bool,
});

const resumen = shape({
  saldo_pendiente: num,
  total_pendiente: num,
  en_revision: num,
  total: num,
  pagado: num,
  destino: text,
  descripcion: text,
});

export function pagosRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/pagos/tipos',
    { schema: { querystring: noQuery, response: { 200: answer(list(shape({ id: int, nombre: text }))) } } },
    async () => ({
      data: tiposPago(ctx),
      mensaje: 'OK',
    }),
  );

  api.get(
    '/pagos/historial',
    { schema: { querystring: obj({ folioReservacion: folioQ }), response: { 200: answer(list(shape(pago))) } } },
    async (req, reply) => {
      const me = requireUser(req);
      const { folioReservacion } = req.query;
      // The folio is optional: absent, it is passed as undefined and the history is not narrowed
      // to one trip.
      const body = historialEscrito(
        ctx,
        me,
        folioReservacion ? Number(folioReservacion) : undefined,
        escritoPor(reply),
      );
      return enviarEscrito(reply, body);
    },
  );

  api.get(
    '/pagos/resumen',
    {
      schema: {
        querystring: obj({ folioReservacion: folioQ, folioGrupo: folioQ }),
        response: { 200: answer(resumen) },
      },
    },
    async (req, reply) => {
      const me = requireUser(req);
      const q = req.query;
      const body = resumenEscrito(ctx, me.id, q.folioReservacion, q.folioGrupo, escritoPor(reply));
      return enviarEscrito(reply, body);
    },
  );

  // Part of what a kept answer is found by. The lookups and the recording must use the same text,
  // or repeats would no longer be recognised.
  const RUTA_REGISTRO = 'POST /api/pagos';
  api.post('/pagos', { schema: { response: { 201: answer(shape(pago)) } } }, async (req, reply) => {
    const me = requireUser(req);
    const clave = claveDe(req);
    // Runs before the body is read and before the key is examined, so repeats and rejected
    // receipts count as uploads too.
    contarSubida(ctx, me.id);
    const { fields, file } = await readMultipart(req, {
      fields: { monto: 20, idTipoPago: 10, referencia: 100, folioReservacion: 10, folioGrupo: 10 },
      file: 'comprobante',
      kinds: ['jpg', 'png', 'pdf'],
    });
    // A repeat of a registration already made gets its answer again, with the payment as it stands now (and
    // addresses signed for this session); it is judged before the balance, which the first one already took.
    const firma = clave ? huella(fields, file?.buf) : '';
    // Takes the kept message but reads the payment afresh: one registered as pending and reviewed
    // since shows its new state. If the payment can no longer be found, the kept answer goes out
    // as it was.
    const repetir = (g: Guardada) => {
      const p = g.recursoId ? pagoDelCliente(ctx, me.id, g.recursoId) : undefined;
      // The kept answer is one this route wrote (always a 201).
      return reply.status(g.estado as 201).send((p ? { ...g.cuerpo, data: pagoRaw(ctx, p, me) } : g.cuerpo) as never);
    };
    const previa = clave ? respuestaGuardada(ctx, me.id, clave, RUTA_REGISTRO, firma) : null;
    if (previa) return repetir(previa);
    // Checks the request before anything is written to disk, so an invalid one leaves no file
    // behind. It also yields the file that is stored next.
    const nuevo = nuevoPago(ctx, me.id, fields, file);
    try {
      // The file is written first because the payment records its name. Recording happens in the
      // callback, so an error there reaches keepPublic while it can still deal with the file.
      const cuerpo = await ctx.files.keepPublic(nuevo.archivo.buf, nuevo.archivo.kind, (nombre) =>
        registrarConClave(ctx, me.id, clave ? { clave, ruta: RUTA_REGISTRO, firma } : null, () => {
          // Judged again as it is recorded: another receipt may have taken the balance while the file was written.
          const pago = registrarPago(ctx, me.id, nuevoPago(ctx, me.id, fields, nuevo.archivo), nombre);
          const respuesta = {
            data: pagoRaw(ctx, pago, me),
            mensaje: 'Tu comprobante fue enviado. El equipo lo revisara pronto.',
          };
          // The payment's id is kept beside the answer; a repeat uses it to read the current
          // state.
          return { estado: 201, cuerpo: respuesta, recursoId: pago.id };
        }),
      );
      return reply.status(201).send(cuerpo);
    } catch (err) {
      // Another process kept this key first: its row stands, this one was undone with its file.
      const ganadora =
        err instanceof ClaveOcupada && clave ? respuestaGuardada(ctx, me.id, clave, RUTA_REGISTRO, firma) : null;
      if (ganadora) return repetir(ganadora);
      // Errors not caused by a taken key, such as a balance used up in the meantime, reach the
      // client as they are.
      throw err;
    }
  });

  api.get(
    '/pagos/:id',
    { schema: { params: idParams(), querystring: noQuery, response: { 200: answer(pagoConFactura) } } },
    async (req) => {
      const me = requireUser(req);
      const p = pagoDelCliente(ctx, me.id, Number(req.params.id));
      if (!p) throw notFound('Pago');
      // A payment may have no invoice: the invoice fields are then null and both file flags false.
      const f = facturaDelPago(ctx, me.id, p.id);
      // The file flags need status 'emitida' as well as a recorded file, the same condition under
      // which the invoice route hands files out.
      return {
        data: {
          ...pagoRaw(ctx, p, me),
          idFactura: f?.id ?? null,
          factura_estatus: f?.estatus ?? null,
          factura_folio_fiscal: f?.folio_fiscal ?? null,
          factura_motivo_rechazo: f?.motivo_rechazo ?? null,
          factura_tiene_pdf: !!(f?.estatus === 'emitida' && f.pdf),
          factura_tiene_xml: !!(f?.estatus === 'emitida' && f.xml),
        },
        mensaje: 'OK',
      };
    },
  );

  api.delete(
    '/pagos/:id',
    { schema: { params: idParams(), querystring: noQuery, response: { 200: answer(shape({ idPago: int })) } } },
    async (req) => {
      const me = requireUser(req);
      // The result is used unchecked, so cancelarComprobante has to throw when it refuses and must
      // not return an empty value.
      const p = cancelarComprobante(ctx, me.id, Number(req.params.id));
      return { data: { idPago: p.id }, mensaje: 'Comprobante cancelado.' };
    },
  );
}
