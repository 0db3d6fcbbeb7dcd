import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerToken, createSession, requireUser, resolveToken, revokeSession, revokeUserSessions, sha256 } from '../auth';
import { fileUrl, type Ctx } from '../context';
import { HttpError, badRequest } from '../errors';
import { queueEmail } from '../outbox';
import { hashPassword, newPasswordProblem, verifyPassword } from '../passwords';
import { obj, readMultipart, str } from '../schemas';
import { celularProblem, completarPerfil, fechaNacimientoProblem, fotoActual } from '../perfil';

const RESET_TTL_MS = 60 * 60 * 1000;
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;

type UserRow = {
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

const normEmail = (e: string) => e.trim().toLowerCase();

export function usuarioPayload(ctx: Ctx, u: UserRow) {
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

/** Counts failed sign-ins per address and per e-mail over a sliding window. */
class FailureThrottle {
  private hits = new Map<string, number[]>();
  constructor(private ctx: Ctx) {}
  private recent(key: string): number[] {
    const since = this.ctx.clock().getTime() - this.ctx.loginThrottle.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }
  blocked(email: string, ip: string): boolean {
    const t = this.ctx.loginThrottle;
    return this.recent(`e:${email}`).length >= t.maxPerEmail || this.recent(`i:${ip}`).length >= t.maxPerIp;
  }
  fail(email: string, ip: string): void {
    const now = this.ctx.clock().getTime();
    for (const key of [`e:${email}`, `i:${ip}`]) this.hits.set(key, [...this.recent(key), now]);
  }
  clear(email: string): void {
    this.hits.delete(`e:${email}`);
  }
}

/** Sign-in and recovery: reached without a session, so each is rate-limited. */
export function authPublicRoutes(api: FastifyInstance, ctx: Ctx, perMinute: number) {
  const throttle = new FailureThrottle(ctx);
  const limited = { rateLimit: { max: perMinute, timeWindow: 60_000 } };
  // Compared against when the e-mail is unknown, so both failures take the same time.
  let dummyHash: Promise<string> | null = null;
  const getDummy = () => (dummyHash ??= hashPassword(randomBytes(16).toString('hex'), ctx.passwordCost));
  const findByEmail = (email: string) =>
    ctx.db.prepare('SELECT * FROM usuarios WHERE email = ?').get(normEmail(email)) as UserRow | undefined;

  api.post(
    '/auth/login',
    {
      config: limited,
      schema: { body: obj({ email: str(254, 1), password: str(256, 1) }, ['email', 'password']) },
    },
    async (req) => {
      const { email, password } = req.body as { email: string; password: string };
      const key = normEmail(email);
      if (throttle.blocked(key, req.ip)) {
        throw new HttpError(429, 'Demasiados intentos fallidos. Espera 15 minutos e intenta de nuevo.');
      }
      const user = findByEmail(key);
      const ok = await verifyPassword(password, user ? user.password_hash : await getDummy());
      if (!user || !ok) {
        throttle.fail(key, req.ip);
        throw new HttpError(401, 'Email o contrasena incorrectos.');
      }
      throttle.clear(key);
      const { token, expira } = createSession(ctx, user.id);
      return { data: { token, expira, usuario: usuarioPayload(ctx, user) }, mensaje: `Bienvenido, ${user.nombre}` };
    },
  );

  api.post(
    '/auth/otp/generar',
    { config: limited, schema: { body: obj({ email: str(254, 1) }, ['email']) } },
    async (req) => {
      const { email } = req.body as { email: string };
      const user = findByEmail(email);
      if (user) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const now = ctx.clock();
        ctx.db.transaction(() => {
          ctx.db.prepare('UPDATE otp_codigos SET usado = ? WHERE usuario_id = ? AND usado IS NULL').run(now.toISOString(), user.id);
          ctx.db
            .prepare('INSERT INTO otp_codigos (usuario_id, codigo_hash, expira, creado) VALUES (?, ?, ?, ?)')
            .run(user.id, sha256(`${user.id}:${code}`), new Date(now.getTime() + OTP_TTL_MS).toISOString(), now.toISOString());
        })();
        queueEmail(
          ctx,
          { email: user.email, usuarioId: user.id },
          'Tu codigo de verificacion Zafrelo',
          `Hola ${user.nombre}:\n\nTu codigo de verificacion es ${code}. Vence en 10 minutos.\n\nSi no lo solicitaste, ignora este mensaje.`,
          { tipo: 'otp', codigo: code },
        );
      }
      return { data: null, mensaje: 'Si el email esta registrado, enviamos un codigo de verificacion.' };
    },
  );

  api.post(
    '/auth/otp/verificar',
    {
      config: limited,
      schema: { body: obj({ codigo: { type: 'string', pattern: '^[0-9]{6}$' }, email: str(254, 1) }, ['codigo']) },
    },
    async (req) => {
      const { codigo, email } = req.body as { codigo: string; email?: string };
      // Whose code it is comes from the session when there is one, else from the address given.
      let usuarioId: number | null = null;
      if (req.headers.authorization) {
        usuarioId = resolveToken(ctx, bearerToken(req)).id;
      } else if (email) {
        usuarioId = findByEmail(email)?.id ?? null;
      } else {
        throw badRequest('Falta el email al que se envio el codigo.');
      }
      const row = usuarioId
        ? (ctx.db
            .prepare('SELECT * FROM otp_codigos WHERE usuario_id = ? AND usado IS NULL ORDER BY id DESC LIMIT 1')
            .get(usuarioId) as { id: number; codigo_hash: string; expira: string; intentos: number } | undefined)
        : undefined;
      if (!row) throw badRequest('Codigo incorrecto. Solicita uno nuevo.', 1);
      if (new Date(row.expira).getTime() <= ctx.clock().getTime()) {
        throw badRequest('El codigo expiro. Solicita uno nuevo.', 3);
      }
      if (row.intentos >= OTP_MAX_ATTEMPTS) throw badRequest('Demasiados intentos. Solicita un codigo nuevo.', 2);
      const expected = Buffer.from(row.codigo_hash, 'hex');
      const given = Buffer.from(sha256(`${usuarioId}:${codigo}`), 'hex');
      if (!timingSafeEqual(expected, given)) {
        ctx.db.prepare('UPDATE otp_codigos SET intentos = intentos + 1 WHERE id = ?').run(row.id);
        const left = OTP_MAX_ATTEMPTS - row.intentos - 1;
        throw badRequest(left > 0 ? `Codigo incorrecto. Te quedan ${left} intentos.` : 'Demasiados intentos. Solicita un codigo nuevo.', left > 0 ? 1 : 2);
      }
      ctx.db.prepare('UPDATE otp_codigos SET usado = ? WHERE id = ?').run(ctx.clock().toISOString(), row.id);
      return { data: { verificado: true }, mensaje: 'Codigo verificado.' };
    },
  );

  api.post(
    '/auth/recuperar',
    { config: limited, schema: { body: obj({ email: str(254, 1) }, ['email']) } },
    async (req) => {
      const { email } = req.body as { email: string };
      const user = findByEmail(email);
      if (user) {
        const token = randomBytes(32).toString('base64url');
        const now = ctx.clock();
        ctx.db.transaction(() => {
          ctx.db.prepare('UPDATE reset_tokens SET usado = ? WHERE usuario_id = ? AND usado IS NULL').run(now.toISOString(), user.id);
          ctx.db
            .prepare('INSERT INTO reset_tokens (usuario_id, token_hash, expira, creado) VALUES (?, ?, ?, ?)')
            .run(user.id, sha256(token), new Date(now.getTime() + RESET_TTL_MS).toISOString(), now.toISOString());
        })();
        const web = `${ctx.baseUrl()}/reset?token=${token}`;
        const appLink = `zafrelo://reset?token=${token}`;
        queueEmail(
          ctx,
          { email: user.email, usuarioId: user.id },
          'Restablece tu contrasena de Zafrelo',
          `Hola ${user.nombre}:\n\nRecibimos una solicitud para restablecer tu contrasena.\n\nAbre este enlace en tu celular (app Zafrelo):\n${appLink}\n\nO desde el navegador:\n${web}\n\nEl enlace vence en 1 hora y solo se puede usar una vez. Si no lo solicitaste, ignora este mensaje.`,
          { tipo: 'reset', enlace: web, enlace_app: appLink },
        );
      }
      return { data: null, mensaje: 'Si el email esta registrado, recibiras un enlace para restablecer tu contrasena.' };
    },
  );

  api.post(
    '/auth/reset',
    { config: limited, schema: { body: obj({ token: str(200), nueva_password: str(256) }, ['nueva_password']) } },
    async (req) => {
      const { token, nueva_password } = req.body as { token?: string; nueva_password: string };
      const invalid = badRequest('El enlace para restablecer la contrasena no es valido o ya vencio. Solicita uno nuevo.');
      if (!token) throw invalid;
      const problem = newPasswordProblem(nueva_password);
      if (problem) throw badRequest(problem);
      const row = ctx.db
        .prepare('SELECT id, usuario_id, expira, usado FROM reset_tokens WHERE token_hash = ?')
        .get(sha256(token)) as { id: number; usuario_id: number; expira: string; usado: string | null } | undefined;
      if (!row || row.usado || new Date(row.expira).getTime() <= ctx.clock().getTime()) throw invalid;
      const hash = await hashPassword(nueva_password, ctx.passwordCost);
      const now = ctx.clock().toISOString();
      ctx.db.transaction(() => {
        // Claimed inside the transaction, so two uses of one link cannot both succeed.
        const claimed = ctx.db.prepare('UPDATE reset_tokens SET usado = ? WHERE id = ? AND usado IS NULL').run(now, row.id);
        if (claimed.changes !== 1) throw invalid;
        ctx.db.prepare('UPDATE usuarios SET password_hash = ?, es_provisional = 0 WHERE id = ?').run(hash, row.usuario_id);
        revokeUserSessions(ctx, row.usuario_id);
      })();
      return { data: null, mensaje: 'Contrasena actualizada. Inicia sesion.' };
    },
  );

}

/** Session and account calls of a signed-in user. */
export function authClientRoutes(api: FastifyInstance, ctx: Ctx) {
  api.delete('/auth/logout', {}, async (req) => {
    revokeSession(ctx, requireUser(req).sessionId);
    return { data: null, mensaje: 'Sesion cerrada.' };
  });

  api.post(
    '/auth/fcm-token',
    {
      schema: { body: obj({ fcm_token: str(4096, 1), device_id: str(50, 1) }, ['fcm_token']) },
    },
    async (req) => {
      const user = requireUser(req);
      const { fcm_token, device_id } = req.body as { fcm_token: string; device_id?: string };
      // A device token belongs to whoever signed in on that phone last.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM push_tokens WHERE fcm_token = ?').run(fcm_token);
        ctx.db
          .prepare('INSERT INTO push_tokens (usuario_id, sesion_id, fcm_token, device_id, creado) VALUES (?, ?, ?, ?, ?)')
          .run(user.id, user.sessionId, fcm_token, device_id ?? 'android', ctx.clock().toISOString());
      })();
      return { data: null, mensaje: 'Dispositivo registrado.' };
    },
  );

  api.put(
    '/auth/contrasena',
    {
      schema: { body: obj({ nueva_password: str(256), password_actual: str(256) }, ['nueva_password']) },
    },
    async (req) => {
      const me = requireUser(req);
      const { nueva_password, password_actual } = req.body as { nueva_password: string; password_actual?: string };
      const user = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(me.id) as UserRow;
      // Only a provisional password may be replaced without stating the current one (first-time set-up).
      if (password_actual === undefined || password_actual === '') {
        if (!user.es_provisional) throw badRequest('Ingresa tu contrasena actual.');
      } else if (!(await verifyPassword(password_actual, user.password_hash))) {
        throw badRequest('La contrasena actual es incorrecta.');
      }
      const problem = newPasswordProblem(nueva_password);
      if (problem) throw badRequest(problem);
      if (await verifyPassword(nueva_password, user.password_hash)) {
        throw badRequest('La nueva contrasena debe ser distinta a la actual.');
      }
      const hash = await hashPassword(nueva_password, ctx.passwordCost);
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE usuarios SET password_hash = ?, es_provisional = 0 WHERE id = ?').run(hash, me.id);
        revokeUserSessions(ctx, me.id, me.sessionId);
      })();
      return { data: null, mensaje: 'Contrasena actualizada.' };
    },
  );

  api.post('/auth/perfil/completar', {}, async (req) => {
    const me = requireUser(req);
    const { fields, file } = await readMultipart(req, {
      fields: { celular: 20, fecha_nacimiento: 10 },
      file: 'foto',
      kinds: ['jpg', 'png'],
    });
    const celular = (fields.celular ?? '').trim();
    const fecha = (fields.fecha_nacimiento ?? '').trim();
    if (celularProblem(celular, true)) throw badRequest(celularProblem(celular, true)!);
    const fechaProblem = fechaNacimientoProblem(fecha, ctx.clock());
    if (fechaProblem) throw badRequest(fechaProblem);
    const old = ctx.db.prepare('SELECT foto FROM usuarios WHERE id = ?').get(me.id) as { foto: string | null };
    const foto = file ? ctx.files.savePublic(file.buf, file.kind) : old.foto;
    ctx.db
      .prepare('UPDATE usuarios SET celular = ?, fecha_nacimiento = ?, foto = ?, perfil_completo = 1 WHERE id = ?')
      .run(celular, fecha, foto, me.id);
    if (file && old.foto) ctx.files.removePublic(old.foto);
    const user = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(me.id) as UserRow;
    return { data: { usuario: usuarioPayload(ctx, user) }, mensaje: 'Perfil completado.' };
  });
}
