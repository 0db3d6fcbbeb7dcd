import { router, type Href } from 'expo-router';

import { rutas } from './routes';

const DEEP_LINK = /^(pago|folio|promo|factura|pagar|pagar-grupo):(\d{1,10})$/;

const ROUTES: Record<string, (id: string) => Href> = {
  pago: rutas.pago,
  folio: rutas.viaje,
  promo: rutas.promo,
  factura: rutas.factura,
  // A payment reminder opens the payment form; the folio travels through the payments store.
  pagar: () => rutas.nuevoPago,
  'pagar-grupo': () => rutas.nuevoPago,
};

/** The folio a payment reminder's reference names, or null when it is not one. */
export function folioAPagar(text: unknown): { folio: string; grupo: boolean } | null {
  const m = typeof text === 'string' ? /^(pagar|pagar-grupo):(\d{1,10})$/.exec(text) : null;
  return m && m[2] ? { folio: m[2], grupo: m[1] === 'pagar-grupo' } : null;
}

/** The route a notification's reference text leads to, or null when it is not one of ours. */
export function deepLinkRoute(text: unknown): Href | null {
  if (typeof text !== 'string') return null;
  const m = DEEP_LINK.exec(text);
  if (!m) return null;
  const [, kind, id] = m;
  const route = ROUTES[kind as string];
  return route && id ? route(id) : null;
}

// A tap can arrive while the start-up view is shown, before the root navigator exists (a tap
// that launches the app): its target waits here until the navigator is mounted.
let navigatorReady = false;
let held: Href | null = null;

export function handleDeepLink(text: unknown): void {
  const route = deepLinkRoute(text);
  if (!route) return;
  if (navigatorReady) router.push(route);
  else held = route;
}

/** The root layout reports its navigator mounted (true) or gone (false); a held target opens now. */
export function setNavigatorReady(ready: boolean): void {
  navigatorReady = ready;
  if (ready && held) {
    const route = held;
    held = null;
    router.push(route);
  }
}
