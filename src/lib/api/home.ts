import { getData } from './envelope';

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

/** GET /home: everything the dashboard shows except the unread count. */
export async function obtenerHome(): Promise<HomePayload> {
  return (await getData<HomePayload>('/home')) ?? {};
}

/** GET /promociones/{id}: one promotion with its extra media and terms; null when the answer carries none. */
export async function obtenerPromocion(id: number | string): Promise<Promocion | null> {
  return getData<Promocion>(`/promociones/${encodeURIComponent(String(id))}`);
}
