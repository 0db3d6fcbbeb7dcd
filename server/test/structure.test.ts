import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { importGraph } from '../../scripts/importGraph';

const SRC = resolve(__dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

const files = sourceFiles(SRC);
const { importsOf, name, cycles } = importGraph({ root: SRC, files, extensions: ['.ts'] });
const graph = new Map(files.map((f) => [f, importsOf(f)]));

const routeFiles = files.filter((f) => name(f).startsWith('routes/'));

// The server's layers, top down: the processes' entry points; app.ts, which registers the plugins and then
// api.ts, which registers the route files; and below them every other module (domain rules, SQL, support).
type Layer = 'entry' | 'app' | 'plugin' | 'api' | 'route' | 'module';
const ENTRIES = ['main.ts', 'admin-cli.ts', 'seed-cli.ts'];
const layerOf = (file: string): Layer => {
  const n = name(file);
  if (ENTRIES.includes(n)) return 'entry';
  if (n === 'app.ts') return 'app';
  if (n === 'api.ts') return 'api';
  if (n.startsWith('plugins/')) return 'plugin';
  if (n.startsWith('routes/')) return 'route';
  return 'module';
};
/** Who may import a file of each layer: a plugin or a route file is reached only through the one that registers it. */
const IMPORTED_BY: Record<Layer, readonly Layer[]> = {
  entry: [],
  app: ['entry'],
  plugin: ['app'],
  api: ['app'],
  route: ['api'],
  module: ['entry', 'app', 'plugin', 'api', 'route', 'module'],
};

describe('the layers of the back end', () => {
  it('the import graph reads the source', () => {
    expect(routeFiles.length).toBeGreaterThan(5);
    expect(graph.get(join(SRC, 'api.ts'))).toContain(join(SRC, 'routes/viajes.ts'));
  });

  it('sorts every layer', () => {
    const layers = new Set(files.map(layerOf));
    expect([...layers].sort()).toEqual(['api', 'app', 'entry', 'module', 'plugin', 'route']);
    expect(ENTRIES.every((e) => files.includes(join(SRC, e)))).toBe(true);
  });

  it.each(files.map(name))('%s imports only what its layer may', (file) => {
    const from = layerOf(join(SRC, file));
    const bad = graph
      .get(join(SRC, file))!
      .filter((g) => !IMPORTED_BY[layerOf(g)].includes(from))
      .map((g) => `${name(g)} (${layerOf(g)})`);
    expect(bad).toEqual([]);
  });

  // What every answer shares (parsers, hooks on every request, the error and not-found handlers) is set in one
  // plugin each; a route file only adds its routes.
  it.each(routeFiles.map(name))('%s sets nothing app-wide', (file) => {
    expect(readFileSync(join(SRC, file), 'utf8')).not.toMatch(
      /\.(setErrorHandler|setNotFoundHandler|addContentTypeParser|removeContentTypeParser|decorate\w*|register)\(/,
    );
  });

  it('has no import cycle', () => {
    expect(cycles()).toEqual([]);
  });

  it.each(routeFiles.map(name))('%s imports no other route file and not the app', (file) => {
    const bad = graph
      .get(join(SRC, file))!
      .map(name)
      .filter((g) => g.startsWith('routes/') || g === 'app.ts');
    expect(bad).toEqual([]);
  });

  it.each(routeFiles.map(name))('%s holds no SQL (it belongs in the domain module)', (file) => {
    expect(readFileSync(join(SRC, file), 'utf8')).not.toMatch(
      /\.prepare\(|\.transaction\(|\bSELECT\b|\bUPDATE\b|\bINSERT\b|\bDELETE FROM\b/,
    );
  });
});
