import type { AxiosRequestConfig } from 'axios';

import { ApiError, isJsonObject, NETWORK_MESSAGE } from './errors';
import { http } from './http';

/** The back end's answer: `data` carries the result, `mensaje` a text for the user. */
export type Envelope<T> = { data?: T | null; mensaje?: string; codigo?: number };

/**
 * The answer's `data` (null when the back end sent null). An answer without a `data` member is not the envelope
 * these calls expect: it fails as a transport error, so a screen keeps what it shows instead of showing nothing.
 */
export function envelopeData<T>(body: unknown): T | null {
  if (!isJsonObject(body) || !('data' in body)) throw new ApiError('network', NETWORK_MESSAGE);
  return (body.data as T | null | undefined) ?? null;
}

/** The per-domain API modules' helpers: each returns the answer's `data`, unwrapped. */
export async function getData<T>(url: string, config?: AxiosRequestConfig): Promise<T | null> {
  const api = await http();
  const res = await api.get<Envelope<T>>(url, config);
  return envelopeData<T>(res.data);
}

export async function postData<T>(url: string, body?: unknown, config?: AxiosRequestConfig): Promise<T | null> {
  const api = await http();
  const res = await api.post<Envelope<T>>(url, body, config);
  return envelopeData<T>(res.data);
}

/**
 * A call whose answer is not read: any envelope will do (the client has already refused a body that is not a JSON
 * object, so a captive portal's page still fails it).
 */
export async function send(
  method: 'post' | 'put' | 'patch' | 'delete',
  url: string,
  body?: unknown,
  config?: AxiosRequestConfig,
): Promise<void> {
  const api = await http();
  await (method === 'delete' ? api.delete(url, config) : api[method](url, body, config));
}

/** A multipart body: the platform's file part helper fills it; axios sets the boundary. */
export const MULTIPART: AxiosRequestConfig = { headers: { 'Content-Type': 'multipart/form-data' } };
