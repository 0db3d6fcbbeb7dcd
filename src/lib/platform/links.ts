import * as Linking from 'expo-linking';

import { telUrl, whatsappUrl } from './linkRules';

export { telUrl, whatsappDigits, whatsappUrl } from './linkRules';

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
