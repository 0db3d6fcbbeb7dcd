// Payments: the client's receipts and history, and the staff's review of receipts. SQL and rules behind routes/pagos.ts and routes/admin.ts.
import { comprobanteUrl, expiraFirmaAl, type AuthUser, type Ctx } from './context';
import { escritas, guardada } from './db/lecturas';
import { statements } from './db/statements';
import { badRequest, conflict, notFound } from './errors';
import { limitsOf } from './limites';
import { notify } from './outbox';
import { visibleTrim } from './texto';
import { formatMXN, parseMonto, pesos } from './util';
import { pendiente, viajeDelCliente, type Viaje } from './viajes';

export type PagoRow = {
  id: number;
  usuario_id: number;
  folio: number | null;
  folio_grupo: number | null;
  tipo_pago_id: number;
  tipo_pago: string;
  monto_centavos: number;
  referencia: string | null;
  origen: 'app' | 'web';
  estatus: 'pendiente' | 'verificado' | 'rechazado' | null;
  motivo_rechazo: string | null;
  comprobante: string | null;
  fecha: string;
  revisado_en: string | null;
  destino: string;
  cliente_nombre: string;
};

const PAGO_SELECT = `
  SELECT p.*, t.nombre AS tipo_pago, COALESCE(r.destino, g.destino) AS destino,
    TRIM(u.nombre || ' ' || u.paterno || ' ' || u.materno) AS cliente_nombre
  FROM pagos p
  JOIN tipos_pago t ON t.id = p.tipo_pago_id
  JOIN usuarios u ON u.id = p.usuario_id
  LEFT JOIN reservaciones r ON r.folio = p.folio
  LEFT JOIN grupos g ON g.folio = p.folio_grupo`;

const PENDIENTES = "WHERE p.origen = 'app' AND p.estatus = 'pendiente' AND p.cancelado IS NULL";

const sql = statements((db) => ({
  tipos: db.prepare('SELECT id, nombre FROM tipos_pago WHERE activo = 1 ORDER BY id'),
  tipoActivo: db.prepare('SELECT id FROM tipos_pago WHERE id = ? AND activo = 1'),
  historial: db.prepare(
    `${PAGO_SELECT} WHERE p.usuario_id = ? AND p.cancelado IS NULL ORDER BY p.fecha DESC, p.id DESC`,
  ),
  historialDeFolio: db.prepare(
    `${PAGO_SELECT} WHERE p.usuario_id = ? AND p.cancelado IS NULL AND (p.folio = ? OR p.folio_grupo = ?) ORDER BY p.fecha DESC, p.id DESC`,
  ),
  delCliente: db.prepare(`${PAGO_SELECT} WHERE p.id = ? AND p.usuario_id = ? AND p.cancelado IS NULL`),
  porId: db.prepare(`${PAGO_SELECT} WHERE p.id = ? AND p.cancelado IS NULL`),
  factura: db.prepare(
    `SELECT f.id, f.estatus, f.folio_fiscal, f.motivo_rechazo, f.pdf, f.xml FROM facturas f JOIN pagos p ON p.id = f.pago_id
     WHERE f.pago_id = ? AND p.usuario_id = ? ORDER BY f.id DESC LIMIT 1`,
  ),
  insert: db.prepare(
    `INSERT INTO pagos (usuario_id, folio, folio_grupo, tipo_pago_id, monto_centavos, referencia, origen, estatus, comprobante, fecha)
     VALUES (?, ?, ?, ?, ?, ?, 'app', 'pendiente', ?, ?)`,
  ),
  enRevision: db.prepare(`SELECT COUNT(*) AS n FROM pagos p ${PENDIENTES} AND p.usuario_id = ?`),
  duenoComprobante: db.prepare('SELECT usuario_id FROM pagos WHERE comprobante = ? LIMIT 1'),
  cancel: db.prepare(
    "UPDATE pagos SET cancelado = ? WHERE id = ? AND usuario_id = ? AND estatus = 'pendiente' AND cancelado IS NULL",
  ),
  pendientesTotal: db.prepare(`SELECT COUNT(*) AS n FROM pagos p ${PENDIENTES}`),
  pendientes: db.prepare(`${PAGO_SELECT} ${PENDIENTES} ORDER BY p.fecha, p.id LIMIT ? OFFSET ?`),
  review: db.prepare(
    "UPDATE pagos SET estatus = ?, motivo_rechazo = ?, revisado_por = ?, revisado_en = ? WHERE id = ? AND estatus = 'pendiente' AND cancelado IS NULL",
  ),
}));

export const tiposPago = (ctx: Ctx) => sql(ctx.db).tipos.all() as { id: number; nombre: string }[];
const tipoPagoActivo = (ctx: Ctx, id: number) => !!sql(ctx.db).tipoActivo.get(id);

/** The user's live payments, newest first; with a folio, only those of that reservation or group trip. */
export const historialDe = (ctx: Ctx, usuarioId: number, folio?: number): readonly PagoRow[] =>
  historialGuardado(ctx, folio === undefined ? `${usuarioId}` : `${usuarioId}:${folio}`);

const historialGuardado = guardada((ctx: Ctx, key: string) => {
  const [usuarioId, folio] = key.split(':').map(Number) as [number, number | undefined];
  const s = sql(ctx.db);
  return (
    folio === undefined ? s.historial.all(usuarioId) : s.historialDeFolio.all(usuarioId, folio, folio)
  ) as PagoRow[];
});

// The history is the largest answer the app asks for on opening, and writing it out costs more than reading it.
const historialesEscritos = escritas<string, { exp: number; base: string }>();

/**
 * The history's answer as `write` puts it into words, kept per session (its receipt addresses are signed for
 * the session) until the next write, the next second of expiry or another server address.
 */
export function historialEscrito(
  ctx: Ctx,
  viewer: AuthUser,
  folio: number | undefined,
  write: (data: ReturnType<typeof pagoRaw>[]) => string,
): Buffer {
  const exp = expiraFirmaAl(ctx);
  const base = ctx.baseUrl();
  return historialesEscritos(
    ctx.db,
    `${viewer.id}:${viewer.sessionId}:${folio ?? ''}`,
    (s) => s.exp === exp && s.base === base,
    () => ({
      texto: write(historialDe(ctx, viewer.id, folio).map((p) => pagoRaw(ctx, p, viewer))),
      sello: { exp, base },
    }),
  );
}

/** The user's own live payment, or undefined (another client's payment looks missing). */
export const pagoDelCliente = (ctx: Ctx, usuarioId: number, id: number) =>
  sql(ctx.db).delCliente.get(id, usuarioId) as PagoRow | undefined;

/** The latest invoice of one of the user's payments. */
export const facturaDelPago = (ctx: Ctx, usuarioId: number, pagoId: number) =>
  sql(ctx.db).factura.get(pagoId, usuarioId) as
    | {
        id: number;
        estatus: string;
        folio_fiscal: string | null;
        motivo_rechazo: string | null;
        pdf: string | null;
        xml: string | null;
      }
    | undefined;

/** The reservation named by exactly one of the two folios, when it is the client's. */
export function reservacionDelPago(ctx: Ctx, usuarioId: number, folio?: string, folioGrupo?: string): Viaje {
  if ((folio ? 1 : 0) + (folioGrupo ? 1 : 0) !== 1) throw badRequest('Indica la reservacion del pago.');
  const viaje = folio
    ? viajeDelCliente(ctx, usuarioId, 'individual', Number(folio))
    : viajeDelCliente(ctx, usuarioId, 'grupo', Number(folioGrupo));
  if (!viaje) throw notFound('Reservacion');
  return viaje;
}

// A trip's balance: nothing in it moves with the clock, so its text is kept per account and trip until the next write.
const resumenesEscritos = escritas<string, null>();

/** A trip's balance as the payment screen shows it. */
export const resumenDe = (t: Viaje) => ({
  saldo_pendiente: pesos(disponible(t)),
  total_pendiente: pesos(Math.max(0, pendiente(t))),
  en_revision: pesos(t.en_revision),
  total: pesos(t.total),
  pagado: pesos(t.pagado),
  destino: t.destino,
  descripcion: `${t.tipo === 'grupo' ? 'Grupo' : 'Reservacion'} #${t.folio} · ${t.destino}`,
});

/** The balance (see resumenDe) of the reservation `reservacionDelPago` names, as `write` puts it into words. */
export function resumenEscrito(
  ctx: Ctx,
  usuarioId: number,
  folio: string | undefined,
  folioGrupo: string | undefined,
  write: (data: ReturnType<typeof resumenDe>) => string,
): Buffer {
  const t = reservacionDelPago(ctx, usuarioId, folio, folioGrupo);
  return resumenesEscritos(
    ctx.db,
    `${usuarioId}:${t.tipo}:${t.folio}`,
    () => true,
    () => ({ texto: write(resumenDe(t)), sello: null }),
  );
}

/** What may still be paid: the balance less the receipts already waiting for review. */
export const disponible = (t: Viaje) => Math.max(0, pendiente(t) - t.en_revision);

/** A receipt about to be registered, as its form gave it and the rules accepted it. */
export type NuevoPago<A> = {
  viaje: Viaje;
  tipoPagoId: number;
  centavos: number;
  referencia: string | null;
  archivo: A;
};

const FOLIO = /^[0-9]{1,10}$/;

/**
 * The registration form's fields under the payment rules, in the order the client learns of them: an amount in
 * pesos with at most two decimals, an active form of payment, one of the client's reservations, a receipt file,
 * fewer receipts under review than the limit, and no more than the balance less what is already under review.
 */
export function nuevoPago<A>(
  ctx: Ctx,
  usuarioId: number,
  fields: Record<string, string>,
  archivo: A | null,
): NuevoPago<A> {
  if (fields.monto === undefined) throw badRequest('Falta el monto del pago.');
  const centavos = parseMonto(fields.monto.trim());
  if (centavos === null) throw badRequest('El monto debe ser un numero mayor a cero con maximo dos decimales.');
  if (!fields.idTipoPago || !/^[0-9]{1,9}$/.test(fields.idTipoPago)) throw badRequest('Selecciona una forma de pago.');
  if (!tipoPagoActivo(ctx, Number(fields.idTipoPago))) throw badRequest('La forma de pago no es valida.');
  for (const k of ['folioReservacion', 'folioGrupo'] as const) {
    if (fields[k] !== undefined && !FOLIO.test(fields[k])) throw badRequest('La reservacion no es valida.');
  }
  const viaje = reservacionDelPago(ctx, usuarioId, fields.folioReservacion, fields.folioGrupo);
  if (archivo === null) throw badRequest('Adjunta un comprobante.');
  const cap = limitsOf(ctx).pendingReceipts;
  if (comprobantesEnRevision(ctx, usuarioId) >= cap) {
    throw conflict(`Ya tienes ${cap} comprobantes en revision. Espera a que el equipo los revise para enviar otro.`);
  }
  const max = disponible(viaje);
  if (centavos > max) {
    throw badRequest(
      max === 0
        ? 'Esta reservacion no tiene saldo pendiente por pagar (los comprobantes en revision ya cubren el saldo).'
        : `El monto supera el saldo pendiente (${formatMXN(max)}).`,
    );
  }
  const referencia = visibleTrim(fields.referencia ?? '') || null;
  return { viaje, tipoPagoId: Number(fields.idTipoPago), centavos, referencia, archivo };
}

/** Writes the receipt accepted by `nuevoPago`, its file already kept under `comprobante`. */
export function registrarPago(ctx: Ctx, usuarioId: number, p: NuevoPago<unknown>, comprobante: string): PagoRow {
  const info = sql(ctx.db).insert.run(
    usuarioId,
    p.viaje.tipo === 'individual' ? p.viaje.folio : null,
    p.viaje.tipo === 'grupo' ? p.viaje.folio : null,
    p.tipoPagoId,
    p.centavos,
    p.referencia,
    comprobante,
    ctx.clock().toISOString(),
  );
  return pagoDelCliente(ctx, usuarioId, Number(info.lastInsertRowid))!;
}

/** How many of the user's receipts wait for review. */
const comprobantesEnRevision = (ctx: Ctx, usuarioId: number) =>
  (sql(ctx.db).enRevision.get(usuarioId) as { n: number }).n;

/** The client whose receipt the file is, or undefined when it is no receipt. */
export const duenoDelComprobante = (ctx: Ctx, nombre: string) =>
  (sql(ctx.db).duenoComprobante.get(nombre) as { usuario_id: number } | undefined)?.usuario_id;

/**
 * Withdraws the client's receipt while it is still under review, and its file. One the agency recorded, or one
 * reviewed or withdrawn before (or meanwhile), is refused alike.
 */
export function cancelarComprobante(ctx: Ctx, usuarioId: number, id: number): PagoRow {
  const p = pagoDelCliente(ctx, usuarioId, id);
  if (!p) throw notFound('Pago');
  const cancelado =
    p.origen === 'app' &&
    p.estatus === 'pendiente' &&
    sql(ctx.db).cancel.run(ctx.clock().toISOString(), id, usuarioId).changes === 1;
  if (!cancelado) throw conflict('Solo puedes cancelar comprobantes que siguen en revision.');
  ctx.files.removePublic(p.comprobante);
  return p;
}

// Staff: any client's payment.

export const pagoParaRevision = (ctx: Ctx, id: number) => sql(ctx.db).porId.get(id) as PagoRow | undefined;

export function pendientesDeRevision(ctx: Ctx, pagina: number, porPagina: number) {
  const s = sql(ctx.db);
  return {
    total: (s.pendientesTotal.get() as { n: number }).n,
    rows: s.pendientes.all(porPagina, (pagina - 1) * porPagina) as PagoRow[],
  };
}

/** Records the decision; false when someone else reviewed it first. */
const registrarRevision = (
  ctx: Ctx,
  pagoId: number,
  estatus: 'verificado' | 'rechazado',
  motivo: string | null,
  staffId: number,
) => sql(ctx.db).review.run(estatus, motivo, staffId, ctx.clock().toISOString(), pagoId).changes === 1;

/** A payment as the app reads it; payments recorded by the agency carry no receipt state. */
export function pagoRaw(ctx: Ctx, p: PagoRow, viewer: { sessionId: number }) {
  return {
    idPago: p.id,
    monto: pesos(p.monto_centavos),
    fecha: p.fecha,
    tipo_pago: p.tipo_pago,
    idTipoPago: p.tipo_pago_id,
    referencia: p.referencia ?? '',
    origen: p.origen,
    estatus_comprobante: p.origen === 'app' ? p.estatus : null,
    comprobante_url: comprobanteUrl(ctx, p.comprobante, viewer),
    motivo_rechazo: p.motivo_rechazo,
    folioReservacion: p.folio,
    folioReservacionGrupo: p.folio_grupo,
    destino: p.destino,
    fecha_revision: p.revisado_en,
  };
}

/** Approves or rejects a receipt under review and tells the client; a second reviewer gets a conflict. */
export function revisarComprobante(
  ctx: Ctx,
  staffId: number,
  p: PagoRow,
  decision: 'aprobado' | 'rechazado',
  motivo: string | null,
): void {
  ctx.db.transaction(() => {
    if (!registrarRevision(ctx, p.id, decision === 'aprobado' ? 'verificado' : 'rechazado', motivo, staffId)) {
      throw conflict('Este comprobante ya fue revisado.');
    }
    notify(
      ctx,
      p.usuario_id,
      decision === 'aprobado'
        ? {
            tipo: 'pago_verificado',
            titulo: 'Pago confirmado',
            mensaje: `Tu pago de ${formatMXN(p.monto_centavos)} para ${p.destino} fue verificado.`,
            dato_referencia: `pago:${p.id}`,
          }
        : {
            tipo: 'pago_rechazado',
            titulo: 'Comprobante rechazado',
            mensaje: motivo
              ? `Tu comprobante de ${formatMXN(p.monto_centavos)} para ${p.destino} fue rechazado: ${motivo}`
              : `Tu comprobante de ${formatMXN(p.monto_centavos)} para ${p.destino} fue rechazado. Sube uno nuevo.`,
            dato_referencia: `pago:${p.id}`,
          },
    );
  })();
}
