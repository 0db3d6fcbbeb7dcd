/*
 * Checks how bundle bytes are attributed to packages, from path naming through mapping decoding to
 * the final totals. The first two tests call pure functions; the last writes a small map to disk
 * because bytesByPackage takes a file path.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bytesByPackage, decodeLine, packageOf } from './bundlePackages';

describe("reading where a bundle's bytes come from", () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@expo/vector-icons/build/Ionicons.js', '@expo/vector-icons'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/src/screens/home/HomeScreen.tsx', 'app'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  // In gBDAA, g carries the continuation bit, so B adds 1 << 5 = 32, which halves to +16; D is 3,
  // whose low bit makes it -1.
  it('decodes columns and sources as running sums, negative steps included', () => {
    // [0,0,0,0] [10,+1,...] [5 back? no: +16, -1]: "AAAA" "UCAA" "gBDAA"
    expect(decodeLine('AAAA,UCAA,gBDAA')).toEqual([
      [0, 0],
      [10, 1],
      [26, 0],
    ]);
  });

  it('gives each span to the file of the mapping that starts it, and the rest to the tables', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zafrelo-map-'));
    const map = join(dir, 'b.hbc.map');
    writeFileSync(
      map,
      JSON.stringify({ sources: ['/node_modules/zod/index.js', '/src/app.tsx'], mappings: 'AAAA,UCAA,gBDAA' }),
    );
    try {
      // Spans are 10 - 0 and 26 - 10; the last segment has no successor, so 100 - 26 = 74 stays
      // unmapped.
      expect(bytesByPackage(map, 100)).toEqual([
        { name: '(tablas de Hermes)', bytes: 74 },
        { name: 'app', bytes: 16 },
        { name: 'zod', bytes: 10 },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
