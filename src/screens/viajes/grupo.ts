import type { PagoGrupoLinea, Pasajero, ViajeGrupoDetalle } from '@/stores/viajesData';

/** How many faces the group detail shows before "+{n}". */
export const CARAS = 5;

/** The client's share paid, from their own total within the group; 0 when that total is not positive. */
export function porcentajeGrupo(g: Pick<ViajeGrupoDetalle, 'monto_pagado' | 'monto_total'>): number {
  const total = Number(g.monto_total ?? 0);
  return total > 0 ? (Number(g.monto_pagado ?? 0) / total) * 100 : 0;
}

/** A group payment the agency recorded itself ("web") is "sistema"; any other keeps its own status. */
export function estatusPagoGrupo(p: PagoGrupoLinea): string {
  return p.origen === 'web' ? 'sistema' : (p.estatus ?? '');
}

/** The first word of a name: the text before the first blank. */
export function primerNombre(nombre: string | null | undefined): string {
  return (nombre ?? '').trim().split(/\s+/)[0] ?? '';
}

/** The holder's flag: true or any non-zero number. */
export function esTitular(p: Pasajero): boolean {
  return p.es_titular === true || (typeof p.es_titular === 'number' && p.es_titular !== 0);
}
