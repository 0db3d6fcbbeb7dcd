import type { ExpoConfig } from 'expo/config';

import { storeBuildProblem } from '../../app.config';

const PINS = (table: unknown) => JSON.stringify(table);
const API = 'https://api.zafrelo.mx/api';

describe('a store build cannot forget the pins', () => {
  it.each([
    ['a development build without pins', {}, false],
    ['a store build without pins', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: API }, true],
    ['a store build marked by the release script', { ZAFRELO_STORE_BUILD: '1', EXPO_PUBLIC_API_URL: API }, true],
    ['a store build with one pin', { ZAFRELO_STORE_BUILD: '1', EXPO_PUBLIC_API_URL: API, EXPO_PUBLIC_SSL_PINS: PINS([{ hostname: 'api.zafrelo.mx', publicKeyHashes: ['a'] }]) }, true],
    ['a store build pinning another host only', { ZAFRELO_STORE_BUILD: '1', EXPO_PUBLIC_API_URL: API, EXPO_PUBLIC_SSL_PINS: PINS([{ hostname: 'cdn.zafrelo.mx', publicKeyHashes: ['a', 'b'] }]) }, true],
    ['a store build with an extra host short of pins', {
      ZAFRELO_STORE_BUILD: '1', EXPO_PUBLIC_API_URL: API,
      EXPO_PUBLIC_SSL_PINS: PINS([{ hostname: 'api.zafrelo.mx', publicKeyHashes: ['a', 'b'] }, { hostname: 'cdn.zafrelo.mx', publicKeyHashes: ['c'] }]),
    }, true],
    ['a store build with an unreadable pin table', { ZAFRELO_STORE_BUILD: '1', EXPO_PUBLIC_API_URL: API, EXPO_PUBLIC_SSL_PINS: '[{' }, true],
    ['a store build with two pins per host', { ZAFRELO_STORE_BUILD: '1', EXPO_PUBLIC_API_URL: API, EXPO_PUBLIC_SSL_PINS: PINS([{ hostname: 'api.zafrelo.mx', publicKeyHashes: ['a', 'b'] }]) }, false],
    ['a store build whose exception is stated on purpose', { ZAFRELO_STORE_BUILD: '1', EXPO_PUBLIC_API_URL: API, ZAFRELO_ALLOW_UNPINNED_STORE_BUILD: '1' }, false],
  ])('%s', (_name, env, refused) => {
    const problem = storeBuildProblem(env);
    expect(problem !== null).toBe(refused);
    if (problem) expect(problem).toMatch(/^Build de tienda rechazado: EXPO_PUBLIC_SSL_PINS necesita al menos dos pines para .*ZAFRELO_ALLOW_UNPINNED_STORE_BUILD=1\.$/);
  });

  it('names the hosts short of pins', () => {
    expect(storeBuildProblem({ ZAFRELO_STORE_BUILD: '1', EXPO_PUBLIC_API_URL: API })).toContain('para api.zafrelo.mx.');
  });
});

describe('the configuration itself', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const load = () => {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation for this test's settings
      config = (require('../../app.config') as { default: ExpoConfig }).default;
    });
    return config!;
  };

  it('refuses to load for a store build without pins', () => {
    process.env.ZAFRELO_STORE_BUILD = '1';
    expect(load).toThrow(/^Build de tienda rechazado/);
  });

  it('declares the https reset link as a verified App Link on the host from the setting, beside the app scheme', () => {
    process.env.ZAFRELO_APP_LINK_HOST = 'zafrelo.mx';
    const filters = load().android?.intentFilters ?? [];
    expect(filters).toEqual([
      { action: 'VIEW', data: [{ scheme: 'zafrelo' }], category: ['BROWSABLE', 'DEFAULT'] },
      { action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: 'zafrelo.mx', pathPrefix: '/reset' }], category: ['BROWSABLE', 'DEFAULT'] },
    ]);
  });
});
