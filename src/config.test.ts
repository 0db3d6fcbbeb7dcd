/*
 * Feeds `parsePinTable` a missing, malformed or partly valid setting and checks the entries it
 * returns.
 */
import { parsePinTable } from './config';

describe('pin table setting', () => {
  it.each([
    ['unset: one entry without hashes, so pinning stays off', undefined, [{ hostname: 'api.mx', publicKeyHashes: [] }]],
    ['unreadable JSON pins nothing', '{oops', []],
    ['not a list pins nothing', '{"hostname":"a"}', []],
    [
      'drops hashes that are not texts',
      '[{"hostname":"a.mx","publicKeyHashes":["h1",2,"h2"]},7]',
      [{ hostname: 'a.mx', publicKeyHashes: ['h1', 'h2'] }],
    ],
  ])('%s', (_label, raw, expected) => {
    // The fallback host appears in the result only when the setting is unset.
    expect(parsePinTable(raw, 'api.mx')).toEqual(expected);
  });
});
