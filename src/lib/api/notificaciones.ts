import { http } from './http';
import { deleteData, patchData, putData } from './envelope';

import type { BackendPrefs } from '@/stores/notifData';

// The list and the counter are read from the whole body: the list may sit in `data` or in
// `data.notificaciones`, and the counter at the top level.
export async function listar(): Promise<unknown> {
  const api = await http();
  return (await api.get('/notificaciones')).data;
}

export async function badge(): Promise<unknown> {
  const api = await http();
  return (await api.get('/notificaciones/badge')).data;
}

export async function marcarLeida(id: number): Promise<void> {
  await patchData(`/notificaciones/${encodeURIComponent(String(id))}/leida`);
}

export async function marcarTodas(): Promise<void> {
  await patchData('/notificaciones/marcar-todas');
}

export async function eliminar(id: number): Promise<void> {
  await deleteData(`/notificaciones/${encodeURIComponent(String(id))}`);
}

export async function guardarPreferencias(prefs: BackendPrefs): Promise<void> {
  await putData('/notificaciones/preferencias', prefs);
}
