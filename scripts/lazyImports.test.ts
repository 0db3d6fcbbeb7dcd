import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { APP_SRC, appSourceFiles } from './appSources';

// In the web build, a module loaded with `import()` gets a file of its own only while nothing imports
// it directly as well; otherwise it joins the shared code, which the first screen does not load, and
// the lazy import then fails with "Requiring unknown module". Type-only imports are erased and allowed.
/** A module as one name: a package name, or a source path without its extension. */
function target(spec: string, from: string): string {
  if (spec.startsWith('@/')) return relative(APP_SRC, join(APP_SRC, spec.slice(2)));
  if (spec.startsWith('.')) return relative(APP_SRC, resolve(dirname(from), spec));
  return spec;
}

/** A package by its first part (`date-fns/format`), a scoped one by two. */
const packageName = (spec: string) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

const isAppModule = (name: string) => existsSync(join(APP_SRC, name)) || appFileOf(name) !== undefined;

function appFileOf(name: string): string | undefined {
  return ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((ext) => join(APP_SRC, name + ext))
    .find((f) => existsSync(f));
}

function imports(): {
  lazy: Map<string, string[]>;
  direct: Map<string, string[]>;
  /** Each web-build module's direct imports, by module name. */
  edges: Map<string, string[]>;
} {
  const lazy = new Map<string, string[]>();
  const direct = new Map<string, string[]>();
  const edges = new Map<string, string[]>();
  const add = (m: Map<string, string[]>, k: string, file: string) => {
    m.set(k, [...(m.get(k) ?? []), relative(APP_SRC, file)]);
    if (m === direct) {
      const from = relative(APP_SRC, file).replace(/(\.web)?\.tsx?$/, '');
      edges.set(from, [...(edges.get(from) ?? []), k]);
    }
  };
  const files = appSourceFiles();
  const nativeTwins = new Set(
    files.filter((f) => /\.web\.tsx?$/.test(f)).map((f) => f.replace(/\.web(\.tsx?)$/, '$1')),
  );
  // A module with a web twin never enters the web build, whatever it imports.
  for (const file of files.filter((f) => !nativeTwins.has(f))) {
    const code = readFileSync(file, 'utf8');
    for (const [, spec = ''] of code.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) add(lazy, target(spec, file), file);
    for (const [, spec = ''] of code.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+'([^']+)'/gm))
      add(direct, target(spec, file), file);
    for (const [, spec = ''] of code.matchAll(/^import\s+'([^']+)'/gm)) add(direct, target(spec, file), file);
    for (const [, spec = ''] of code.matchAll(/\brequire\(\s*'([^']+)'\s*\)/g)) add(direct, target(spec, file), file);
  }
  return { lazy, direct, edges };
}

it('a module the app loads lazily is imported nowhere directly', () => {
  const { lazy, direct } = imports();
  // The known lazy loads at least, so that a scan that finds nothing fails.
  expect([...lazy.keys()]).toEqual(
    expect.arrayContaining(['screens/auth/loginSchema', 'lib/api/client', 'components/VideoItem', 'expo-image-picker']),
  );
  const clashes = [...lazy.keys()].filter((m) => direct.has(m)).map((m) => ({ module: m, importedBy: direct.get(m) }));
  expect(clashes).toEqual([]);
});

// The web entry carries what the sign-in screen needs and what start-up runs (the session start loads
// every user-data store). A package that only a later screen or a tap needs must stay behind an
// `import()` or a route: one direct import from any module on the way puts it in every first load.
it('no module the web entry carries imports a package only later screens need', () => {
  const { edges } = imports();
  const laterOnly = [
    'zod',
    '@hookform/resolvers',
    'axios',
    'date-fns',
    'expo-calendar',
    'expo-document-picker',
    'expo-file-system',
    'expo-image-manipulator',
    'expo-image-picker',
    'expo-sharing',
    'expo-video',
  ];
  const entryRoots = ['lib/navigation/beforeRouter', 'lib/navigation/firstScreenRoutes'];
  const reachedBy = new Map<string, string>(entryRoots.map((m) => [m, '(entry)']));
  const queue = [...entryRoots];
  while (queue.length > 0) {
    const from = queue.shift()!;
    for (const to of edges.get(from) ?? []) {
      const key = isAppModule(to) ? to : packageName(to);
      if (reachedBy.has(key)) continue;
      reachedBy.set(key, from);
      if (isAppModule(to)) queue.push(to);
    }
  }
  // The walk must reach the stores the session start loads, or it proves nothing.
  expect(reachedBy.has('stores/useFacturasStore')).toBe(true);
  expect(laterOnly.filter((p) => reachedBy.has(p)).map((p) => `${p} <- ${reachedBy.get(p)}`)).toEqual([]);
});
