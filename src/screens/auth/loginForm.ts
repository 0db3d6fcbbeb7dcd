import { z } from 'zod';

import { KV_KEYS } from '@/lib/storageKeys';

// Sent exactly as typed: no trimming or lower-casing, the back end decides what matches.
export const loginSchema = z.object({
  email: z.email({ error: 'Email invalido' }),
  password: z.string().min(1, { error: 'Ingresa tu contrasena' }),
});

export type LoginForm = z.infer<typeof loginSchema>;

export type AccountState = { is_provisional: number; perfil_completo: number };

/** The set-up step an unfinished account must go through first, or null when it is complete. */
export function setupRoute(user: AccountState): string | null {
  if (user.is_provisional === 1) return '/(auth)/setup/contrasena';
  if (user.perfil_completo === 0) return '/(auth)/setup/perfil';
  return null;
}

/** Where a fresh sign-in goes: set-up steps first, then the onboarding once per device. */
export function routeAfterLogin(user: AccountState, onboardingSeen: string | null): string {
  return setupRoute(user) ?? (onboardingSeen ? '/(app)' : '/onboarding');
}

export const ONBOARDING_SEEN_KEY = KV_KEYS.onboardingSeen;
