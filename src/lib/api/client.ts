import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { router } from 'expo-router';

import { API_BASE_URL, API_URL_SETTING, SSL_PINS, type PinEntry } from '@/config';
import { applyPinning } from '@/lib/platform/pinning';
import { secureStorage } from '@/lib/platform/secureStorage';
import { SECURE_KEYS } from '@/lib/storageKeys';

import { ApiError, bodyMensaje, toApiError } from './errors';

export const REQUEST_TIMEOUT_MS = 15000;
export const JWT_KEY = SECURE_KEYS.jwt;

const EXEMPT_PATHS = ['/auth/login', '/auth/recuperar', '/auth/reset'];
const SESSION_KEYWORDS = ['token', 'sesión', 'sesion', 'expirada', 'expirado'];

export function assertHttpsBaseUrl(url: string, setting: string = API_URL_SETTING): void {
  if (!url.startsWith('https://')) {
    throw new Error(`Configuración inválida: ${setting} debe usar https:// en producción.`);
  }
}

/** Entries worth pinning: a host and at least two hashes (one live key and one backup). */
export function usablePins(table: PinEntry[]): PinEntry[] {
  return table.filter((e) => e.hostname !== '' && e.publicKeyHashes.length >= 2);
}

export async function setupSslPinning(table: PinEntry[] = SSL_PINS): Promise<void> {
  const pins = usablePins(table);
  if (pins.length === 0) {
    console.warn(
      '[SSL] No hay pines configurados. Certificate pinning DESACTIVADO en build de producción. Configurar antes de subir a stores.',
    );
    return;
  }
  const rules = Object.fromEntries(
    pins.map((p) => [p.hostname, { includeSubdomains: true, publicKeyHashes: p.publicKeyHashes }]),
  );
  try {
    await applyPinning(rules);
  } catch (e) {
    console.error('[SSL] Pinning falló al inicializar:', e);
    throw e;
  }
}

/** True when a failed request means the session is over and must be ended. */
export function isSessionExpiry(url: string | undefined, status: number | null, body: unknown): boolean {
  const path = url ?? '';
  if (EXEMPT_PATHS.some((p) => path.includes(p))) return false;
  if (status !== 401) return false;
  const msg = bodyMensaje(body).toLowerCase();
  return SESSION_KEYWORDS.some((k) => msg.includes(k));
}

// --- module initialisation -------------------------------------------------

assertHttpsBaseUrl(API_BASE_URL);
/** Settles once pinning is in place, or has failed (then ordinary TLS checks go on); requests wait for it. */
export const pinningReady: Promise<void> = setupSslPinning().catch(() => undefined);

// eslint-disable-next-line import/no-named-as-default-member -- the default export is the factory
export const api = axios.create({ baseURL: API_BASE_URL, timeout: REQUEST_TIMEOUT_MS });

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

/** The session store hands in its `clearSession`; this module cannot import the store without a cycle. */
export function setSessionExpiredHandler(handler: () => void): void {
  onSessionExpired = handler;
}

type TimedConfig = InternalAxiosRequestConfig & { _timer?: ReturnType<typeof setTimeout>; _timedOut?: boolean };

api.interceptors.request.use(async (config: TimedConfig) => {
  if (!cachedJwt && !forgotten) {
    try {
      cachedJwt = (await secureStorage.getItem(JWT_KEY)) || null;
    } catch {
      // An unreadable store counts as no token.
    }
  }
  if (cachedJwt) config.headers.set('Authorization', `Bearer ${cachedJwt}`);
  // axios's own timeout does not fire on Android; an abort signal does.
  if (!config.signal) {
    const controller = new AbortController();
    config._timer = setTimeout(() => {
      config._timedOut = true;
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
    config.signal = controller.signal;
  }
  // No request leaves before the pinning set-up has settled; the timer above still bounds the wait.
  await pinningReady;
  return config;
});

function endExpiredSession(): void {
  if (sessionEnded) return;
  sessionEnded = true;
  forgetCachedJwt();
  secureStorage.removeItem(JWT_KEY).catch(() => undefined);
  try {
    onSessionExpired();
  } catch {
    // The session is over even if a listener misbehaves.
  }
  try {
    router.replace('/(auth)/login');
  } catch {
    // No navigator mounted yet: the guard will take the user to login.
  }
}

api.interceptors.response.use(
  (response: AxiosResponse) => {
    clearTimeout((response.config as TimedConfig)._timer);
    return response;
  },
  (error: AxiosError) => {
    const config = error.config as TimedConfig | undefined;
    clearTimeout(config?._timer);
    const failure = toApiError(error, Boolean(config?._timedOut));
    if (isSessionExpiry(config?.url, failure.status, failure.body)) {
      endExpiredSession();
      return Promise.reject(new ApiError('session', failure.message, failure.status, failure.body));
    }
    return Promise.reject(failure);
  },
);
