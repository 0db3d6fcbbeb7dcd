import * as Linking from 'expo-linking';

import { telUrl, whatsappUrl } from './linkRules';

export { telUrl, whatsappDigits, whatsappUrl } from './linkRules';

/**
 * The web preview opens an outside address (WhatsApp, support, a receipt's PDF) in a new tab:
 * the library's web form replaces the page, which would end the app. A dialer address keeps
 * the library's way, which hands it to the system without leaving the page.
 */
function openUrl(url: string): Promise<boolean> {
  if (/^(tel|mailto):/i.test(url)) {
    return Linking.openURL(url).then(
      () => true,
      () => false,
    );
  }
  // With noopener the browser gives no handle back, so a blocked tab cannot be told apart.
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve(true);
}

export const links = {
  open: openUrl,
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  openOrFail: (url: string): Promise<void> => openUrl(url).then(() => undefined),
  createUrl: (path: string, queryParams?: Record<string, string>): string =>
    Linking.createURL(path, queryParams ? { queryParams } : undefined),
  llamar: (numero: string): Promise<boolean> => openUrl(telUrl(numero)),
  whatsapp: (numero: string, texto?: string): Promise<boolean> => openUrl(whatsappUrl(numero, texto)),
};
