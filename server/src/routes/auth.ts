/*
 * Registers the account routes in two groups: sign-in, one-time codes and password reset, which
 * take no session, and logout, device registration, password change and profile completion, which
 * read their user with requireUser. Codes and reset tokens travel in plain form in the queued
 * e-mail, while the functions that store them get a sha256 hash; a later request hashes what it
 * was given and compares or looks up by that. Password checks reserve a throttle attempt first and
 * settle it when the check ends. Work that awaits is followed by a second look at the data where
 * another request could have changed it.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { bearerToken, createSession, requireUser, resolveToken, revokeSession, sha256 } from '../auth';
import type { Ctx } from '../context';
import {
  cambiarPassword,
  guardarOtp,
  guardarReset,
  normEmail,
  otpFallido,
  otpUsado,
  otpVigente,
  registrarDispositivo,
  resetPorHash,
  restablecerPassword,
  usuarioPayload,
  usuarioPorEmail,
  usuarioPorId,
  type UsuarioRow,
} from '../cuentas';
import { badRequest, HttpError } from '../errors';
import { contarRegistroDispositivo, contarSubida, correoPermitido } from '../limites';
import { queueEmail } from '../outbox';
import { hashPassword, newPasswordProblem, verifyPassword } from '../passwords';
import { celularProblem, completarPerfil, fechaNacimientoProblem, fotoActual } from '../perfil';
import { answer, bool, int, obj, readMultipart, shape, str, text, textOnly, textOrNull } from '../schemas';
import { PasswordThrottle } from '../throttle';

// The account as the sign-in and the set-up answer it.
const usuario = shape({
  id: int,
  nombre: text,
  nombre_completo: text,
  email: text,
  foto_url: textOrNull,
  rol: int,
  es_provisional: int,
  perfil_completo: int,
});

/**
 * One hour. The reset e-mail states this span in words, as the code e-mail does for the ten
 * minutes below, so text and constant have to change together.
 */
const RESET_TTL_MS = 60 * 60 * 1000;
const OTP_TTL_MS = 10 * 60 * 1000;
/**
 * Wrong tries a code survives. At 5 the code is refused before it is compared, so even the right
 * digits no longer pass.
 */
const OTP_MAX_ATTEMPTS = 5;

// One throttle per server, shared by the sign-in and the password change.
const throttles = new WeakMap<Ctx['db'], PasswordThrottle>();
/**
 * Keyed by the database object, so both route groups get the same counters although each calls
 * this on its own. The clock and limits of the first ctx seen stay in use for that database, and
 * the weak key lets the throttle go with it.
 */
const throttleOf = (ctx: Ctx) => {
  let t = throttles.get(ctx.db);
  if (!t) throttles.set(ctx.db, (t = new PasswordThrottle(ctx.clock, ctx.loginThrottle)));
  return t;
};

/**
 * Has the fields the verify route reads from a stored code, so that one path there can judge
 * either kind.
 */
type Decoy = { id: number; codigo_hash: string; expira: string; intentos: number };

/** Stand-in codes for addresses without an account: they expire and count attempts like real ones, and never match. */
class DecoyCodes {
  /**
   * Keyed by normalised address, one code each. Held in memory, so a restart forgets them.
   */
  private codes = new Map<string, Decoy>();
  constructor(private ctx: Ctx) {}
  /**
   * Drops what has expired, then gives the address a new code with a full lifetime and no attempts
   * counted.
   */
  issue(email: string): void {
    const now = this.ctx.clock().getTime();
    // A Map iterates in insertion order, so above 10,000 entries the oldest go first even if still
    // valid. The size is read again for each entry: at 10,003, three are dropped and the rest stay
    // unless expired.
    for (const [k, d] of this.codes)
      if (new Date(d.expira).getTime() <= now || this.codes.size > 10_000) this.codes.delete(k);
    // Setting an existing key would keep its old place in the Map. Deleting it first moves the
    // address to the end, which keeps the order that the sweep above relies on.
    this.codes.delete(email);
    // 32 random bytes in hex have the length of a sha256 digest. timingSafeEqual throws on buffers
    // of different lengths, so a shorter value would turn a wrong code into a server error.
    this.codes.set(email, {
      id: 0,
      codigo_hash: randomBytes(32).toString('hex'),
      expira: new Date(now + OTP_TTL_MS).toISOString(),
      intentos: 0,
    });
  }
  /**
   * Returns the stored object itself, expired or not: the verify route checks the date and raises
   * the attempt count directly on it.
   */
  get(email: string): Decoy | undefined {
    return this.codes.get(email);
  }
}

/** Sign-in and recovery: reached without a session, so each is rate-limited. */
export function authPublicRoutes(app: FastifyInstance, ctx: Ctx, perMinute: number) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const throttle = throttleOf(ctx);
  const decoys = new DecoyCodes(ctx);
  // At most perMinute requests in a window of 60,000 ms, set on each route of this group.
  const limited = { rateLimit: { max: perMinute, timeWindow: 60_000 } };
  // Compared against when the e-mail is unknown, so both failures take the same time.
  let dummyHash: Promise<string> | null = null;
  // The promise is kept, not the finished hash, so unknown addresses arriving together share one
  // computation. It uses the same cost as real passwords, which makes the comparison equally slow.
  const getDummy = () => (dummyHash ??= hashPassword(randomBytes(16).toString('hex'), ctx.passwordCost));
  const findByEmail = (email: string) => usuarioPorEmail(ctx, email);

  api.post(
    '/auth/login',
    {
      config: limited,
      schema: {
        body: obj({ email: str(254, 1), password: str(256, 1) }, ['email', 'password']),
        response: { 200: answer(shape({ token: text, expira: text, usuario })) },
      },
    },
    async (req) => {
      const { email, password } = req.body;
      const key = normEmail(email);
      // Reserved before the slow hash check, so parallel guesses are counted while they are still
      // running.
      const attempt = throttle.reserve(key, req.ip);
      let ok = false;
      let user: UsuarioRow | undefined;
      try {
        user = findByEmail(key);
        ok = await verifyPassword(password, user ? user.password_hash : await getDummy());
      } finally {
        // In the finally block, so an exception also settles the attempt: ok is still false then,
        // and it counts as failed. Testing user as well keeps a comparison against the dummy hash
        // from ever counting as a sign-in.
        if (user && ok) attempt.succeeded();
        else attempt.failed();
      }
      if (!user || !ok) throw new HttpError(401, 'Email o contrasena incorrectos.');
      const { token, expira } = createSession(ctx, user.id);
      return { data: { token, expira, usuario: usuarioPayload(ctx, user) }, mensaje: `Bienvenido, ${user.nombre}` };
    },
  );

  api.post(
    '/auth/otp/generar',
    { config: limited, schema: { body: obj({ email: str(254, 1) }, ['email']), response: { 200: textOnly } } },
    async (req) => {
      const { email } = req.body;
      const user = findByEmail(email);
      // Within the cooldown the code already sent stays the one to use; the answer is the same either way.
      const send = correoPermitido(ctx, 'otp', normEmail(email));
      // Follows the same cooldown as a real code: a repeated request within it keeps the old decoy
      // with its expiry and attempts.
      if (!user && send) decoys.issue(normEmail(email));
      if (user && send) {
        // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, as the
        // verify route's pattern demands: 42 becomes 000042.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        // The user id is part of the hashed text, so equal codes of two users have different
        // hashes. User 7 with code 000042 hashes "7:000042"; the verify route must build exactly
        // the same text.
        guardarOtp(
          ctx,
          user.id,
          sha256(`${user.id}:${code}`),
          new Date(ctx.clock().getTime() + OTP_TTL_MS).toISOString(),
        );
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
      schema: {
        body: obj({ codigo: { type: 'string', pattern: '^[0-9]{6}$' }, email: str(254, 1) }, ['codigo']),
        response: { 200: answer(shape({ verificado: bool })) },
      },
    },
    async (req) => {
      const { codigo, email } = req.body;
      // Whose code it is comes from the session when there is one, else from the address given.
      let usuarioId: number | null = null;
      let decoy: Decoy | undefined;
      if (req.headers.authorization) {
        // With an Authorization header the session decides, and an email in the body is ignored.
        usuarioId = resolveToken(ctx, bearerToken(req)).id;
      } else if (email) {
        usuarioId = findByEmail(email)?.id ?? null;
        // An unknown address answers as a registered one would, so the answers tell no one who has an account.
        if (usuarioId === null) decoy = decoys.get(normEmail(email));
      } else {
        throw badRequest('Falta el email al que se envio el codigo.');
      }
      // Stays undefined when no code is pending, for a registered address and an unknown one
      // alike.
      const row = usuarioId ? otpVigente(ctx, usuarioId) : decoy;
      // The second argument tells the failures apart: 1 for a wrong or absent code, 2 for attempts
      // used up, 3 for an expired code.
      if (!row) throw badRequest('Codigo incorrecto. Solicita uno nuevo.', 1);
      // A code is already expired at its exact expiry instant. This comes before the attempt
      // limit, so an old code with five failures answers 3, not 2.
      if (new Date(row.expira).getTime() <= ctx.clock().getTime()) {
        throw badRequest('El codigo expiro. Solicita uno nuevo.', 3);
      }
      if (row.intentos >= OTP_MAX_ATTEMPTS) throw badRequest('Demasiados intentos. Solicita un codigo nuevo.', 2);
      const expected = Buffer.from(row.codigo_hash, 'hex');
      // For a decoy the id is null and the text reads "null:123456"; it is hashed all the same, so
      // both kinds do the same work.
      const given = Buffer.from(sha256(`${usuarioId}:${codigo}`), 'hex');
      // The decoy test comes last, so the comparison runs for decoys too, and they fail whatever
      // its result.
      if (!timingSafeEqual(expected, given) || decoy) {
        if (decoy) decoy.intentos++;
        else otpFallido(ctx, usuarioId!, row.id);
        // For a decoy, row is the object just incremented; a stored row still holds the count from
        // before this failure, hence the extra 1. On the third wrong try both give 2: 5 - 2 - 1
        // for a real code, 5 - 3 - 0 for a decoy.
        const left = OTP_MAX_ATTEMPTS - row.intentos - (decoy ? 0 : 1);
        throw badRequest(
          left > 0
            ? `Codigo incorrecto. ${left === 1 ? 'Te queda 1 intento' : `Te quedan ${left} intentos`}.`
            : 'Demasiados intentos. Solicita un codigo nuevo.',
          left > 0 ? 1 : 2,
        );
      }
      // Decoys have thrown by now, so usuarioId is set here. Marking the code used is what ends
      // its life after a success.
      otpUsado(ctx, usuarioId!, row.id);
      return { data: { verificado: true }, mensaje: 'Codigo verificado.' };
    },
  );

  api.post(
    '/auth/recuperar',
    { config: limited, schema: { body: obj({ email: str(254, 1) }, ['email']), response: { 200: textOnly } } },
    async (req) => {
      const { email } = req.body;
      const user = findByEmail(email);
      if (user && correoPermitido(ctx, 'reset', user.email)) {
        // 32 bytes give 43 base64url characters, which need no escaping in either link below. Both
        // links carry the same token, so using one spends the other.
        const token = randomBytes(32).toString('base64url');
        guardarReset(ctx, user.id, sha256(token), new Date(ctx.clock().getTime() + RESET_TTL_MS).toISOString());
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
      return {
        data: null,
        mensaje: 'Si el email esta registrado, recibiras un enlace para restablecer tu contrasena.',
      };
    },
  );

  api.post(
    '/auth/reset',
    {
      config: limited,
      schema: {
        body: obj({ token: str(200), nueva_password: str(256) }, ['nueva_password']),
        response: { 200: textOnly },
      },
    },
    async (req) => {
      const { token, nueva_password } = req.body;
      // One error for a missing, unknown, used or expired token, so the answer does not reveal
      // which it was.
      const invalid = badRequest(
        'El enlace para restablecer la contrasena no es valido o ya vencio. Solicita uno nuevo.',
      );
      if (!token) throw invalid;
      // Judged before the token is looked up or spent, so a rejected password leaves the link
      // usable for another try.
      const problem = newPasswordProblem(nueva_password);
      if (problem) throw badRequest(problem);
      const row = resetPorHash(ctx, sha256(token));
      if (!row || row.usado || new Date(row.expira).getTime() <= ctx.clock().getTime()) throw invalid;
      const hash = await hashPassword(nueva_password, ctx.passwordCost);
      // Hashing takes time, and another request with the same link may finish first. A falsy
      // result means nothing was changed, and it is answered like a spent link.
      if (!restablecerPassword(ctx, row, hash)) throw invalid;
      return { data: null, mensaje: 'Contrasena actualizada. Inicia sesion.' };
    },
  );
}

/** Session and account calls of a signed-in user. */
export function authClientRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.delete('/auth/logout', { schema: { response: { 200: textOnly } } }, async (req) => {
    revokeSession(ctx, requireUser(req).sessionId);
    return { data: null, mensaje: 'Sesion cerrada.' };
  });

  api.post(
    '/auth/fcm-token',
    {
      // FCM tokens run to about 300 characters, without blanks.
      schema: {
        body: obj({ fcm_token: { ...str(512, 1), pattern: '^[\\x21-\\x7E]+$' }, device_id: str(50, 1) }, ['fcm_token']),
        response: { 200: textOnly },
      },
    },
    async (req) => {
      const user = requireUser(req);
      contarRegistroDispositivo(ctx, user.id);
      const { fcm_token, device_id } = req.body;
      // Calls without a device_id all register under the same id, 'android'.
      registrarDispositivo(ctx, user, fcm_token, device_id ?? 'android');
      return { data: null, mensaje: 'Dispositivo registrado.' };
    },
  );

  api.put(
    '/auth/contrasena',
    {
      schema: {
        body: obj({ nueva_password: str(256), password_actual: str(256) }, ['nueva_password']),
        response: { 200: textOnly },
      },
    },
    async (req) => {
      const me = requireUser(req);
      const { nueva_password, password_actual } = req.body;
      // The session identifies the user; the password hash and the provisional flag come from the
      // account row.
      const user = usuarioPorId(ctx, me.id);
      // Only a provisional password may be replaced without stating the current one (first-time set-up).
      if (password_actual === undefined || password_actual === '') {
        if (!user.es_provisional) throw badRequest('Ingresa tu contrasena actual.');
      } else {
        // Uses the same key as the sign-in, normalised address plus IP, so wrong guesses in either
        // place add up.
        const attempt = throttleOf(ctx).reserve(normEmail(user.email), req.ip);
        let ok = false;
        try {
          ok = await verifyPassword(password_actual, user.password_hash);
        } finally {
          if (ok) attempt.succeeded();
          else attempt.failed();
        }
        if (!ok) throw badRequest('La contrasena actual es incorrecta.');
      }
      const problem = newPasswordProblem(nueva_password);
      if (problem) throw badRequest(problem);
      // Checked through the hash, as the current password is not kept in plain form. It also stops
      // a provisional password from being set again as the definitive one.
      if (await verifyPassword(nueva_password, user.password_hash)) {
        throw badRequest('La nueva contrasena debe ser distinta a la actual.');
      }
      const hash = await hashPassword(nueva_password, ctx.passwordCost);
      cambiarPassword(ctx, me.id, hash, me.sessionId);
      return { data: null, mensaje: 'Contrasena actualizada.' };
    },
  );

  api.post('/auth/perfil/completar', { schema: { response: { 200: answer(shape({ usuario })) } } }, async (req) => {
    const me = requireUser(req);
    // Counted before the body is read, so a submission later refused for its fields counts as
    // well.
    contarSubida(ctx, me.id);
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
    // The photo replaced is the one there when the new one is recorded (another request may land while it is written).
    let old = fotoActual(ctx, me.id);
    if (file) {
      // The callback has no await, so no other request in this process can change the photo
      // between reading the old name and recording the new one.
      await ctx.files.keepPublic(file.buf, file.kind, (foto) => {
        old = fotoActual(ctx, me.id);
        completarPerfil(ctx, me.id, celular, fecha, foto);
      });
    } else completarPerfil(ctx, me.id, celular, fecha, old);
    // Deleted only once the profile names the new photo. If storing fails, this is not reached and
    // the old photo stays; without a new file the old one is kept on purpose.
    if (file && old) ctx.files.removePublic(old);
    const user = usuarioPorId(ctx, me.id);
    return { data: { usuario: usuarioPayload(ctx, user) }, mensaje: 'Perfil completado.' };
  });
}
