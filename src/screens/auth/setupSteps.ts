/*
 * Holds the validation rules of the profile form and the password change that decides the next
 * set-up route.
 */
import type { Href } from 'expo-router';
import { z } from 'zod/mini';

import { setupRoute } from '@/lib/navigation/routeGuard';
import { rutas } from '@/lib/navigation/routes';
import { useAuthStore } from '@/stores/useAuthStore';

/**
 * Length is counted untrimmed, so ten spaces pass and nine digits fail.
 */
export const perfilSchema = z.object({
  celular: z.string().check(z.refine((s) => s.length >= 10, { error: 'Ingresa un numero valido' })),
  fecha_nacimiento: z.string().check(z.minLength(1, { error: 'Ingresa tu fecha de nacimiento' })),
});

export type PerfilForm = z.infer<typeof perfilSchema>;

/** Replaces the provisional password (the store renews the session); returns where to go next. */
export async function cambiarContrasenaProvisional(nueva: string): Promise<Href> {
  await useAuthStore.getState().cambiarContrasenaProvisional(nueva);
  // Read again after the await, because the change may have replaced the user. is_provisional is
  // forced to 0 below so the guard cannot pick the password step again.
  const after = useAuthStore.getState().user;
  return (after && setupRoute({ ...after, is_provisional: 0 })) ?? rutas.home;
}

export type FotoPerfil = { uri: string } | null;
