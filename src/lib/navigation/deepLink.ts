import { router } from 'expo-router';

const DEEP_LINK = /^(pago|folio|promo|factura):(\d{1,10})$/;

const ROUTES: Record<string, string> = {
  pago: '/(app)/pagos/',
  folio: '/(app)/viajes/',
  promo: '/(app)/promos/',
  factura: '/(app)/facturas/',
};

/** The route a notification's reference text leads to, or null when it is not one of ours. */
export function deepLinkRoute(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = DEEP_LINK.exec(text);
  if (!m) return null;
  const [, kind, id] = m;
  return `${ROUTES[kind as string]}${id}`;
}

export function handleDeepLink(text: unknown): void {
  const route = deepLinkRoute(text);
  if (route) router.push(route as never);
}
