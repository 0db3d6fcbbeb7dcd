import type { Href } from 'expo-router';

import { esEstaSemana, esHoy } from '@/lib/format/dates';
import { rutas } from '@/lib/navigation/routes';
import { notifFecha, type Notificacion } from '@/stores/notifData';

export type GrupoTitulo = 'Hoy' | 'Esta semana' | 'Anteriores';
export type Grupo = { titulo: GrupoTitulo; items: Notificacion[] };

export function grupoDe(n: Notificacion, now: Date = new Date()): GrupoTitulo {
  const fecha = notifFecha(n);
  if (esHoy(fecha, now)) return 'Hoy';
  if (esEstaSemana(fecha, now)) return 'Esta semana';
  return 'Anteriores';
}

/** Groups in the order their first notification comes; the list's order inside each. */
export function agrupar(lista: readonly Notificacion[], now: Date = new Date()): Grupo[] {
  const grupos: Grupo[] = [];
  for (const n of lista) {
    const titulo = grupoDe(n, now);
    let g = grupos.find((x) => x.titulo === titulo);
    if (!g) {
      g = { titulo, items: [] };
      grupos.push(g);
    }
    g.items.push(n);
  }
  return grupos;
}

/**
 * Where a notification leads: one address, or the section's list and then the detail (pushed
 * 60 ms apart, so going back from the detail shows the list). Empty when it leads nowhere.
 */
export function destinoDe(ref: string | null | undefined): Href[] {
  if (!ref) return [];
  const [tipo, id] = ref.split(':');
  if (!id) return [];
  switch (tipo) {
    case 'pago':
      return [rutas.pagos, rutas.pago(id)];
    case 'folio':
      return [rutas.viajes, rutas.viaje(id)];
    case 'promo':
      return [rutas.promo(id)];
    case 'factura':
      return [rutas.facturas, rutas.factura(id)];
    default:
      return [];
  }
}

export const SEGUNDO_PUSH_MS = 60;
