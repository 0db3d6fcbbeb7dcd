import { router } from 'expo-router';

import { rutas } from '@/lib/navigation/routes';
import { presente } from '@/lib/validation/presente';
import { esGrupo, type ViajeResumen } from '@/stores/viajesData';

function abrir(grupo: boolean, v: ViajeResumen): void {
  // An entry marked "grupo" that carries its folio only in folioReservacion is still a group.
  const folio = grupo
    ? presente(v.folioReservacionGrupo)
      ? v.folioReservacionGrupo
      : v.folioReservacion
    : v.folioReservacion;
  if (!presente(folio)) return;
  router.push(grupo ? rutas.viajeGrupo(folio) : rutas.viaje(folio));
}

/** The trip list's rule: a group entry (marked "grupo" or with a group folio) opens the group detail. */
export const abrirDesdeLista = (v: ViajeResumen) => abrir(esGrupo(v), v);

/** The search's rule: the group folio alone decides. */
export const abrirDesdeBusqueda = (v: ViajeResumen) => abrir(presente(v.folioReservacionGrupo), v);
