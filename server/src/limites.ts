// Limits on how fast one user or one address may use what costs the agency: uploads, receipts under review, e-mails.
import type { Ctx } from './context';
import { HttpError } from './errors';
import { RateWindow } from './throttle';

export type Limits = {
  uploadsPerMinute: number;
  pendingReceipts: number;
  emailCooldownMs: number;
  deviceRegistrationsPerMinute: number;
};

const LIMITS: Limits = {
  uploadsPerMinute: 10,
  /** Receipts a client may have waiting for review at once. */
  pendingReceipts: 10,
  /** One e-mail of a kind per address in this time; the app offers to resend a code after a minute. */
  emailCooldownMs: 30_000,
  /** The app registers its push token at each start and sign-in; more than this is not a phone. */
  deviceRegistrationsPerMinute: 10,
};

export const limitsOf = (ctx: Ctx): Limits => ({ ...LIMITS, ...ctx.limits });

type Windows = { uploads: RateWindow; emails: RateWindow; devices: RateWindow };
const perServer = new WeakMap<Ctx['db'], Windows>();

function windows(ctx: Ctx): Windows {
  let w = perServer.get(ctx.db);
  if (!w) {
    const l = limitsOf(ctx);
    w = {
      uploads: new RateWindow(ctx.clock, l.uploadsPerMinute, 60_000),
      emails: new RateWindow(ctx.clock, 1, l.emailCooldownMs),
      devices: new RateWindow(ctx.clock, l.deviceRegistrationsPerMinute, 60_000),
    };
    perServer.set(ctx.db, w);
  }
  return w;
}

/** Counts an upload of the user before its body is read; throws the 429 when the minute's share is used. */
export function contarSubida(ctx: Ctx, usuarioId: number): void {
  if (!windows(ctx).uploads.take(String(usuarioId))) {
    throw new HttpError(429, 'Estas subiendo archivos demasiado rapido. Espera un minuto e intenta de nuevo.');
  }
}

/** True when an e-mail of this kind may go to the address now (and counts it); false within the cooldown. */
export const correoPermitido = (ctx: Ctx, tipo: string, email: string) => windows(ctx).emails.take(`${tipo}:${email}`);

/** Counts a push-token registration of the user; throws the 429 when the minute's share is used. */
export function contarRegistroDispositivo(ctx: Ctx, usuarioId: number): void {
  if (!windows(ctx).devices.take(String(usuarioId))) {
    throw new HttpError(429, 'Demasiados registros de dispositivo. Espera un minuto e intenta de nuevo.');
  }
}
