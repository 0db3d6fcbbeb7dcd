import * as Linking from 'expo-linking';

/** The dialer's address for a number as written ("55 1234 5678"): blanks removed. */
export function telUrl(numero: string): string {
  return `tel:${numero.replace(/\s/g, '')}`;
}

/**
 * WhatsApp wants international digits: anything but digits goes, and a Mexican ten-digit
 * number gets the country code 52 in front. Other lengths are used as they are.
 */
export function whatsappDigits(numero: string): string {
  const digits = numero.replace(/\D/g, '');
  return digits.length === 10 ? `52${digits}` : digits;
}

/** WhatsApp's public click-to-chat link, with a prepared message when given. */
export function whatsappUrl(numero: string, texto?: string): string {
  const base = `https://wa.me/${whatsappDigits(numero)}`;
  return texto ? `${base}?text=${encodeURIComponent(texto)}` : base;
}

// Opening an external app can fail (no dialer, no WhatsApp); callers decide what to tell the user.
export const links = {
  open: (url: string): Promise<boolean> =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
  /** Whether some app on the phone handles the address. */
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  /** Opens the address and lets a refusal reach the caller, for screens that explain it. */
  openOrFail: (url: string): Promise<void> => Linking.openURL(url).then(() => undefined),
  createUrl: (path: string, queryParams?: Record<string, string>): string =>
    Linking.createURL(path, queryParams ? { queryParams } : undefined),
  llamar: (numero: string): Promise<boolean> => links.open(telUrl(numero)),
  whatsapp: (numero: string, texto?: string): Promise<boolean> => links.open(whatsappUrl(numero, texto)),
};
