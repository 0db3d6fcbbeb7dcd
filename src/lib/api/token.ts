// The session's token as requests carry it. It lives apart from the HTTP client so that the session
// store can hand a token over, or take it back, without loading the HTTP library.
import { secureStorage } from '@/lib/platform/secureStorage';
import { SECURE_KEYS } from '@/lib/storageKeys';

export const JWT_KEY = SECURE_KEYS.jwt;

let cachedJwt: string | null = null;
// Set once a burst of expired answers has ended the session, so the rest do not end it again.
let sessionEnded = false;
// Set at the end of a session: the saved token may still be on its way out of the secure store,
// so it must not be read back; a new session's token clears it.
let forgotten = false;
let onSessionExpired: () => void = () => undefined;

/** A new session's token, or null for "not known yet: read the saved one" (start-up). */
export function setCachedJwt(token: string | null): void {
  cachedJwt = token;
  forgotten = false;
  if (token) sessionEnded = false;
}

/** The session is over: no request from now on carries its token, whatever the storage still holds. */
export function forgetCachedJwt(): void {
  cachedJwt = null;
  forgotten = true;
}

export function getCachedJwt(): string | null {
  return cachedJwt;
}

/** The session store hands in its `clearSession`; the HTTP layer cannot import the store without a cycle. */
export function setSessionExpiredHandler(handler: () => void): void {
  onSessionExpired = handler;
}

/** The token a request carries: the session's, else the saved one (start-up), else none. */
export async function requestJwt(): Promise<string | null> {
  if (!cachedJwt && !forgotten) {
    try {
      cachedJwt = (await secureStorage.getItem(JWT_KEY)) || null;
    } catch {
      // An unreadable store counts as no token.
    }
  }
  return cachedJwt;
}

/** Ends the session after an expired answer; false when an earlier answer of the same burst did. */
export function endExpiredSession(): boolean {
  if (sessionEnded) return false;
  sessionEnded = true;
  forgetCachedJwt();
  secureStorage.removeItem(JWT_KEY).catch(() => undefined);
  try {
    onSessionExpired();
  } catch {
    // The session is over even if a listener misbehaves.
  }
  return true;
}
