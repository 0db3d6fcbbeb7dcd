import type {
  HomePayload,
  HomeUsuario,
  MediaItem,
  Promocion,
  ProximoViaje,
  ResumenFinanciero,
  ViajeUrgente,
} from '@/lib/api/home';
import { isVideo } from '@/lib/urls';

export type {
  HomePayload,
  HomeUsuario,
  MediaItem,
  ProximoViaje,
  Promocion,
  ResumenFinanciero,
  ViajeUrgente,
} from '@/lib/api/home';

// The first member wins whenever it is there at all, even empty; the second only stands in for a missing one.
const first = <T>(a: T | null | undefined, b: T | null | undefined): T | null => a ?? b ?? null;

export function usuarioDe(d: HomePayload | null): HomeUsuario {
  return d?.usuario ?? {};
}
export function resumenDe(d: HomePayload | null): ResumenFinanciero | null {
  return first(d?.resumen_financiero, d?.financiero);
}
export function urgenteDe(d: HomePayload | null): ViajeUrgente | null {
  return first(d?.viaje_urgente, d?.urgente);
}
export function proximoDe(d: HomePayload | null): ProximoViaje | null {
  return first(d?.proximo_viaje, d?.proximo);
}
export function promosDe(d: HomePayload | null): Promocion[] {
  const list = first(d?.promociones, d?.promos);
  return Array.isArray(list) ? list : [];
}

/** The cover as a media item; its kind follows its address. */
export function portada(p: Promocion): MediaItem {
  const url = p.imagen_flyer_url ?? '';
  return { url, tipo: isVideo(url) ? 'video' : 'imagen' };
}

/** Cover first, then the extra media without any repeat of the cover's address, in the order received. */
export function mediaConPortada(p: Promocion, media: MediaItem[] | null | undefined = p.media): MediaItem[] {
  const extra = (Array.isArray(media) ? media : []).filter((m) => m && m.url !== p.imagen_flyer_url);
  return [portada(p), ...extra];
}
