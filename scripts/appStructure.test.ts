import { join } from 'node:path';

import { APP_SRC, appSourceFiles } from './appSources';
import { importGraph } from './importGraph';

const files = appSourceFiles();
// Metro picks a platform's twin of a module; the graph keeps an edge to each, so a cycle in either build shows.
const { importsOf, name, cycles } = importGraph({
  root: APP_SRC,
  files,
  extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.android.ts', '.android.tsx', '.native.ts', '.native.tsx'],
  aliases: { '@/': `${APP_SRC}/` },
});

// The app's layers, top down: the routes, the screens, the components, the theme (whose hooks read the scheme
// the user picked from its store), the stores, then lib (HTTP, platform wrappers, rules) and the build's settings.
type Layer = 'entry' | 'app' | 'screens' | 'components' | 'theme' | 'stores' | 'lib' | 'config';
// What the web build runs ahead of the router (from entry.ts) and the router's route table (handed over by
// metro.config.js): they start the upper layers, and nothing in src imports them.
const ENTRIES = ['lib/navigation/beforeRouter.web.ts', 'lib/navigation/firstScreenRoutes.web.ts'];
const layerOf = (file: string): Layer => {
  const n = name(file);
  if (ENTRIES.includes(n)) return 'entry';
  if (n === 'config.ts') return 'config';
  const top = n.split('/')[0];
  if (
    top === 'app' ||
    top === 'screens' ||
    top === 'components' ||
    top === 'theme' ||
    top === 'stores' ||
    top === 'lib'
  )
    return top;
  throw new Error(`${n}: no layer`);
};
/** What a file of each layer may import. */
const MAY_IMPORT: Record<Layer, readonly Layer[]> = {
  entry: ['app', 'screens', 'components', 'theme', 'stores', 'lib', 'config'],
  app: ['app', 'screens', 'components', 'theme', 'stores', 'lib', 'config'],
  screens: ['screens', 'components', 'theme', 'stores', 'lib', 'config'],
  components: ['components', 'theme', 'stores', 'lib', 'config'],
  theme: ['theme', 'stores', 'lib', 'config'],
  stores: ['stores', 'lib', 'config'],
  lib: ['lib', 'config'],
  config: [],
};

describe('the layers of the app', () => {
  it('the import graph reads the source, aliases and platform twins included', () => {
    expect(importsOf(join(APP_SRC, 'stores/usePagosStore.ts'))).toContain(join(APP_SRC, 'lib/api/pagos.ts'));
    expect(importsOf(join(APP_SRC, 'lib/api/envelope.ts'))).toEqual(
      expect.arrayContaining([join(APP_SRC, 'lib/api/http.ts'), join(APP_SRC, 'lib/api/http.web.ts')]),
    );
    expect(ENTRIES.every((e) => files.includes(join(APP_SRC, e)))).toBe(true);
  });

  it.each(files.map(name))('%s imports only what its layer may', (file) => {
    const from = layerOf(join(APP_SRC, file));
    const bad = importsOf(join(APP_SRC, file))
      .filter((g) => layerOf(g) === 'entry' || !MAY_IMPORT[from].includes(layerOf(g)))
      .map((g) => `${name(g)} (${layerOf(g)})`);
    expect(bad).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(cycles()).toEqual([]);
  });
});
