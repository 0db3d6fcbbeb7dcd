export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A random key of 32 URL-safe characters. The platform's random source where there is one; elsewhere
 * Math.random, which is enough here: a key only has to differ from the same user's other keys of the day.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(24);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  // 24 bytes are 32 six-bit characters
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += abc[(n >> 18) & 63]! + abc[(n >> 12) & 63]! + abc[(n >> 6) & 63]! + abc[n & 63]!;
  }
  return out;
}

/**
 * The keys of one form while it is open. The same filled contents keep their key across retries, so the back
 * end can tell a retry after a lost answer from a new registration; contents changed in any field get a key of
 * their own. `reset` forgets them all, when the form is sent or left.
 */
export function formKeys(make: () => string = newIdempotencyKey) {
  const keys = new Map<string, string>();
  return {
    keyFor(contents: string): string {
      let key = keys.get(contents);
      if (!key) {
        key = make();
        keys.set(contents, key);
      }
      return key;
    },
    reset(): void {
      keys.clear();
    },
  };
}

export const idempotencyHeaders = (key: string) => ({ [IDEMPOTENCY_HEADER]: key });
