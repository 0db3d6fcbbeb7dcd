import { deepLinkRoute } from './deepLink';

describe('notification reference texts', () => {
  it.each([
    ['pago:1234', '/(app)/pagos/1234'],
    ['factura:9', '/(app)/facturas/9'],
    ['folio:55', '/(app)/viajes/55'],
    ['promo:3', '/(app)/promos/3'],
    ['pago:1234567890', '/(app)/pagos/1234567890'],
  ])('%s opens %s', (text, route) => {
    expect(deepLinkRoute(text)).toBe(route);
  });

  it.each([['pago:'], ['pago:12a'], ['viaje:12'], ['pago:12345678901'], [' pago:12'], ['pago:12 '], ['PAGO:1'], [''], [null], [undefined], [42], [{}]])(
    '%p is ignored',
    (text) => {
      expect(deepLinkRoute(text)).toBeNull();
    },
  );
});
