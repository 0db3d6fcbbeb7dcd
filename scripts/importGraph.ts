import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** How a source tree's imports resolve: its code files' endings and its path aliases. */
export type GraphOptions = {
  root: string;
  files: string[];
  /** In the order tried; every one that exists is an edge (`x.ts` and `x.web.ts` are both imported by `./x`). */
  extensions: readonly string[];
  /** `'@/': root` reads `@/lib/x` as `<root>/lib/x`. */
  aliases?: Record<string, string>;
};

export type ImportGraph = {
  files: string[];
  /** The files a file imports, resolved. */
  importsOf(file: string): string[];
  /** A file's path from the root, with forward slashes. */
  name(file: string): string;
  /** Every import cycle, each as the chain of files that closes it, by name. */
  cycles(): string[][];
};

// Static imports and re-exports (type-only ones too: they tie the modules together just the same), bare
// side-effect imports, dynamic imports and requires.
const SPECIFIERS =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;

export function importGraph({ root, files, extensions, aliases = {} }: GraphOptions): ImportGraph {
  const name = (f: string) => relative(root, f).split('\\').join('/');
  const codeFile = (p: string) => existsSync(p) && statSync(p).isFile();

  const resolveSpec = (file: string, spec: string): string[] => {
    const alias = Object.keys(aliases).find((a) => spec.startsWith(a));
    if (!alias && !spec.startsWith('.')) return []; // a package
    const base = alias ? join(aliases[alias]!, spec.slice(alias.length)) : resolve(dirname(file), spec);
    const found = [...extensions.map((e) => `${base}${e}`), ...extensions.map((e) => join(base, `index${e}`))].filter(
      codeFile,
    );
    if (found.length > 0) return found;
    if (codeFile(base)) return extensions.some((e) => base.endsWith(e)) ? [base] : []; // an asset (image, font)
    throw new Error(`${name(file)}: cannot resolve ${spec}`);
  };

  const graph = new Map(
    files.map((f) => {
      const text = readFileSync(f, 'utf8');
      const specs = [...text.matchAll(SPECIFIERS)].map((m) => m[1] ?? m[2] ?? m[3] ?? m[4]!);
      // A platform file that imports its twin (`x.web.ts` reading types of `./x`) does not import itself.
      return [f, [...new Set(specs.flatMap((s) => resolveSpec(f, s)))].filter((g) => g !== f)];
    }),
  );

  const cycles = () => {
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
  };

  return { files, importsOf: (f) => graph.get(f) ?? [], name, cycles };
}
