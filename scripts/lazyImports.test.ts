import { readFileSync } from 'node:fs';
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

function imports(): { lazy: Map<string, string[]>; direct: Map<string, string[]> } {
  const lazy = new Map<string, string[]>();
  const direct = new Map<string, string[]>();
  const add = (m: Map<string, string[]>, k: string, file: string) =>
    m.set(k, [...(m.get(k) ?? []), relative(APP_SRC, file)]);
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
  return { lazy, direct };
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
