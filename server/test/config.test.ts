import { settings } from '../src/config';

describe('server settings', () => {
  it.each([
    [undefined, null],
    ['https://192.168.1.20:8443', 'https://192.168.1.20:8443'],
    ['https://demo.zafrelo.example/', 'https://demo.zafrelo.example'],
    // Plain http or an address with a path would make broken or downgraded links.
    ['http://192.168.1.20:8443', null],
    ['https://demo.zafrelo.example/api', null],
    ['javascript:alert(1)', null],
  ])('public address %p is taken as %p', (raw, expected) => {
    expect(settings({ ZAFRELO_PUBLIC_URL: raw }).publicUrl).toBe(expected);
  });

  it('an unusable port falls back to 8443', () => {
    expect(settings({ ZAFRELO_PORT: 'abc' }).port).toBe(8443);
  });
});
