import type { Href } from 'expo-router';

import type { User } from '@/stores/useAuthStore';

import { rutas } from './routes';

export type AccountState = Pick<User, 'is_provisional' | 'perfil_completo'>;

/** The set-up step an unfinished account must go through first, or null when it is complete. */
export function setupRoute(user: AccountState): typeof rutas.setupContrasena | typeof rutas.setupPerfil | null {
  if (user.is_provisional === 1) return rutas.setupContrasena;
  if (user.perfil_completo === 0) return rutas.setupPerfil;
  return null;
}

export type GuardInput = {
  jwt: string | null;
  user: Pick<User, 'is_provisional' | 'perfil_completo'> | null;
  segments: readonly string[];
};

const OPEN_WHEN_SIGNED_OUT = ['(auth)/login', '(auth)/recuperar', '(auth)/reset'];

/** Where the guard sends the user, or null to stay. Only called once start-up is done. */
export function guardRedirect({ jwt, user, segments }: GuardInput): Href | null {
  if (segments.length === 0) return null;
  const path = segments.join('/');
  if (jwt && user) {
    const step = setupRoute(user);
    if (step) return step === `/${path}` ? null : step;
    if (segments[0] === '(auth)') return '/(app)';
    return null;
  }
  return OPEN_WHEN_SIGNED_OUT.includes(path) ? null : '/(auth)/login';
}
