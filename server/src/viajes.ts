// A client's trips (own reservations and shares of group trips), their balances and details: SQL and rules behind routes/viajes.ts.
import { fileUrl, type Ctx } from './context';
import { escritas, guardada } from './db/lecturas';
import { statements } from './db/statements';
import { daysUntil, daysUntilMs, parseDate, pesos } from './util';

export type Viaje = {
  tipo: 'individual' | 'grupo';
  folio: number;
  destino: string;
  fecha_salida: string;
  fecha_regreso: string | null;
  total: number;
  pagado: number;
  en_revision: number;
  fecha_limite_pago: string | null;
};

const PAID = `CASE WHEN p.cancelado IS NULL AND (p.origen = 'web' OR p.estatus = 'verificado') THEN p.monto_centavos END`;
const REVIEW = `CASE WHEN p.cancelado IS NULL AND p.origen = 'app' AND p.estatus = 'pendiente' THEN p.monto_centavos END`;

type Col = 'folio' | 'folio_grupo';
// The same reads for a reservation (folio) and for a group trip (folio_grupo); the column is one of these two names.
const perColumn = (db: Ctx['db'], col: Col) => ({
  pagos: db.prepare(
    `SELECT p.id, t.nombre AS tipo_pago, p.monto_centavos, p.referencia, p.origen, p.estatus, p.motivo_rechazo, p.fecha
     FROM pagos p JOIN tipos_pago t ON t.id = p.tipo_pago_id
     WHERE p.usuario_id = ? AND p.${col} = ? AND p.cancelado IS NULL ORDER BY p.fecha DESC, p.id DESC`,
  ),
  conceptos: db.prepare(`SELECT concepto, cantidad, detalle FROM conceptos WHERE ${col} = ? ORDER BY id`),
  documentos: db.prepare(`SELECT tipo_documento, nombre_archivo FROM documentos WHERE ${col} = ? ORDER BY id`),
});

const sql = statements((db) => ({
  individual: db.prepare(
    `SELECT 'individual' AS tipo, r.folio, r.destino, r.fecha_salida, r.fecha_regreso, r.total_centavos AS total,
       COALESCE(SUM(${PAID}), 0) AS pagado, COALESCE(SUM(${REVIEW}), 0) AS en_revision, r.fecha_limite_pago
     FROM reservaciones r LEFT JOIN pagos p ON p.folio = r.folio AND p.usuario_id = r.usuario_id
     WHERE r.usuario_id = ? GROUP BY r.folio`,
  ),
  grupos: db.prepare(
    `SELECT 'grupo' AS tipo, g.folio, g.destino, g.fecha_salida, g.fecha_regreso, gc.total_centavos AS total,
       COALESCE(SUM(${PAID}), 0) AS pagado, COALESCE(SUM(${REVIEW}), 0) AS en_revision, gc.fecha_limite_pago
     FROM grupo_clientes gc JOIN grupos g ON g.folio = gc.folio_grupo
     LEFT JOIN pagos p ON p.folio_grupo = g.folio AND p.usuario_id = gc.usuario_id
     WHERE gc.usuario_id = ? GROUP BY g.folio`,
  ),
  referencias: db.prepare(
    'SELECT folio, folio_grupo, referencia FROM pagos WHERE usuario_id = ? AND cancelado IS NULL AND referencia IS NOT NULL',
  ),
  folio: perColumn(db, 'folio'),
  folio_grupo: perColumn(db, 'folio_grupo'),
  inclusiones: db.prepare('SELECT clave, descripcion FROM inclusiones WHERE folio = ? ORDER BY id'),
  reservacion: db.prepare(
    'SELECT asesor_id, sucursal_id, observaciones FROM reservaciones WHERE folio = ? AND usuario_id = ?',
  ),
  grupo: db.prepare(
    `SELECT g.estatus, g.precio_adulto_centavos, g.precio_nino_centavos, g.asesor_id, g.sucursal_id, g.observaciones,
       (SELECT COALESCE(SUM(total_centavos), 0) FROM grupo_clientes WHERE folio_grupo = g.folio) AS total_grupo
     FROM grupos g JOIN grupo_clientes gc ON gc.folio_grupo = g.folio AND gc.usuario_id = ? WHERE g.folio = ?`,
  ),
  pasajeros: db.prepare(
    `SELECT p.nombre, p.foto, p.es_titular FROM pasajeros p
     WHERE p.folio_grupo = ? AND EXISTS (SELECT 1 FROM grupo_clientes gc WHERE gc.folio_grupo = p.folio_grupo AND gc.usuario_id = ?)
     ORDER BY p.es_titular DESC, p.orden, p.id`,
  ),
  asesor: db.prepare('SELECT nombre, celular FROM asesores WHERE id = ?'),
  sucursal: db.prepare('SELECT nombre, telefono, ciudad FROM sucursales WHERE id = ?'),
}));
// Home, the profile, a trip's detail and a payment's balance all start from every trip of the user.
const viajesGuardados = guardada((ctx: Ctx, usuarioId: number) => {
  const s = sql(ctx.db);
  return [...(s.individual.all(usuarioId) as Viaje[]), ...(s.grupos.all(usuarioId) as Viaje[])];
});

/** Every trip of the user, individual and group shares alike, with what is paid and what awaits review. */
export const viajesDe = (ctx: Ctx, usuarioId: number): readonly Viaje[] => viajesGuardados(ctx, usuarioId);

export function viajeDelCliente(ctx: Ctx, usuarioId: number, tipo: Viaje['tipo'], folio: number): Viaje | null {
  return viajesDe(ctx, usuarioId).find((t) => t.tipo === tipo && t.folio === folio) ?? null;
}

export type PagoLinea = {
  id: number;
  tipo_pago: string;
  monto_centavos: number;
  referencia: string | null;
  origen: 'app' | 'web';
  estatus: string | null;
  motivo_rechazo: string | null;
  fecha: string;
};

/** References of the user's live payments, so a search can find the trip a reference was paid to. */
export const referenciasDe = (ctx: Ctx, usuarioId: number) =>
  sql(ctx.db).referencias.all(usuarioId) as { folio: number | null; folio_grupo: number | null; referencia: string }[];

function asesorYSucursal(ctx: Ctx, asesorId: number | null, sucursalId: number | null) {
  const a = asesorId
    ? (sql(ctx.db).asesor.get(asesorId) as { nombre: string; celular: string | null } | undefined)
    : undefined;
  const s = sucursalId
    ? (sql(ctx.db).sucursal.get(sucursalId) as
        { nombre: string; telefono: string | null; ciudad: string | null } | undefined)
    : undefined;
  return {
    asesor_nombre: a?.nombre ?? null,
    asesor_celular: a?.celular ?? null,
    sucursal_nombre: s?.nombre ?? null,
    sucursal_telefono: s?.telefono ?? null,
    sucursal_ciudad: s?.ciudad ?? null,
  };
}

/** What the trip screens show besides the balance; every part is read only once the trip is known to be the user's. */
function extras(ctx: Ctx, usuarioId: number, col: Col, folio: number) {
  return {
    conceptos: sql(ctx.db)[col].conceptos.all(folio) as {
      concepto: string;
      cantidad: number;
      detalle: string | null;
    }[],
    pagos: sql(ctx.db)[col].pagos.all(usuarioId, folio) as PagoLinea[],
    documentos: sql(ctx.db)[col].documentos.all(folio) as { tipo_documento: string; nombre_archivo: string | null }[],
  };
}

/** The user's own reservation with everything its detail screen shows, or null when it is not theirs. */
export const reservacionDetalle = (ctx: Ctx, usuarioId: number, folio: number) =>
  detalleGuardado(ctx, `${usuarioId}:${folio}`);

// Nothing in it moves with the clock or names an address: kept whole until the next write.
const detalleGuardado = guardada((ctx: Ctx, key: string) => {
  const [usuarioId, folio] = key.split(':').map(Number) as [number, number];
  return leerReservacion(ctx, usuarioId, folio);
});

type Detalle = NonNullable<ReturnType<typeof reservacionDetalle>>;
// The detail's text, kept per account and trip until the next write or until either of the two figures that move
// with the clock (the trip's financial state, its days to go) comes out different.
const detallesEscritos = escritas<string, { estado: string; dias: number | null }>();

/** The detail screen's answer for one of the user's reservations, as of `now`. */
export function detalleDe(d: Detalle, now: Date) {
  const { viaje } = d;
  return {
    reservacion: {
      folio: viaje.folio,
      tipo_reservacion: 'individual',
      destino: viaje.destino,
      fecha_salida: viaje.fecha_salida,
      fecha_regreso: viaje.fecha_regreso,
      total: pesos(viaje.total),
      total_paquete: pesos(viaje.total),
      saldo_pagado: pesos(viaje.pagado),
      saldo_pendiente: pesos(Math.max(0, pendiente(viaje))),
      en_revision: pesos(viaje.en_revision),
      porcentaje_pagado: porcentaje(viaje),
      estado_financiero: estadoFinanciero(viaje, now),
      fecha_limite_pago: viaje.fecha_limite_pago,
      dias_para_viaje: daysUntil(viaje.fecha_salida, now),
      ...d.contacto,
      observaciones: d.observaciones,
    },
    conceptos: d.conceptos,
    subdetalles: d.subdetalles,
    pagos: d.pagos.map((p) => ({
      idPago: p.id,
      tipo_pago: p.tipo_pago,
      fecha_pago: p.fecha,
      cantidad: pesos(p.monto_centavos),
      referencia: p.referencia,
      origen: p.origen,
      estatus_comprobante: p.estatus,
      motivo_rechazo: p.motivo_rechazo,
    })),
    documentos: d.documentos,
  };
}

/** The user's own reservation's detail (see detalleDe) as `write` puts it into words, or null when it is not theirs. */
export function detalleEscrito(
  ctx: Ctx,
  usuarioId: number,
  folio: number,
  write: (data: ReturnType<typeof detalleDe>) => string,
): Buffer | null {
  const d = reservacionDetalle(ctx, usuarioId, folio);
  if (!d) return null;
  const now = ctx.clock();
  const estado = estadoFinanciero(d.viaje, now);
  const dias = daysUntil(d.viaje.fecha_salida, now);
  return detallesEscritos(
    ctx.db,
    `${usuarioId}:${folio}`,
    (s) => s.estado === estado && s.dias === dias,
    () => ({ texto: write(detalleDe(d, now)), sello: { estado, dias } }),
  );
}

function leerReservacion(ctx: Ctx, usuarioId: number, folio: number) {
  const viaje = viajeDelCliente(ctx, usuarioId, 'individual', folio);
  const r = sql(ctx.db).reservacion.get(folio, usuarioId) as
    { asesor_id: number | null; sucursal_id: number | null; observaciones: string | null } | undefined;
  if (!viaje || !r) return null;
  return {
    viaje,
    observaciones: r.observaciones,
    contacto: asesorYSucursal(ctx, r.asesor_id, r.sucursal_id),
    subdetalles: sql(ctx.db).inclusiones.all(folio) as { clave: string; descripcion: string | null }[],
    ...extras(ctx, usuarioId, 'folio', folio),
  };
}

/** The passengers of a group trip the user takes part in; null when they do not. */
export function pasajerosDelGrupo(ctx: Ctx, usuarioId: number, folio: number) {
  if (!viajeDelCliente(ctx, usuarioId, 'grupo', folio)) return null;
  const rows = sql(ctx.db).pasajeros.all(folio, usuarioId) as {
    nombre: string;
    foto: string | null;
    es_titular: number;
  }[];
  return rows.map((p) => ({
    nombre: p.nombre,
    foto_url: fileUrl(ctx, p.foto) ?? '',
    es_titular: p.es_titular ? 1 : 0,
  }));
}

/** The user's share of a group trip with everything its detail screen shows, or null when they take no part. */
export function grupoDetalle(ctx: Ctx, usuarioId: number, folio: number) {
  const viaje = viajeDelCliente(ctx, usuarioId, 'grupo', folio);
  const g = sql(ctx.db).grupo.get(usuarioId, folio) as
    | {
        estatus: string;
        precio_adulto_centavos: number;
        precio_nino_centavos: number;
        asesor_id: number | null;
        sucursal_id: number | null;
        observaciones: string | null;
        total_grupo: number;
      }
    | undefined;
  if (!viaje || !g) return null;
  return {
    viaje,
    grupo: g,
    contacto: asesorYSucursal(ctx, g.asesor_id, g.sucursal_id),
    pasajeros: pasajerosDelGrupo(ctx, usuarioId, folio)!,
    ...extras(ctx, usuarioId, 'folio_grupo', folio),
  };
}

export const pendiente = (t: Viaje) => t.total - t.pagado;

export const readMs = (text: string | null) => parseDate(text)?.getTime() ?? null;

export function estadoAl(t: Viaje, limiteMs: number | null, nowMs: number): string {
  if (pendiente(t) <= 0) return 'liquidado';
  const d = daysUntilMs(limiteMs, nowMs);
  if (d !== null && d <= 7) return 'urgente';
  return 'activo';
}

export function estadoFinanciero(t: Viaje, now: Date): string {
  return estadoAl(t, readMs(t.fecha_limite_pago), now.getTime());
}

export function porcentaje(t: Viaje): number {
  if (t.total <= 0) return 100;
  return Math.min(100, Math.max(0, Math.round((t.pagado / t.total) * 1000) / 10));
}

/** Upcoming trips first, soonest first; then past trips, most recent first. */
export function ordenarViajes<T extends Viaje>(viajes: readonly T[], now: Date): T[] {
  const today = now.toISOString().slice(0, 10);
  return [...viajes].sort((a, b) => {
    const aUp = a.fecha_salida >= today;
    const bUp = b.fecha_salida >= today;
    if (aUp !== bUp) return aUp ? -1 : 1;
    const c = aUp ? a.fecha_salida.localeCompare(b.fecha_salida) : b.fecha_salida.localeCompare(a.fecha_salida);
    return c !== 0 ? c : a.folio - b.folio;
  });
}

export function resumenViaje(t: Viaje, now: Date) {
  return resumenAl(t, readMs(t.fecha_salida), readMs(t.fecha_limite_pago), now.getTime());
}

/** The summary with the dates already read (the list reads them once, not on every call). */
export function resumenAl(t: Viaje, salidaMs: number | null, limiteMs: number | null, nowMs: number) {
  const grupo = t.tipo === 'grupo';
  // One shape for both kinds (a spread into the literal costs more than the rest of the summary); the folio
  // left undefined is not written, so each kind's answer names only its own.
  return {
    folioReservacion: grupo ? undefined : t.folio,
    folioReservacionGrupo: grupo ? t.folio : undefined,
    tipo_reservacion: t.tipo,
    destino: t.destino,
    fecha_salida: t.fecha_salida,
    fecha_regreso: t.fecha_regreso,
    total_paquete: pesos(t.total),
    saldo_pagado: pesos(t.pagado),
    saldo_pendiente: pesos(Math.max(0, pendiente(t))),
    en_revision: pesos(t.en_revision),
    porcentaje_pagado: porcentaje(t),
    estado_financiero: estadoAl(t, limiteMs, nowMs),
    fecha_limite_pago: t.fecha_limite_pago,
    dias_para_viaje: daysUntilMs(salidaMs, nowMs),
  };
}

/** The trips the list's filter keeps. */
export function filtrarViajes<T extends Viaje>(viajes: readonly T[], filtro: string, now: Date): readonly T[] {
  const today = now.toISOString().slice(0, 10);
  switch (filtro) {
    case 'activos':
      return viajes.filter((t) => pendiente(t) > 0);
    case 'liquidados':
      return viajes.filter((t) => pendiente(t) <= 0);
    case 'proximos':
      return viajes.filter((t) => t.fecha_salida >= today);
    default:
      return viajes;
  }
}

export type ResumenViaje = ReturnType<typeof resumenViaje>;
