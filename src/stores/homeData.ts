import { isVideo } from '@/lib/urls';

export type MediaItem = { id?: number; url: string; tipo: 'imagen' | 'video' | string };

export type Promocion = {
  id?: number;
  titulo?: string | null;
  descripcion?: string | null;
  etiqueta?: string | null;
  precio_desde?: number | string | null;
  imagen_flyer_url?: string | null;
  fecha_viaje_inicio?: string | null;
  fecha_viaje_fin?: string | null;
  fecha_fin?: string | null;
  terminos?: string | null;
  media?: MediaItem[] | null;
};

export type HomeUsuario = {
  nombre_completo?: string | null;
  nombre?: string | null;
  foto_url?: string | null;
  foto_url_full?: string | null;
};

export type ResumenFinanciero = {
  total_pendiente?: number | string | null;
  /** Receipts under review over all trips; part of `total_pendiente`. */
  en_revision?: number | string | null;
  total_viajes?: number | null;
  viajes_con_saldo?: number | null;
  total_contratado?: number | string | null;
  total_pagado?: number | string | null;
};

type ConFolio = {
  folioReservacion?: string | number | null;
  folioReservacionGrupo?: string | number | null;
  destino?: string | null;
};

export type ViajeUrgente = ConFolio & { dias_para_vencer?: number | null; fecha_limite_pago?: string | null };
export type ProximoViaje = ConFolio & { fecha_salida?: string | null; dias_para_salida?: number | null };

/** The answer of "/home"; older back ends send the short member names. */
export type HomePayload = {
  usuario?: HomeUsuario | null;
  resumen_financiero?: ResumenFinanciero | null;
  financiero?: ResumenFinanciero | null;
  viaje_urgente?: ViajeUrgente | null;
  urgente?: ViajeUrgente | null;
  proximo_viaje?: ProximoViaje | null;
  proximo?: ProximoViaje | null;
  promociones?: Promocion[] | null;
  promos?: Promocion[] | null;
};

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
