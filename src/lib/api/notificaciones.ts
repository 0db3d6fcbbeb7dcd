import { envelopeData, send } from './envelope';
import { http } from './http';

// The list and the counter are read from the whole body: the list may sit in `data` or in
// `data.notificaciones`, and the counter at the top level.
export async function listar(): Promise<unknown> {
  const api = await http();
  const body: unknown = (await api.get('/notificaciones')).data;
  envelopeData(body);
  return body;
}

export async function badge(): Promise<unknown> {
  const api = await http();
  return (await api.get('/notificaciones/badge')).data;
}

export async function marcarLeida(id: number): Promise<void> {
  await send('patch', `/notificaciones/${encodeURIComponent(String(id))}/leida`);
}

/** Marks read what the list showed: up to `hasta`, its newest notification, so one that lands meanwhile stays unread. */
export async function marcarTodas(hasta: number): Promise<void> {
  await send('patch', '/notificaciones/marcar-todas', undefined, { params: { hasta } });
}

export async function eliminar(id: number): Promise<void> {
  await send('delete', `/notificaciones/${encodeURIComponent(String(id))}`);
}

/** The push switches as the back end keeps them, one 0/1 per kind. */
export type BackendPrefs = {
  push_cobranza: number;
  push_promociones: number;
  push_pagos: number;
  push_viajes: number;
  push_asesor: number;
};

export async function guardarPreferencias(prefs: BackendPrefs): Promise<void> {
  await send('put', '/notificaciones/preferencias', prefs);
}
