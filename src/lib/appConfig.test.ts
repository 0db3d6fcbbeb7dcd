/*
 * Checks the rules that stop a store build with unusable settings, and the app configuration those
 * settings produce. The first two groups pass plain environment objects to `storeBuildProblem`,
 * which answers null for an acceptable build or a message in Spanish. The last group changes
 * `process.env` and evaluates the configuration module afresh, since it reads its settings while
 * loading.
 */
import type { ExpoConfig } from 'expo/config';

import { PUSH_CHANNEL } from '@/lib/push/channel';

import { isLocalHost, storeBuildProblem } from '../../app.config';

const PINS = (table: unknown) => JSON.stringify(table);
const API = 'https://api.zafrelo.mx/api';
// What every store build below has besides its pins: a public API and the Firebase file.
const STORE = {
  ZAFRELO_STORE_BUILD: '1',
  EXPO_PUBLIC_API_URL: API,
  GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
};

describe('a store build cannot forget the pins', () => {
  // Each row holds a name, an environment and whether the build is refused. The API host and every
  // other host in the table need two pins each, so two pins for another host do not make up for a
  // missing API host. The empty environment passes because it is not a store build.
  it.each([
    ['a development build without pins', {}, false],
    [
      'a store build without pins',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: API, GOOGLE_SERVICES_JSON: 'g.json' },
      true,
    ],
    ['a store build marked by the release script', STORE, true],
    [
      'a store build with one pin',
      { ...STORE, EXPO_PUBLIC_SSL_PINS: PINS([{ hostname: 'api.zafrelo.mx', publicKeyHashes: ['a'] }]) },
      true,
    ],
    [
      'a store build pinning another host only',
      { ...STORE, EXPO_PUBLIC_SSL_PINS: PINS([{ hostname: 'cdn.zafrelo.mx', publicKeyHashes: ['a', 'b'] }]) },
      true,
    ],
    [
      'a store build with an extra host short of pins',
      {
        ...STORE,
        EXPO_PUBLIC_SSL_PINS: PINS([
          { hostname: 'api.zafrelo.mx', publicKeyHashes: ['a', 'b'] },
          { hostname: 'cdn.zafrelo.mx', publicKeyHashes: ['c'] },
        ]),
      },
      true,
    ],
    ['a store build with an unreadable pin table', { ...STORE, EXPO_PUBLIC_SSL_PINS: '[{' }, true],
    [
      'a store build with two pins per host',
      { ...STORE, EXPO_PUBLIC_SSL_PINS: PINS([{ hostname: 'api.zafrelo.mx', publicKeyHashes: ['a', 'b'] }]) },
      false,
    ],
    [
      'a store build whose exception is stated on purpose',
      { ...STORE, ZAFRELO_ALLOW_UNPINNED_STORE_BUILD: '1' },
      false,
    ],
  ])('%s', (_name, env, refused) => {
    const problem = storeBuildProblem(env);
    expect(problem !== null).toBe(refused);
    // The API address and the Firebase file are set in every refused row, so the message has to be
    // the one about pins.
    if (problem)
      expect(problem).toMatch(
        /^Build de tienda rechazado: EXPO_PUBLIC_SSL_PINS necesita al menos dos pines para .*ZAFRELO_ALLOW_UNPINNED_STORE_BUILD=1\.$/,
      );
  });

  it('names the hosts short of pins', () => {
    // With no pin table the API's own host is the one reported; the full stop in the expected text
    // shows that no other host follows it.
    expect(storeBuildProblem(STORE)).toContain('para api.zafrelo.mx.');
  });
});

describe('a store build cannot point at a back end no phone reaches', () => {
  // Pins are in order here, so each row that spreads this is refused for the setting it changes.
  const PINNED = {
    ...STORE,
    EXPO_PUBLIC_SSL_PINS: PINS([{ hostname: 'api.zafrelo.mx', publicKeyHashes: ['a', 'b'] }]),
  };
  // A key set to `undefined` overrides the spread value and stands for an unset variable. The
  // pattern in the third column tells which rule refused the build.
  it.each([
    [
      'the default localhost API',
      { ...PINNED, EXPO_PUBLIC_API_URL: undefined },
      /EXPO_PUBLIC_API_URL apunta a localhost/,
    ],
    ['a plain http API', { ...PINNED, EXPO_PUBLIC_API_URL: 'http://api.zafrelo.mx/api' }, /debe usar https/],
    [
      'a private address',
      { ...PINNED, EXPO_PUBLIC_API_URL: 'https://192.168.1.20:8443/api' },
      /apunta a 192\.168\.1\.20/,
    ],
    [
      'a localhost App Link host',
      { ...PINNED, ZAFRELO_APP_LINK_HOST: 'localhost' },
      /ZAFRELO_APP_LINK_HOST \(localhost\)/,
    ],
    [
      'an App Link host with a scheme',
      { ...PINNED, ZAFRELO_APP_LINK_HOST: 'https://zafrelo.mx' },
      /sin esquema ni puerto/,
    ],
    ['no Firebase file', { ...PINNED, GOOGLE_SERVICES_JSON: undefined }, /falta GOOGLE_SERVICES_JSON/],
    // The stated exception waives the pins, never a back end the phone cannot reach.
    [
      'localhost with the pin exception',
      { ...STORE, EXPO_PUBLIC_API_URL: 'https://localhost:8443/api', ZAFRELO_ALLOW_UNPINNED_STORE_BUILD: '1' },
      /apunta a localhost/,
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(storeBuildProblem(env)).toMatch(message);
  });

  it('lets a public https back end with its pins go', () => {
    expect(storeBuildProblem({ ...PINNED, ZAFRELO_APP_LINK_HOST: 'zafrelo.mx' })).toBeNull();
  });

  // Covers the edges of the rule: an empty host counts as local, the 172 block is private only for
  // second numbers 16 to 31, and a public name that merely starts with "localhost" is not local.
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['printer.local', true],
    ['127.0.0.1', true],
    ['10.0.2.2', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['192.168.0.10', true],
    ['169.254.1.1', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['api.zafrelo.mx', false],
    ['localhost.zafrelo.mx', false],
  ])('%p is local: %p', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('the configuration itself', () => {
  // Copied before any test changes a setting. The restore assigns a fresh copy each time, so later
  // tests cannot alter `saved` itself.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  // Set the environment before calling this: the module reads it while it is evaluated. The
  // isolated registry keeps an earlier evaluation from being reused, and an error thrown by the
  // module passes straight to the caller.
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
    // `load` is passed uncalled, so that `toThrow` can run it and catch the error.
    expect(load).toThrow(/^Build de tienda rechazado/);
  });

  it('takes the Firebase file from the setting and names the push channel the app creates', () => {
    process.env.GOOGLE_SERVICES_JSON = '/secrets/google-services.json';
    const config = load();
    expect(config.android?.googleServicesFile).toBe('/secrets/google-services.json');
    // A plugin entry may be a bare name or a pair of name and options; the array check skips the
    // bare names.
    const notifications = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [
      string,
      Record<string, string>,
    ];
    // Comparing with the app's own constant keeps the configured default channel and the one the
    // app creates from drifting apart.
    expect(notifications[1]).toMatchObject({
      defaultChannel: PUSH_CHANNEL.id,
      icon: './assets/images/notification-icon.png',
    });
  });

  it('declares the https reset link as a verified App Link on the host from the setting (the scheme has its own)', () => {
    process.env.ZAFRELO_APP_LINK_HOST = 'zafrelo.mx';
    const config = load();
    expect(config.scheme).toBe('zafrelo');
    // Compares the whole list, so an extra filter, such as one repeating the custom scheme, would
    // fail the test too.
    expect(config.android?.intentFilters ?? []).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'zafrelo.mx', pathPrefix: '/reset' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });
});
