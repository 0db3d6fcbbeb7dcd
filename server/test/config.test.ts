/*
 * Checks how environment values become the public address, the port and the Android App Link data,
 * and how the server publishes that data. settings() is given a plain object, so process.env stays
 * untouched, and its assetLinks result is handed on to makeServer.
 */
import { settings } from '../src/config';
import { makeServer } from './helpers';

describe('server settings', () => {
  // An address is either kept, without its final slash, or becomes null; a bad one does not throw.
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

describe('the Android App Link statement', () => {
  // Thirty-two byte pairs, 00:01: and so on to 1F. Padding matters: 10 gives 'a', then '0a', then
  // '0A'.
  const FP = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

  it('reads the package and the certificate fingerprints from the settings, dropping malformed ones', () => {
    // The list is split at commas, trimmed and put in upper case, 'nope' is dropped, and the
    // package falls back to its default.
    expect(settings({ ZAFRELO_ANDROID_CERT_SHA256: ` ${FP.toLowerCase()} , nope` }).assetLinks).toEqual({
      package: 'mx.zafrelo.app',
      fingerprints: [FP],
    });
    expect(settings({ ZAFRELO_ANDROID_PACKAGE: 'mx.zafrelo.beta' }).assetLinks).toEqual({
      package: 'mx.zafrelo.beta',
      fingerprints: [],
    });
  });

  it('serves assetlinks.json for the app from the settings', async () => {
    // The fingerprint travels from the setting to the published statement, so both ends are
    // covered.
    const s = await makeServer({ assetLinks: settings({ ZAFRELO_ANDROID_CERT_SHA256: FP }).assetLinks });
    try {
      const r = await s.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      expect(r.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'mx.zafrelo.app', sha256_cert_fingerprints: [FP] },
        },
      ]);
    } finally {
      await s.close();
    }
  });

  it('serves none without a certificate fingerprint', async () => {
    const s = await makeServer();
    try {
      // Without a fingerprint the answer is 404, not a statement with an empty list.
      expect((await s.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })).statusCode).toBe(404);
    } finally {
      await s.close();
    }
  });
});
