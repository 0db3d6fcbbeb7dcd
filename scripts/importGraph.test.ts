/*
 * Runs importGraph on small source trees written to disk, because it reads and stats real files.
 * Each test gets a fresh folder in `root`, so graphOf works only inside a test, once beforeEach
 * has run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { importGraph } from './importGraph';

const EXTENSIONS = ['.ts', '.tsx', '.web.ts'];
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'graph-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function graphOf(tree: Record<string, string>) {
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Other files, such as logo.png, stay on disk for imports to resolve to but are not scanned.
  const files = Object.keys(tree)
    .filter((p) => /\.tsx?$/.test(p))
    .map((p) => join(root, p));
  return importGraph({ root, files, extensions: EXTENSIONS, aliases: { '@/': `${root}/` } });
}

describe('the import graph', () => {
  it.each([
    ['a type-only import', "import type { B } from './b';"],
    ['a lazy import', "const B = () => import('./b');"],
    ['an alias', "import { b } from '@/b';"],
    ['a bare import for its side effect', "import './b';"],
    ['a require', "const b = require('./b');"],
  ])('finds the cycle closed by %s', (_name, line) => {
    const g = graphOf({ 'a.tsx': `${line}\n`, 'b.ts': "import { a } from './a';\n" });
    // The walk starts at a.tsx, the first key; b.ts then meets it still open, so the chain is the
    // stack [a.tsx, b.ts] plus a.tsx again.
    expect(g.cycles()).toEqual([['a.tsx', 'b.ts', 'a.tsx']]);
  });

  it('follows both platform twins, and a twin that reads its sibling does not import itself', () => {
    const g = graphOf({
      'main.ts': "import { http } from './http';\n",
      'http.ts': 'export const http = 1;\n',
      'http.web.ts': "import type { Http } from './http';\nimport { main } from './main';\n",
    });
    expect(g.importsOf(join(root, 'main.ts')).map(g.name).sort()).toEqual(['http.ts', 'http.web.ts']);
    expect(g.importsOf(join(root, 'http.web.ts')).map(g.name).sort()).toEqual(['http.ts', 'main.ts']);
    // http.ts imports nothing and is done before http.web.ts is visited, so only the web twin
    // closes a cycle.
    expect(g.cycles()).toEqual([['main.ts', 'http.web.ts', 'main.ts']]);
  });

  it('skips packages and assets, and names an import it cannot resolve', () => {
    expect(
      graphOf({ 'a.ts': "import x from 'zustand';\nconst logo = require('./logo.png');\n", 'logo.png': '' }).importsOf(
        join(root, 'a.ts'),
      ),
    ).toEqual([]);
    // Resolution happens while the graph is built, so graphOf itself throws and must be called
    // inside the closure.
    expect(() => graphOf({ 'a.ts': "import { gone } from './gone';\n" })).toThrow('a.ts: cannot resolve ./gone');
  });
});
