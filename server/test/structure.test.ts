import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(__dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

/** Relative imports of a file (type-only ones too: they tie the modules together just the same), resolved to files. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g)].map(
    (m) => m[1] ?? m[2]!,
  );
  return specs.map((spec) => {
    const base = resolve(dirname(file), spec);
    const found = [`${base}.ts`, join(base, 'index.ts'), base].find((p) => existsSync(p) && statSync(p).isFile());
    if (!found) throw new Error(`${relative(SRC, file)}: cannot resolve ${spec}`);
    return found;
  });
}

const files = sourceFiles(SRC);
const graph = new Map(files.map((f) => [f, importsOf(f)]));
const name = (f: string) => relative(SRC, f);

/** Every import cycle, each as the chain of files that closes it. */
function cycles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const g of graph.get(f) ?? []) {
      if (state.get(g) === 'open') found.push([...stack.slice(stack.indexOf(g)), g].map(name));
      else if (!state.has(g)) visit(g);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return found;
}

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
    expect(readFileSync(join(SRC, file), 'utf8')).not.toMatch(/\.(setErrorHandler|setNotFoundHandler|addContentTypeParser|removeContentTypeParser|decorate\w*|register)\(/);
  });

  it('has no import cycle', () => {
    expect(cycles()).toEqual([]);
  });

  it.each(routeFiles.map(name))('%s imports no other route file and not the app', (file) => {
    const bad = graph.get(join(SRC, file))!.map(name).filter((g) => g.startsWith('routes/') || g === 'app.ts');
    expect(bad).toEqual([]);
  });

  it.each(routeFiles.map(name))('%s holds no SQL (it belongs in the domain module)', (file) => {
    expect(readFileSync(join(SRC, file), 'utf8')).not.toMatch(/\.prepare\(|\.transaction\(|\bSELECT\b|\bUPDATE\b|\bINSERT\b|\bDELETE FROM\b/);
  });
});
