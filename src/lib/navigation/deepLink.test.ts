import { router } from 'expo-router';

import { deepLinkRoute, folioAPagar, handleDeepLink, setNavigatorReady } from './deepLink';

describe('notification reference texts', () => {
  it.each([
    ['pago:1234', '/(app)/pagos/1234'],
    ['factura:9', '/(app)/facturas/9'],
    ['folio:55', '/(app)/viajes/55'],
    ['promo:3', '/(app)/promos/3'],
    ['pago:1234567890', '/(app)/pagos/1234567890'],
    ['pagar:10001', '/(app)/pagos/nuevo'],
    ['pagar-grupo:77', '/(app)/pagos/nuevo'],
  ])('%s opens %s', (text, route) => {
    expect(deepLinkRoute(text)).toBe(route);
  });

  it.each([
    ['pago:'],
    ['pago:12a'],
    ['viaje:12'],
    ['pago:12345678901'],
    [' pago:12'],
    ['pago:12 '],
    ['pago:12\n'],
    ['pago:\u0661\u0662'],
    ['folio:1:2'],
    ['PAGO:1'],
    [''],
    [null],
    [undefined],
    [42],
    [{}],
  ])('%p is ignored', (text) => {
    expect(deepLinkRoute(text)).toBeNull();
  });
});

describe('a payment reminder', () => {
  it.each([
    ['pagar:10001', { folio: '10001', grupo: false }],
    ['pagar-grupo:77', { folio: '77', grupo: true }],
    ['pago:10001', null],
    ['pagar:1a', null],
    [undefined, null],
  ])('%p names the folio to pay', (text, expected) => {
    expect(folioAPagar(text)).toEqual(expected);
  });
});

describe('a tapped notification', () => {
  it('adds its screen on top of the current one, so back returns there', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    setNavigatorReady(true);
    handleDeepLink('pago:10');
    handleDeepLink('pago:diez');
    handleDeepLink(undefined);
    expect(push.mock.calls).toEqual([['/(app)/pagos/10']]);
    expect(replace).not.toHaveBeenCalled();
    push.mockRestore();
    replace.mockRestore();
    setNavigatorReady(false);
  });

  it('waits for the navigator, then opens only the latest target held', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    handleDeepLink('pago:1');
    handleDeepLink('promo:2');
    expect(push).not.toHaveBeenCalled();
    setNavigatorReady(true);
    setNavigatorReady(true);
    expect(push.mock.calls).toEqual([['/(app)/promos/2']]);
    push.mockRestore();
    setNavigatorReady(false);
  });
});
