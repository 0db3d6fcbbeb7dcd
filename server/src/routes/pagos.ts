import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { HttpError, badRequest, conflict, notFound } from '../errors';
import { PAGO_SELECT, getPago, pagoRaw, type PagoRow } from '../pagos';
import { idParams, noQuery, obj, readMultipart } from '../schemas';
import { pendiente, tripOf, type Trip } from '../viajes';
import { formatMXN, parseMonto, pesos } from '../util';

const folioQ = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;

export function pagosRoutes(api: FastifyInstance, ctx: Ctx) {
  /** The reservation named by exactly one of the two folios, when it is the client's. */
  const reservacion = (usuarioId: number, folio?: string, folioGrupo?: string): Trip => {
    if ((folio ? 1 : 0) + (folioGrupo ? 1 : 0) !== 1) throw badRequest('Indica la reservacion del pago.');
    const trip = folio ? tripOf(ctx, usuarioId, 'individual', Number(folio)) : tripOf(ctx, usuarioId, 'grupo', Number(folioGrupo));
    if (!trip) throw notFound('Reservacion');
    return trip;
  };
  /** What may still be paid: the balance less the receipts already waiting for review. */
  const disponible = (t: Trip) => Math.max(0, pendiente(t) - t.en_revision);

  api.get('/pagos/tipos', { schema: { querystring: noQuery } }, async () => ({
    data: ctx.db.prepare('SELECT id, nombre FROM tipos_pago WHERE activo = 1 ORDER BY id').all(),
    mensaje: 'OK',
  }));

  api.get(
    '/pagos/historial',
    { schema: { querystring: obj({ folioReservacion: folioQ }) } },
    async (req) => {
      const me = requireUser(req);
      const { folioReservacion } = req.query as { folioReservacion?: string };
      const rows = (
        folioReservacion
          ? ctx.db
              .prepare(`${PAGO_SELECT} WHERE p.usuario_id = ? AND p.cancelado IS NULL AND (p.folio = ? OR p.folio_grupo = ?) ORDER BY p.fecha DESC, p.id DESC`)
              .all(me.id, Number(folioReservacion), Number(folioReservacion))
          : ctx.db.prepare(`${PAGO_SELECT} WHERE p.usuario_id = ? AND p.cancelado IS NULL ORDER BY p.fecha DESC, p.id DESC`).all(me.id)
      ) as PagoRow[];
      return { data: rows.map((p) => pagoRaw(ctx, p)), mensaje: 'OK' };
    },
  );

  api.get(
    '/pagos/resumen',
    { schema: { querystring: obj({ folioReservacion: folioQ, folioGrupo: folioQ }) } },
    async (req) => {
      const me = requireUser(req);
      const q = req.query as { folioReservacion?: string; folioGrupo?: string };
      const t = reservacion(me.id, q.folioReservacion, q.folioGrupo);
      return {
        data: {
          saldo_pendiente: pesos(disponible(t)),
          total_pendiente: pesos(Math.max(0, pendiente(t))),
          en_revision: pesos(t.en_revision),
          total: pesos(t.total),
          pagado: pesos(t.pagado),
          destino: t.destino,
          descripcion: `${t.kind === 'grupo' ? 'Grupo' : 'Reservacion'} #${t.folio} · ${t.destino}`,
        },
        mensaje: 'OK',
      };
    },
  );

  api.post('/pagos', {}, async (req, reply) => {
    const me = requireUser(req);
    const { fields, file } = await readMultipart(req, {
      fields: { monto: 20, idTipoPago: 10, referencia: 100, folioReservacion: 10, folioGrupo: 10 },
      file: 'comprobante',
      kinds: ['jpg', 'png', 'pdf'],
    });
    if (fields.monto === undefined) throw badRequest('Falta el monto del pago.');
    const centavos = parseMonto(fields.monto.trim());
    if (centavos === null) throw badRequest('El monto debe ser un numero mayor a cero con maximo dos decimales.');
    if (!fields.idTipoPago || !/^[0-9]{1,9}$/.test(fields.idTipoPago)) throw badRequest('Selecciona una forma de pago.');
    const tipo = ctx.db.prepare('SELECT id FROM tipos_pago WHERE id = ? AND activo = 1').get(Number(fields.idTipoPago));
    if (!tipo) throw badRequest('La forma de pago no es valida.');
    for (const k of ['folioReservacion', 'folioGrupo'] as const) {
      if (fields[k] !== undefined && !/^[0-9]{1,10}$/.test(fields[k])) throw badRequest('La reservacion no es valida.');
    }
    const trip = reservacion(me.id, fields.folioReservacion, fields.folioGrupo);
    if (!file) throw badRequest('Adjunta un comprobante.');
    const max = disponible(trip);
    if (centavos > max) {
      throw badRequest(
        max === 0
          ? 'Esta reservacion no tiene saldo pendiente por pagar (los comprobantes en revision ya cubren el saldo).'
          : `El monto supera el saldo pendiente (${formatMXN(max)}).`,
      );
    }
    const nombre = ctx.files.savePublic(file.buf, file.kind);
    const referencia = (fields.referencia ?? '').trim() || null;
    const info = ctx.db
      .prepare(
        `INSERT INTO pagos (usuario_id, folio, folio_grupo, tipo_pago_id, monto_centavos, referencia, origen, estatus, comprobante, fecha)
         VALUES (?, ?, ?, ?, ?, ?, 'app', 'pendiente', ?, ?)`,
      )
      .run(
        me.id,
        trip.kind === 'individual' ? trip.folio : null,
        trip.kind === 'grupo' ? trip.folio : null,
        Number(fields.idTipoPago),
        centavos,
        referencia,
        nombre,
        ctx.clock().toISOString(),
      );
    const pago = getPago(ctx, Number(info.lastInsertRowid))!;
    return reply.status(201).send({ data: pagoRaw(ctx, pago), mensaje: 'Tu comprobante fue enviado. El equipo lo revisara pronto.' });
  });

  api.get('/pagos/:id', { schema: { params: idParams(), querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const p = getPago(ctx, Number((req.params as { id: string }).id));
    if (!p || p.usuario_id !== me.id) throw notFound('Pago');
    const f = ctx.db
      .prepare('SELECT id, estatus, folio_fiscal, motivo_rechazo, pdf, xml FROM facturas WHERE pago_id = ? ORDER BY id DESC LIMIT 1')
      .get(p.id) as { id: number; estatus: string; folio_fiscal: string | null; motivo_rechazo: string | null; pdf: string | null; xml: string | null } | undefined;
    return {
      data: {
        ...pagoRaw(ctx, p),
        idFactura: f?.id ?? null,
        factura_estatus: f?.estatus ?? null,
        factura_folio_fiscal: f?.folio_fiscal ?? null,
        factura_motivo_rechazo: f?.motivo_rechazo ?? null,
        factura_tiene_pdf: !!(f?.estatus === 'emitida' && f.pdf),
        factura_tiene_xml: !!(f?.estatus === 'emitida' && f.xml),
      },
      mensaje: 'OK',
    };
  });

  api.delete('/pagos/:id', { schema: { params: idParams(), querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const p = getPago(ctx, Number((req.params as { id: string }).id));
    if (!p || p.usuario_id !== me.id) throw notFound('Pago');
    if (p.origen !== 'app' || p.estatus !== 'pendiente') throw conflict('Solo puedes cancelar comprobantes que siguen en revision.');
    const done = ctx.db
      .prepare("UPDATE pagos SET cancelado = ? WHERE id = ? AND estatus = 'pendiente' AND cancelado IS NULL")
      .run(ctx.clock().toISOString(), p.id);
    if (done.changes !== 1) throw new HttpError(409, 'Solo puedes cancelar comprobantes que siguen en revision.');
    ctx.files.removePublic(p.comprobante);
    return { data: { idPago: p.id }, mensaje: 'Comprobante cancelado.' };
  });
}
