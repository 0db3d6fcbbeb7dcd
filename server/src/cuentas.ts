// Accounts: looking users up, one-time codes, password-reset links, passwords and push devices. SQL behind routes/auth.ts.
import { revokeUserSessions } from './auth';
import { fileUrl, type Ctx } from './context';
import { statements } from './db/statements';
import { MAX_DEVICES_PER_USER } from './outbox';

export type UsuarioRow = {
  id: number;
  email: string;
  password_hash: string;
  nombre: string;
  paterno: string;
  materno: string;
  foto: string | null;
  rol: number;
  es_provisional: number;
  perfil_completo: number;
};

export const normEmail = (e: string) => e.trim().toLowerCase();

export function usuarioPayload(ctx: Ctx, u: UsuarioRow) {
  return {
    id: u.id,
    nombre: u.nombre,
    nombre_completo: [u.nombre, u.paterno, u.materno].filter(Boolean).join(' '),
    email: u.email,
    foto_url: fileUrl(ctx, u.foto),
    rol: u.rol,
    es_provisional: u.es_provisional,
    perfil_completo: u.perfil_completo,
  };
}

const sql = statements((db) => ({
  byEmail: db.prepare('SELECT * FROM usuarios WHERE email = ?'),
  byId: db.prepare('SELECT * FROM usuarios WHERE id = ?'),
  otpRetire: db.prepare('UPDATE otp_codigos SET usado = ? WHERE usuario_id = ? AND usado IS NULL'),
  otpInsert: db.prepare('INSERT INTO otp_codigos (usuario_id, codigo_hash, expira, creado) VALUES (?, ?, ?, ?)'),
  otpLatest: db.prepare('SELECT * FROM otp_codigos WHERE usuario_id = ? AND usado IS NULL ORDER BY id DESC LIMIT 1'),
  otpMiss: db.prepare('UPDATE otp_codigos SET intentos = intentos + 1 WHERE id = ? AND usuario_id = ?'),
  otpUse: db.prepare('UPDATE otp_codigos SET usado = ? WHERE id = ? AND usuario_id = ?'),
  resetRetire: db.prepare('UPDATE reset_tokens SET usado = ? WHERE usuario_id = ? AND usado IS NULL'),
  resetInsert: db.prepare('INSERT INTO reset_tokens (usuario_id, token_hash, expira, creado) VALUES (?, ?, ?, ?)'),
  resetByHash: db.prepare('SELECT id, usuario_id, expira, usado FROM reset_tokens WHERE token_hash = ?'),
  resetClaim: db.prepare('UPDATE reset_tokens SET usado = ? WHERE id = ? AND usado IS NULL'),
  setPassword: db.prepare('UPDATE usuarios SET password_hash = ?, es_provisional = 0 WHERE id = ?'),
  deviceRelease: db.prepare('DELETE FROM push_tokens WHERE fcm_token = ? OR sesion_id = ?'),
  deviceTrim: db.prepare(
    'DELETE FROM push_tokens WHERE usuario_id = ? AND id NOT IN (SELECT id FROM push_tokens WHERE usuario_id = ? ORDER BY id DESC LIMIT ?)',
  ),
  deviceInsert: db.prepare(
    'INSERT INTO push_tokens (usuario_id, sesion_id, fcm_token, device_id, creado) VALUES (?, ?, ?, ?, ?)',
  ),
}));

export const usuarioPorEmail = (ctx: Ctx, email: string) =>
  sql(ctx.db).byEmail.get(normEmail(email)) as UsuarioRow | undefined;
export const usuarioPorId = (ctx: Ctx, usuarioId: number) => sql(ctx.db).byId.get(usuarioId) as UsuarioRow;

/** Replaces any live code of the user with a new one (stored hashed). */
export function guardarOtp(ctx: Ctx, usuarioId: number, codigoHash: string, expira: string): void {
  const now = ctx.clock().toISOString();
  ctx.db.transaction(() => {
    sql(ctx.db).otpRetire.run(now, usuarioId);
    sql(ctx.db).otpInsert.run(usuarioId, codigoHash, expira, now);
  })();
}

export const otpVigente = (ctx: Ctx, usuarioId: number) =>
  sql(ctx.db).otpLatest.get(usuarioId) as
    { id: number; codigo_hash: string; expira: string; intentos: number } | undefined;
export const otpFallido = (ctx: Ctx, usuarioId: number, id: number) => void sql(ctx.db).otpMiss.run(id, usuarioId);
export const otpUsado = (ctx: Ctx, usuarioId: number, id: number) =>
  void sql(ctx.db).otpUse.run(ctx.clock().toISOString(), id, usuarioId);

/** Replaces any live reset link of the user with a new one (stored hashed). */
export function guardarReset(ctx: Ctx, usuarioId: number, tokenHash: string, expira: string): void {
  const now = ctx.clock().toISOString();
  ctx.db.transaction(() => {
    sql(ctx.db).resetRetire.run(now, usuarioId);
    sql(ctx.db).resetInsert.run(usuarioId, tokenHash, expira, now);
  })();
}

export const resetPorHash = (ctx: Ctx, tokenHash: string) =>
  sql(ctx.db).resetByHash.get(tokenHash) as
    { id: number; usuario_id: number; expira: string; usado: string | null } | undefined;

/** Uses a reset link: claimed inside the transaction, so two uses of one link cannot both succeed. False when already used. */
export function restablecerPassword(ctx: Ctx, reset: { id: number; usuario_id: number }, hash: string): boolean {
  const now = ctx.clock().toISOString();
  return ctx.db.transaction(() => {
    if (sql(ctx.db).resetClaim.run(now, reset.id).changes !== 1) return false;
    sql(ctx.db).setPassword.run(hash, reset.usuario_id);
    revokeUserSessions(ctx, reset.usuario_id);
    return true;
  })();
}

/** Sets the user's password and ends their other sessions. */
export function cambiarPassword(ctx: Ctx, usuarioId: number, hash: string, keepSession: number): void {
  ctx.db.transaction(() => {
    sql(ctx.db).setPassword.run(hash, usuarioId);
    revokeUserSessions(ctx, usuarioId, keepSession);
  })();
}

/**
 * A device token belongs to whoever signed in on that phone last; a session is one phone, so its new
 * token replaces the old one; past the cap, the user's oldest devices stop getting pushes.
 */
export function registrarDispositivo(
  ctx: Ctx,
  user: { id: number; sessionId: number },
  fcmToken: string,
  deviceId: string,
): void {
  ctx.db.transaction(() => {
    sql(ctx.db).deviceRelease.run(fcmToken, user.sessionId);
    sql(ctx.db).deviceInsert.run(user.id, user.sessionId, fcmToken, deviceId, ctx.clock().toISOString());
    sql(ctx.db).deviceTrim.run(user.id, user.id, MAX_DEVICES_PER_USER);
  })();
}
