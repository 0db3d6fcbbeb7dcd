import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a signed file address stays usable; the app asks for a fresh one each time it shows the record. */
export const SIGNED_URL_TTL_MS = 30 * 60 * 1000;

export type Firma = { sesion: number; exp: number; firma: string };

const mac = (key: Buffer, name: string, sesion: number, exp: number) =>
  createHmac('sha256', key).update(`${name}\n${sesion}\n${exp}`).digest('base64url');

// A list of receipts is signed for the same session and second of expiry over and over while it is reloaded:
// each signature is worked out once per key and second, and forgotten when the second moves on.
const recientes = new WeakMap<Buffer, { exp: number; firmas: Map<string, string> }>();
const MAX_RECIENTES = 10_000;

/** Signs a file name for the session that asked for it, until `exp` (seconds since the epoch). */
export function firmar(key: Buffer, name: string, sesion: number, exp: number): Firma {
  let r = recientes.get(key);
  if (!r || r.exp !== exp) {
    r = { exp, firmas: new Map() };
    recientes.set(key, r);
  }
  const k = `${sesion}\n${name}`;
  let firma = r.firmas.get(k);
  if (firma === undefined) {
    firma = mac(key, name, sesion, exp);
    if (r.firmas.size < MAX_RECIENTES) r.firmas.set(k, firma);
  }
  return { sesion, exp, firma };
}

/**
 * The signature as a path segment before the file name: the address still ends in the file's own
 * name and extension, which the app reads to tell a PDF from a picture.
 */
export const firmaSegmento = (f: Firma) => `${f.sesion}.${f.exp}.${f.firma}`;

export function leerSegmento(segmento: string): { sesion?: string; exp?: string; firma?: string } {
  const m = /^([0-9]{1,12})\.([0-9]{1,12})\.([A-Za-z0-9_-]{1,64})$/.exec(segmento);
  return m ? { sesion: m[1], exp: m[2], firma: m[3] } : {};
}

/** The session a signed address was made for, when the signature matches and has not expired; else null. */
export function sesionFirmada(
  key: Buffer,
  name: string,
  q: { sesion?: string; exp?: string; firma?: string },
  now: Date,
): number | null {
  if (!q.sesion || !q.exp || !q.firma || !/^[0-9]{1,12}$/.test(q.sesion) || !/^[0-9]{1,12}$/.test(q.exp)) return null;
  const sesion = Number(q.sesion);
  const exp = Number(q.exp);
  if (exp * 1000 <= now.getTime()) return null;
  const expected = Buffer.from(mac(key, name, sesion, exp));
  const given = Buffer.from(q.firma);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return sesion;
}
