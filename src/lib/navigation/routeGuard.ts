import type { Href } from 'expo-router';

import { rutas } from './routes';

/** The two flags of the signed-in account that decide its set-up steps (1 or 0, as the session holds them). */
export type AccountState = { is_provisional: number; perfil_completo: number };

/** The set-up step an unfinished account must go through first, or null when it is complete. */
export function setupRoute(user: AccountState): typeof rutas.setupContrasena | typeof rutas.setupPerfil | null {
  if (user.is_provisional === 1) return rutas.setupContrasena;
  if (user.perfil_completo === 0) return rutas.setupPerfil;
  return null;
}

export type GuardInput = {
  jwt: string | null;
  user: AccountState | null;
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
