import type { AxiosError } from 'axios';

export type ApiErrorKind = 'network' | 'timeout' | 'refused' | 'session' | 'server' | 'cancelled';

/** The one failure shape of the HTTP layer: screens never look inside axios errors. */
export class ApiError extends Error {
  readonly status: number | null;
  readonly body: unknown;
  readonly kind: ApiErrorKind;

  constructor(kind: ApiErrorKind, message: string, status: number | null = null, body: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }
}

export const NETWORK_MESSAGE = 'No se pudo conectar con el servidor. Revisa tu conexion a internet.';
export const TIMEOUT_MESSAGE = 'El servidor tardo demasiado en responder. Intenta de nuevo.';
export const SERVER_MESSAGE = 'Ocurrio un error en el servidor. Intenta mas tarde.';
const REFUSED_MESSAGE = 'No se pudo completar la solicitud.';
export const CANCELLED_MESSAGE = 'Envio cancelado.';

/** The user stopped the request: nothing to report as a failure. */
export const isCancelled = (err: unknown): boolean => err instanceof ApiError && err.kind === 'cancelled';

/** A parsed JSON object: what every answer of the back end is. */
export function isJsonObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** The body's `mensaje`, when the back end sent a usable one. */
export function bodyMensaje(body: unknown): string {
  if (body && typeof body === 'object' && 'mensaje' in body) {
    const m = (body as { mensaje?: unknown }).mensaje;
    if (typeof m === 'string') return m;
  }
  return '';
}

export function bodyCodigo(err: unknown): number | null {
  const body = err instanceof ApiError ? err.body : null;
  if (body && typeof body === 'object' && 'codigo' in body) {
    const c = Number((body as { codigo?: unknown }).codigo);
    return Number.isFinite(c) ? c : null;
  }
  return null;
}

/** axios's own test for its errors, without loading axios for it: this module is part of every screen. */
function isAxiosError(err: unknown): err is AxiosError {
  return typeof err === 'object' && err !== null && (err as { isAxiosError?: unknown }).isAxiosError === true;
}

export function toApiError(err: unknown, timedOut: boolean): ApiError {
  if (err instanceof ApiError) return err;
  if (timedOut) return new ApiError('timeout', TIMEOUT_MESSAGE);
  if (isAxiosError(err)) {
    const res = err.response;
    if (!res) {
      return err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT'
        ? new ApiError('timeout', TIMEOUT_MESSAGE)
        : new ApiError('network', NETWORK_MESSAGE);
    }
    const body: unknown = res.data ?? null;
    const mensaje = bodyMensaje(body);
    const kind: ApiErrorKind = res.status >= 500 ? 'server' : 'refused';
    return new ApiError(kind, mensaje || (kind === 'server' ? SERVER_MESSAGE : REFUSED_MESSAGE), res.status, body);
  }
  return new ApiError('network', err instanceof Error && err.message ? err.message : NETWORK_MESSAGE);
}

type MessageOptions = {
  /**
   * Use the transport's own text (no connection, time-out) and the server-failure text (a 5xx
   * without `mensaje`) before the fallback, so that a fallback meant for a refusal ("wrong
   * password") is never shown for a failure that is not one.
   */
  transportFirst?: boolean;
};

/**
 * The text a screen shows for a failed call: the back end's `mensaje`, else the screen's own text.
 * Only the HTTP layer's own failures have a text fit for the user; anything else (a keystore
 * refusing the token, a programming slip) gets the screen's text, never a raw native message.
 */
export function errorMessage(err: unknown, fallback: string, options: MessageOptions = {}): string {
  if (!(err instanceof ApiError)) return fallback;
  const mensaje = bodyMensaje(err.body);
  if (mensaje) return mensaje;
  if (options.transportFirst && err.status === null && err.message) return err.message;
  if (options.transportFirst && err.kind === 'server') return SERVER_MESSAGE;
  return fallback;
}
