import axios, {
  type AxiosError,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';
import { router } from 'expo-router';

import { API_BASE_URL, API_URL_SETTING, SSL_PINS, type PinEntry } from '@/config';
import { applyPinning } from '@/lib/platform/pinning';

import { ApiError, bodyMensaje, CANCELLED_MESSAGE, isJsonObject, NETWORK_MESSAGE, toApiError } from './errors';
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

/** A refusal of a file asked for as bytes is still the back end's JSON envelope; read it back for its message. */
export function jsonFromBytes(data: unknown): unknown {
  if (!(data instanceof ArrayBuffer)) return data;
  try {
    const bytes = new Uint8Array(data);
    let escaped = '';
    for (const b of bytes) escaped += `%${b.toString(16).padStart(2, '0')}`;
    return JSON.parse(decodeURIComponent(escaped));
  } catch {
    return null;
  }
}

// --- module initialisation -------------------------------------------------

assertHttpsBaseUrl(API_BASE_URL);
/** Settles once pinning is in place, or has failed (then ordinary TLS checks go on); requests wait for it. */
export const pinningReady: Promise<void> = setupSslPinning().catch(() => undefined);

// eslint-disable-next-line import/no-named-as-default-member -- the default export is the factory
export const api = axios.create({ baseURL: API_BASE_URL, timeout: REQUEST_TIMEOUT_MS });

type TimedConfig = InternalAxiosRequestConfig & {
  _timer?: ReturnType<typeof setTimeout>;
  _timedOut?: boolean;
  /** The caller's own signal (a cancel button), told apart from the time-out. */
  _cancel?: GenericAbortSignal;
};

type Progress = ((e: AxiosProgressEvent) => void) | undefined;

api.interceptors.request.use(async (config: TimedConfig) => {
  const jwt = await requestJwt();
  if (jwt) config.headers.set('Authorization', `Bearer ${jwt}`);
  // axios's own timeout does not fire on Android; an abort signal does. A caller's signal (a cancel
  // button) aborts the same request, and keeps the time-out.
  const controller = new AbortController();
  const arm = () => {
    clearTimeout(config._timer);
    config._timer = setTimeout(() => {
      config._timedOut = true;
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
  };
  arm();
  const caller = config.signal;
  if (caller) {
    config._cancel = caller;
    if (caller.aborted) controller.abort();
    else caller.addEventListener?.('abort', () => controller.abort());
  }
  config.signal = controller.signal;
  // A file on a slow line takes longer than the time-out and is still moving: it is timed by its silence.
  const timedBySilence = (report: Progress): Progress =>
    report &&
    ((e) => {
      arm();
      report(e);
    });
  config.onUploadProgress = timedBySilence(config.onUploadProgress);
  config.onDownloadProgress = timedBySilence(config.onDownloadProgress);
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
    // A file asked for as bytes is not an envelope; its failures still are (below).
    if (response.config.responseType === 'arraybuffer') return response;
    // Every answer of the back end is a JSON object. Anything else under a 2xx (a captive portal's page, a body
    // cut short) never reached it, or never came back whole: a failed call, never an empty success.
    if (!isJsonObject(response.data)) return Promise.reject(new ApiError('network', NETWORK_MESSAGE));
    return response;
  },
  (error: AxiosError) => {
    const config = error.config as TimedConfig | undefined;
    clearTimeout(config?._timer);
    if (config?._cancel?.aborted && !config._timedOut)
      return Promise.reject(new ApiError('cancelled', CANCELLED_MESSAGE));
    if (config?.responseType === 'arraybuffer' && error.response)
      error.response.data = jsonFromBytes(error.response.data);
    const failure = toApiError(error, Boolean(config?._timedOut));
    if (isSessionExpiry(config?.url, failure.status, failure.body)) {
      endSession();
      return Promise.reject(new ApiError('session', failure.message, failure.status, failure.body));
    }
    return Promise.reject(failure);
  },
);
