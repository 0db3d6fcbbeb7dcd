import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 64;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Node refuses strong settings under its default 32 MiB ceiling, so give it room for them.
    scrypt(password, salt, KEY_LEN, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt$hash (base64url), so the cost can change without breaking old hashes. */
export async function hashPassword(password: string, log2N = 15): Promise<string> {
  const N = 2 ** log2N;
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, 8, 1);
  return `scrypt$${N}$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const N = Number(parts[1]);
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (!N || !r || !p || expected.length !== KEY_LEN) return false;
  const key = await scryptAsync(password, salt, N, r, p);
  return timingSafeEqual(key, expected);
}

/** The rules every new password meets: at least 8 characters and one digit. */
export function newPasswordProblem(password: string): string | null {
  if (password.length < 8) return 'La contrasena debe tener minimo 8 caracteres.';
  if (!/[0-9]/.test(password)) return 'La contrasena debe contener al menos 1 numero.';
  return null;
}
