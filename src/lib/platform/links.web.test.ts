import * as Linking from 'expo-linking';

import { links } from './links.web';

describe('outside addresses on the web preview', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    (globalThis as { window?: unknown }).window ??= globalThis;
    (window as unknown as { open: typeof open }).open = open;
  });

  it.each([
    ['WhatsApp', () => links.whatsapp('55 1234 5678', 'Hola'), 'https://wa.me/525512345678?text=Hola'],
    ['a receipt PDF', () => links.open('https://h/api/archivos/r.pdf'), 'https://h/api/archivos/r.pdf'],
    [
      'an invoice download',
      () => links.openOrFail('https://h/api/facturas/1/pdf?t=x'),
      'https://h/api/facturas/1/pdf?t=x',
    ],
  ])('%s opens in a new tab, leaving the app where it is', async (_label, go, url) => {
    const replace = jest.spyOn(Linking, 'openURL');
    await go();
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
  });

  it('a phone number goes to the dialer, not to a tab', async () => {
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(links.llamar('55 5280 1234')).resolves.toBe(true);
    expect(dial).toHaveBeenCalledWith('tel:5552801234');
    expect(open).not.toHaveBeenCalled();
    dial.mockRestore();
  });
});
