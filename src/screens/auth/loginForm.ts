import type { Href } from 'expo-router';
import type { Resolver } from 'react-hook-form';

import { whenIdle } from '@/lib/idle';
import { setupRoute, type AccountState } from '@/lib/navigation/routeGuard';
import { rutas } from '@/lib/navigation/routes';
import { KV_KEYS } from '@/lib/storageKeys';

import type { LoginForm } from './loginSchema';

export type { LoginForm } from './loginSchema';

// The login is the first screen, and the validation library is a large part of what it would load
// before drawing; the form only needs it once the user sends. So its rules load on their own, started
// once the screen is drawn (`preloadLoginRules`) and awaited by the first check.
// Expo's chunk loader keeps the fetched file and forgets a failed download, so the next check retries.
const loadLoginRules = (): Promise<Resolver<LoginForm>> => import('./loginSchema').then((m) => m.loginResolver);

export function preloadLoginRules(): void {
  whenIdle(() => loadLoginRules().catch(() => undefined));
}

export const loginResolver: Resolver<LoginForm> = async (values, context, options) =>
  (await loadLoginRules())(values, context, options);

export { setupRoute, type AccountState } from '@/lib/navigation/routeGuard';

/** Where a fresh sign-in goes: set-up steps first, then the onboarding once per device. */
export function routeAfterLogin(user: AccountState, onboardingSeen: string | null): Href {
  return setupRoute(user) ?? (onboardingSeen ? rutas.home : rutas.onboarding);
}

export const ONBOARDING_SEEN_KEY = KV_KEYS.onboardingSeen;
