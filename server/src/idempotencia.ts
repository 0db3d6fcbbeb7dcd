// Registrations sent with an Idempotency-Key: the first successful answer per user and key is kept for a day and
// given again for a repeat, so a retry after a lost answer creates no second row or file.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { statements } from './db/statements';
import { badRequest, HttpError } from './errors';

const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;
const KEY_RE = /^[A-Za-z0-9_-]{16,128}$/;

export type Guardada = { estado: number; cuerpo: Record<string, unknown>; recursoId: number | null };

const sql = statements((db) => ({
  get: db.prepare(
    'SELECT ruta, huella, estado, respuesta, recurso_id, creada FROM idempotencia WHERE usuario_id = ? AND clave = ? AND creada > ?',
  ),
  // A key kept past its day counts as unused: the row is replaced.
  put: db.prepare(
    `INSERT INTO idempotencia (usuario_id, clave, ruta, huella, estado, respuesta, recurso_id, creada) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (usuario_id, clave) DO UPDATE SET ruta = excluded.ruta, huella = excluded.huella, estado = excluded.estado,
       respuesta = excluded.respuesta, recurso_id = excluded.recurso_id, creada = excluded.creada
     WHERE idempotencia.creada <= ?`,
  ),
  purge: db.prepare('DELETE FROM idempotencia WHERE creada <= ?'),
}));

const since = (ctx: Ctx) => new Date(ctx.clock().getTime() - IDEMPOTENCY_TTL_MS).toISOString();

/** The request's key, or null when it sent none; a malformed key is refused. */
export function claveDe(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY_RE.test(raw)) throw badRequest('El encabezado Idempotency-Key no es valido.');
  return raw;
}

/** What the request carries, so that one key is never taken for different contents. */
export function huella(partes: Record<string, string | undefined>, archivo?: Buffer): string {
  const h = createHash('sha256');
  for (const k of Object.keys(partes).sort()) {
    if (partes[k] !== undefined) h.update(`${k}=${JSON.stringify(partes[k])}\n`);
  }
  if (archivo) h.update(archivo);
  return h.digest('hex');
}

/** The answer kept for this key, or null when the key is new. The same key for another request is refused. */
export function respuestaGuardada(
  ctx: Ctx,
  usuarioId: number,
  clave: string,
  ruta: string,
  firma: string,
): Guardada | null {
  const row = sql(ctx.db).get.get(usuarioId, clave, since(ctx)) as
    { ruta: string; huella: string; estado: number; respuesta: string; recurso_id: number | null } | undefined;
  if (!row) return null;
  if (row.ruta !== ruta || row.huella !== firma) {
    throw new HttpError(422, 'Esta solicitud ya se envio con otros datos. Vuelve a llenar el formulario.');
  }
  return {
    estado: row.estado,
    cuerpo: JSON.parse(row.respuesta) as Record<string, unknown>,
    recursoId: row.recurso_id,
  };
}

/**
 * Keeps the answer; call it inside the transaction that writes the record, so both commit or neither does. A key
 * kept meanwhile by another process makes it throw, which undoes that transaction.
 */
function guardarRespuesta(
  ctx: Ctx,
  usuarioId: number,
  clave: string,
  ruta: string,
  firma: string,
  answer: { estado: number; cuerpo: object; recursoId?: number | null },
): void {
  const limite = since(ctx);
  const r = sql(ctx.db).put.run(
    usuarioId,
    clave,
    ruta,
    firma,
    answer.estado,
    JSON.stringify(answer.cuerpo),
    answer.recursoId ?? null,
    ctx.clock().toISOString(),
    limite,
  );
  if (r.changes === 0) throw new ClaveOcupada();
}

export type Clave = { clave: string; ruta: string; firma: string };

/**
 * Runs the registration and keeps its answer under the key (when one came) in one transaction, so a record never
 * stands without its answer, nor an answer without its record.
 */
export function registrarConClave<T extends object>(
  ctx: Ctx,
  usuarioId: number,
  clave: Clave | null,
  hacer: () => { estado: number; cuerpo: T; recursoId: number },
): T {
  return ctx.db.transaction(() => {
    const r = hacer();
    if (clave) guardarRespuesta(ctx, usuarioId, clave.clave, clave.ruta, clave.firma, r);
    return r.cuerpo;
  })();
}

/** The key was kept by a request that committed first (another process). */
export class ClaveOcupada extends Error {}

/** Forgets the keys past their day; run at start. */
export const purgarClaves = (ctx: Ctx) => sql(ctx.db).purge.run(since(ctx)).changes;
