import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

import { firmar, firmaSegmento, SIGNED_URL_TTL_MS } from './files/signing';
import type { FileStore } from './files/storage';
import type { ThrottleSettings } from './throttle';
import type { Clock } from './util';

export const ROL_CLIENTE = 11;
/** Every role but the client's is the agency's staff, as the app reads it. */
export const esDelEquipo = (rol: number) => rol !== ROL_CLIENTE;

export type AuthUser = {
  id: number;
  email: string;
  nombre: string;
  rol: number;
  sessionId: number;
  /** Signed in with a provisional password that has not been replaced yet. */
  provisional?: boolean;
};

export type Ctx = {
  db: Database.Database;
  files: FileStore;
  clock: Clock;
  log: FastifyBaseLogger;
  /** Origin the app reaches the server at, without a trailing slash (e.g. https://localhost:8443). */
  baseUrl: () => string;
  passwordCost: number;
  sessionTtlMs: number;
  loginThrottle: ThrottleSettings;
  /** Key of the signed addresses of private files (receipts). */
  fileKey: Buffer;
  /** Key of the verification codes on payment proofs (constancias.ts); the same across restarts. */
  proofKey: Buffer;
  /** Overrides of the abuse limits (limites.ts). */
  limits?: {
    uploadsPerMinute?: number;
    pendingReceipts?: number;
    emailCooldownMs?: number;
    deviceRegistrationsPerMinute?: number;
  };
};

/** Absolute address of a public file (receipt, photo, media), or null for none. */
export function fileUrl(ctx: Ctx, name: string | null | undefined): string | null {
  if (!name) return null;
  return `${ctx.baseUrl()}/api/archivos/${name}`;
}

/** The second (since the epoch) a receipt address signed now stops working. */
export const expiraFirmaAl = (ctx: Ctx) => Math.floor((ctx.clock().getTime() + SIGNED_URL_TTL_MS) / 1000);

/** A receipt's address, signed for the session that asked and expiring, or null for none. */
export function comprobanteUrl(
  ctx: Ctx,
  name: string | null | undefined,
  viewer: { sessionId: number },
): string | null {
  if (!name) return null;
  const exp = expiraFirmaAl(ctx);
  return `${ctx.baseUrl()}/api/archivos/f/${firmaSegmento(firmar(ctx.fileKey, name, viewer.sessionId, exp))}/${name}`;
}
