import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { routeKey, SETUP_ROUTES } from './acceso';
import { esDelEquipo, type AuthUser, type Ctx } from './context';
import { guardada } from './db/lecturas';
import { statements } from './db/statements';
import { HttpError } from './errors';

const sql = statements((db) => ({
  create: db.prepare('INSERT INTO sesiones (usuario_id, token_hash, creada, expira) VALUES (?, ?, ?, ?)'),
  resolve: db.prepare(
    `SELECT s.id AS sesion_id, s.expira, s.revocada, u.id, u.email, u.nombre, u.rol, u.es_provisional
     FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id WHERE s.token_hash = ?`,
  ),
  revoke: db.prepare('UPDATE sesiones SET revocada = ? WHERE id = ? AND revocada IS NULL'),
  dropDevices: db.prepare('DELETE FROM push_tokens WHERE sesion_id = ?'),
  revokeOthers: db.prepare(
    'UPDATE sesiones SET revocada = ? WHERE usuario_id = ? AND revocada IS NULL AND id IS NOT ?',
  ),
  dropOtherDevices: db.prepare('DELETE FROM push_tokens WHERE usuario_id = ? AND sesion_id IS NOT ?'),
  byId: db.prepare(
    `SELECT s.id AS sesion_id, s.expira, s.revocada, u.id, u.email, u.nombre, u.rol, u.es_provisional
     FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id WHERE s.id = ?`,
  ),
}));

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

// Every text here names the session, so the app recognises it and sends the user back to the login.
const SESSION_MISSING = 'Tu sesión no está iniciada. Inicia sesión para continuar.';
const SESSION_INVALID = 'Tu sesión no es válida. Inicia sesión de nuevo.';
const SESSION_EXPIRED = 'Tu sesión ha expirado. Inicia sesión de nuevo.';
const SESSION_REVOKED = 'Tu sesión fue cerrada. Inicia sesión de nuevo.';

export function createSession(ctx: Ctx, usuarioId: number): { token: string; expira: string } {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock();
  const expira = new Date(now.getTime() + ctx.sessionTtlMs).toISOString();
  sql(ctx.db).create.run(usuarioId, sha256(token), now.toISOString(), expira);
  return { token, expira };
}

type SessionRow = {
  sesion_id: number;
  expira: string;
  revocada: string | null;
  id: number;
  email: string;
  nombre: string;
  rol: number;
  es_provisional: number;
};

function usuarioDe(row: SessionRow): AuthUser {
  return {
    id: row.id,
    email: row.email,
    nombre: row.nombre,
    rol: row.rol,
    sessionId: row.sesion_id,
    provisional: !!row.es_provisional,
  };
}

// Every request's session, read again after any write (a revocation among them) and checked whatever was read.
const sesionPorHash = guardada((ctx: Ctx, hash: string) => sql(ctx.db).resolve.get(hash) as SessionRow | undefined);

/** The user behind a bearer token, or the refusal that names why the session is unusable. */
export function resolveToken(ctx: Ctx, token: string | undefined | null): AuthUser {
  if (!token) throw new HttpError(401, SESSION_MISSING);
  if (token.length > 200) throw new HttpError(401, SESSION_INVALID);
  const row = sesionPorHash(ctx, sha256(token));
  if (!row) throw new HttpError(401, SESSION_INVALID);
  if (row.revocada) throw new HttpError(401, SESSION_REVOKED);
  if (new Date(row.expira).getTime() <= ctx.clock().getTime()) throw new HttpError(401, SESSION_EXPIRED);
  return usuarioDe(row);
}

/** The user of a session that is still open (a signed file address names its session), or null. */
export function sesionAbierta(ctx: Ctx, sesionId: number): AuthUser | null {
  const row = sql(ctx.db).byId.get(sesionId) as SessionRow | undefined;
  if (!row || row.revocada || new Date(row.expira).getTime() <= ctx.clock().getTime()) return null;
  return usuarioDe(row);
}

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m?.[1] ?? null;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export function requireUser(req: FastifyRequest): AuthUser {
  if (!req.user) throw new HttpError(401, SESSION_MISSING);
  return req.user;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The session may travel as `?token=` (links the phone's browser opens); the header still works. */
    sesionEnQuery?: boolean;
  }
}

/** The hooks the client and staff plugins run before every handler they hold. */
export function makeAuthHooks(ctx: Ctx) {
  const authenticate = async (req: FastifyRequest, _reply: FastifyReply) => {
    const fromQuery = req.routeOptions.config.sesionEnQuery
      ? (req.query as { token?: string } | undefined)?.token
      : undefined;
    req.user = resolveToken(ctx, fromQuery || bearerToken(req));
    // Until the provisional password is replaced, the session serves the set-up only. The text must not name
    // the session: the app would take it for an ended one and sign the user out mid set-up.
    if (req.user.provisional && !SETUP_ROUTES.includes(routeKey(req.method, req.routeOptions.url ?? ''))) {
      throw new HttpError(403, 'Primero cambia tu contrasena provisional para continuar.');
    }
  };
  const requireStaff = async (req: FastifyRequest, reply: FastifyReply) => {
    await authenticate(req, reply);
    if (!esDelEquipo(req.user!.rol)) {
      throw new HttpError(403, 'No tienes permiso para usar el panel de administracion.');
    }
  };
  return { authenticate, requireStaff };
}

export function revokeSession(ctx: Ctx, sessionId: number): void {
  const now = ctx.clock().toISOString();
  sql(ctx.db).revoke.run(now, sessionId);
  sql(ctx.db).dropDevices.run(sessionId);
}

/** Ends every session of the user except `keep` (the one making the change, when there is one). */
export function revokeUserSessions(ctx: Ctx, usuarioId: number, keep?: number): void {
  const now = ctx.clock().toISOString();
  sql(ctx.db).revokeOthers.run(now, usuarioId, keep ?? null);
  sql(ctx.db).dropOtherDevices.run(usuarioId, keep ?? null);
}
