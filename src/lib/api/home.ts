import type { HomePayload, Promocion } from '@/stores/homeData';

import { getData } from './envelope';

export type { HomePayload, Promocion } from '@/stores/homeData';

/** GET /home: everything the dashboard shows except the unread count. */
export async function obtenerHome(): Promise<HomePayload> {
  return (await getData<HomePayload>('/home')) ?? {};
}

/** GET /promociones/{id}: one promotion with its extra media and terms; null when the answer carries none. */
export async function obtenerPromocion(id: number | string): Promise<Promocion | null> {
  return getData<Promocion>(`/promociones/${encodeURIComponent(String(id))}`);
}
