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

describe('the layers of the back end', () => {
  it('the import graph reads the source', () => {
    expect(routeFiles.length).toBeGreaterThan(5);
    expect(graph.get(join(SRC, 'api.ts'))).toContain(join(SRC, 'routes/viajes.ts'));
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
