import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { router } from 'expo-router';

import { API_BASE_URL, API_URL_SETTING, SSL_PINS, type PinEntry } from '@/config';
import { applyPinning } from '@/lib/platform/pinning';

import { ApiError, bodyMensaje, isJsonObject, NETWORK_MESSAGE, toApiError } from './errors';
import { endExpiredSession, requestJwt } from './token';

export { forgetCachedJwt, getCachedJwt, JWT_KEY, setCachedJwt, setSessionExpiredHandler } from './token';

export const REQUEST_TIMEOUT_MS = 15000;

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

type TimedConfig = InternalAxiosRequestConfig & { _timer?: ReturnType<typeof setTimeout>; _timedOut?: boolean };

api.interceptors.request.use(async (config: TimedConfig) => {
  const jwt = await requestJwt();
  if (jwt) config.headers.set('Authorization', `Bearer ${jwt}`);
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

function endSession(): void {
  if (!endExpiredSession()) return;
  try {
    router.replace('/(auth)/login');
  } catch {
    // No navigator mounted yet: the guard will take the user to login.
  }
}

api.interceptors.response.use(
  (response: AxiosResponse) => {
    clearTimeout((response.config as TimedConfig)._timer);
    // Every answer of the back end is a JSON object. Anything else under a 2xx (a captive portal's page, a body
    // cut short) never reached it, or never came back whole: a failed call, never an empty success.
    if (!isJsonObject(response.data)) return Promise.reject(new ApiError('network', NETWORK_MESSAGE));
    return response;
  },
  (error: AxiosError) => {
    const config = error.config as TimedConfig | undefined;
    clearTimeout(config?._timer);
    const failure = toApiError(error, Boolean(config?._timedOut));
    if (isSessionExpiry(config?.url, failure.status, failure.body)) {
      endSession();
      return Promise.reject(new ApiError('session', failure.message, failure.status, failure.body));
    }
    return Promise.reject(failure);
  },
);
