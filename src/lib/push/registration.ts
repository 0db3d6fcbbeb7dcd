import { registrarDispositivo } from '@/lib/api/auth';
import { push } from '@/lib/platform/push';

import { PUSH_CHANNEL } from './channel';

push.presentWhileOpen();

// The two registrations of a login overlap; they share one permission prompt.
let asking: Promise<boolean> | null = null;

function permission(): Promise<boolean> {
  asking ??= (async () => {
    if (await push.isPermissionGranted()) return true;
    return push.requestPermission();
  })().finally(() => {
    asking = null;
  });
  return asking;
}

/** Registers this device's push token with the back end; resolves to the token, or null without one. */
export async function registrarPushToken(): Promise<string | null> {
  if (!(await permission())) {
    console.log('[push] permiso denegado por el usuario');
    return null;
  }
  await push.ensureChannel(PUSH_CHANNEL);
  let token: string;
  try {
    token = await push.deviceToken();
  } catch (e) {
    console.log(
      '[push] sin token: es normal en simuladores y builds de desarrollo.',
      e instanceof Error ? e.message : e,
    );
    return null;
  }
  if (!token) return null;
  try {
    await registrarDispositivo(token);
    console.log('[push] token registrado');
  } catch (e) {
    const body = e && typeof e === 'object' && 'body' in e ? (e as { body: unknown }).body : null;
    console.warn('[push] error al registrar token:', body ?? (e instanceof Error ? e.message : e));
  }
  return token;
}

function registerInBackground(): void {
  registrarPushToken().catch(() => undefined);
}

/** What the registrations watch of the session store; the caller hands the store in. */
export type SessionSource = {
  getState(): { jwt: string | null; onSignIn(listener: () => unknown): () => void };
  subscribe(listener: (state: { jwt: string | null }, prev: { jwt: string | null }) => void): () => void;
};

let signInHooked = false;

/** Every successful login registers the device. Safe to call more than once. */
export function registerOnSignIn(session: SessionSource): void {
  if (signInHooked) return;
  signInHooked = true;
  session.getState().onSignIn(registerInBackground);
}

/**
 * Called once the saved session has been restored: registers for a restored session, then
 * again each time a new token is set. Returns the function that stops watching.
 */
export function registerForSession(session: SessionSource): () => void {
  if (session.getState().jwt) registerInBackground();
  return session.subscribe((s, prev) => {
    if (s.jwt && s.jwt !== prev.jwt) registerInBackground();
  });
}

/** Hands the reference text of each tapped notification to `callback` (nothing when it has none). */
export function setupNotificationTapHandler(callback: (datoReferencia?: unknown) => void): () => void {
  return push.onTap((data) => {
    callback(data && 'dato_referencia' in data ? data.dato_referencia : undefined);
  });
}
