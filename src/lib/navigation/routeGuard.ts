import type { User } from '@/stores/useAuthStore';

export type GuardInput = {
  jwt: string | null;
  user: Pick<User, 'is_provisional' | 'perfil_completo'> | null;
  segments: readonly string[];
};

const OPEN_WHEN_SIGNED_OUT = ['(auth)/login', '(auth)/recuperar', '(auth)/reset'];

/** Where the guard sends the user, or null to stay. Only called once start-up is done. */
export function guardRedirect({ jwt, user, segments }: GuardInput): string | null {
  if (segments.length === 0) return null;
  const path = segments.join('/');
  if (jwt && user) {
    if (user.is_provisional === 1) return path === '(auth)/setup/contrasena' ? null : '/(auth)/setup/contrasena';
    if (user.perfil_completo === 0) return path === '(auth)/setup/perfil' ? null : '/(auth)/setup/perfil';
    if (segments[0] === '(auth)') return '/(app)';
    return null;
  }
  return OPEN_WHEN_SIGNED_OUT.includes(path) ? null : '/(auth)/login';
}
