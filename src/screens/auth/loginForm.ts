import type { Href } from 'expo-router';
import { z } from 'zod';

import { setupRoute, type AccountState } from '@/lib/navigation/routeGuard';
import { rutas } from '@/lib/navigation/routes';
import { KV_KEYS } from '@/lib/storageKeys';

// Sent exactly as typed: no trimming or lower-casing, the back end decides what matches.
export const loginSchema = z.object({
  email: z.email({ error: 'Email invalido' }),
  password: z.string().min(1, { error: 'Ingresa tu contrasena' }),
});

export type LoginForm = z.infer<typeof loginSchema>;

export { setupRoute, type AccountState } from '@/lib/navigation/routeGuard';

/** Where a fresh sign-in goes: set-up steps first, then the onboarding once per device. */
export function routeAfterLogin(user: AccountState, onboardingSeen: string | null): Href {
  return setupRoute(user) ?? (onboardingSeen ? rutas.home : rutas.onboarding);
}

export const ONBOARDING_SEEN_KEY = KV_KEYS.onboardingSeen;
