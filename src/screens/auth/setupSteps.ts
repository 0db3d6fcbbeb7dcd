import type { Href } from 'expo-router';
import { z } from 'zod';

import * as authApi from '@/lib/api/auth';
import { setupRoute } from '@/lib/navigation/routeGuard';
import { rutas } from '@/lib/navigation/routes';
import { appendFilePart } from '@/lib/platform/filePart';
import { useAuthStore } from '@/stores/useAuthStore';

export const perfilSchema = z.object({
  celular: z.string().refine((s) => s.length >= 10, { error: 'Ingresa un numero valido' }),
  fecha_nacimiento: z.string().min(1, { error: 'Ingresa tu fecha de nacimiento' }),
});

export type PerfilForm = z.infer<typeof perfilSchema>;

/**
 * Replaces the provisional password and brings the session up to date. With the e-mail at hand
 * the user signs in again; after a restart the e-mail is gone, or when that login fails, the flag
 * is cleared locally instead (the back end has already accepted the new password). Returns where
 * to go next.
 */
export async function cambiarContrasenaProvisional(nueva: string): Promise<Href> {
  await authApi.cambiarContrasena(nueva);
  const { user, login } = useAuthStore.getState();
  let renewed = false;
  if (user?.email) {
    try {
      await login(user.email, nueva);
      renewed = true;
    } catch {
      // The new password is in force whatever this login says: the step is done, and the
      // current session carries on (a retry would be refused, the password no longer provisional).
    }
  }
  const current = useAuthStore.getState().user;
  if (!renewed && current) useAuthStore.getState().setUser({ ...current, is_provisional: 0 });
  const after = useAuthStore.getState().user;
  return (after && setupRoute({ ...after, is_provisional: 0 })) ?? rutas.home;
}

export type FotoPerfil = { uri: string } | null;

export async function completarPerfil(form: PerfilForm, foto: FotoPerfil): Promise<void> {
  const body = new FormData();
  body.append('celular', form.celular);
  body.append('fecha_nacimiento', form.fecha_nacimiento);
  if (foto) await appendFilePart(body, 'foto', { uri: foto.uri, name: 'perfil.jpg', type: 'image/jpeg' });
  await authApi.completarPerfil(body);
  const { user, setUser } = useAuthStore.getState();
  if (user) setUser({ ...user, perfil_completo: 1 });
}
