import type { AxiosRequestConfig } from 'axios';

import { http } from './http';

/** The back end's answer: `data` carries the result, `mensaje` a text for the user. */
export type Envelope<T> = { data?: T | null; mensaje?: string; codigo?: number };

/** The per-domain API modules' helpers: each returns the answer's `data`, unwrapped (null when absent). */
export async function getData<T>(url: string, config?: AxiosRequestConfig): Promise<T | null> {
  const api = await http();
  const res = await api.get<Envelope<T>>(url, config);
  return res.data?.data ?? null;
}

export async function postData<T>(url: string, body?: unknown, config?: AxiosRequestConfig): Promise<T | null> {
  const api = await http();
  const res = await api.post<Envelope<T>>(url, body, config);
  return res.data?.data ?? null;
}

export async function putData<T>(url: string, body?: unknown, config?: AxiosRequestConfig): Promise<T | null> {
  const api = await http();
  const res = await api.put<Envelope<T>>(url, body, config);
  return res.data?.data ?? null;
}

export async function patchData<T>(url: string, body?: unknown, config?: AxiosRequestConfig): Promise<T | null> {
  const api = await http();
  const res = await api.patch<Envelope<T>>(url, body, config);
  return res.data?.data ?? null;
}

export async function deleteData<T>(url: string, config?: AxiosRequestConfig): Promise<T | null> {
  const api = await http();
  const res = await api.delete<Envelope<T>>(url, config);
  return res.data?.data ?? null;
}

/** A multipart body: the platform's file part helper fills it; axios sets the boundary. */
export const MULTIPART: AxiosRequestConfig = { headers: { 'Content-Type': 'multipart/form-data' } };
