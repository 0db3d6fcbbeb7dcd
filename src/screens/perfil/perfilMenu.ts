/*
 * Builds the ordered list of rows for the profile menu from the user's role, as plain data that a
 * screen can draw and act on.
 */
import type { Href } from 'expo-router';

import type { IconName } from '@/components/ui/iconName';
import { rutas } from '@/lib/navigation/routes';
import { ROL_CLIENTE } from '@/stores/useAuthStore';

/**
 * A row without ruta leads nowhere by itself, so whoever draws the menu must supply its action.
 */
export type MenuRow = { icon: IconName; label: string; ruta?: Href; danger?: boolean };

/** The profile menu; "Panel admin" only for staff (every role but the client's). */
export function menuPerfil(rol: number | null | undefined): MenuRow[] {
  const rows: MenuRow[] = [
    { icon: 'create-outline', label: 'Editar datos', ruta: rutas.editarPerfil },
    { icon: 'receipt-outline', label: 'Mis facturas', ruta: rutas.facturas },
    { icon: 'document-text-outline', label: 'Datos fiscales', ruta: rutas.datosFiscales },
    { icon: 'color-palette-outline', label: 'Apariencia', ruta: rutas.apariencia },
    { icon: 'notifications-outline', label: 'Preferencias de notificaciones', ruta: rutas.preferencias },
    { icon: 'lock-closed-outline', label: 'Cambiar contrasena', ruta: rutas.cambiarContrasena },
  ];
  // Before the user is known, nobody counts as staff.
  if (rol !== null && rol !== undefined && Number(rol) !== ROL_CLIENTE) {
    // Number() in the test above makes a role held as the text "11" still equal the client's 11.
    rows.push({ icon: 'shield-outline', label: 'Panel admin', ruta: rutas.pagosPendientes });
  }
  // Added after the staff row so that it stays last for every role.
  rows.push({ icon: 'log-out-outline', label: 'Cerrar sesion', danger: true });
  return rows;
}
