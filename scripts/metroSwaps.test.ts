import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// metro.config.js swaps modules inside expo-router and zod by the names those packages import them
// with. An upgrade that renames or moves one of them would make the swap silently stop matching:
// these checks fail first.
const modules = join(__dirname, '..', 'node_modules');
const read = (path: string) => readFileSync(join(modules, path), 'utf8');
type ZodPackage = { exports: Record<string, { import: string }> };

describe('what the web preview swaps is still where the packages load it from', () => {
  it.each([
    [
      'the router views load their Suspense fallback as ./views/SuspenseFallback',
      'expo-router/build/useScreens.js',
      /require\("\.\/views\/SuspenseFallback"\)/,
    ],
    [
      'the router reads its route table from expo-router/_ctx',
      'expo-router/build/qualified-entry.js',
      /require\("expo-router\/_ctx"\)/,
    ],
  ])('%s', (_what, file, importLine) => {
    expect(read(file)).toMatch(importLine);
  });

  it('zod/mini, the API the app imports, re-exports its translations from ../locales/index.js', () => {
    // Followed from the package's own exports, so that a move of either file fails here.
    const mini = (JSON.parse(read('zod/package.json')) as ZodPackage).exports['./mini']?.import;
    expect(mini).toBeDefined();
    const entry = join('zod', mini!);
    const external = /export \* from "(\.[^"]*external\.js)"/.exec(read(entry))?.[1];
    expect(external).toBeDefined();
    expect(read(join(dirname(entry), external!))).toMatch(/from "\.\.\/locales\/index\.js"/);
  });

  it('the router takes the fallback by the name the swapped module exports', () => {
    expect(read('expo-router/build/useScreens.js')).toMatch(/_SuspenseFallback\.SuspenseFallback\b/);
    expect(readFileSync(join(__dirname, '..', 'src', 'components', 'ui', 'RouteLoading.tsx'), 'utf8')).toMatch(
      /export \{ RouteLoading as SuspenseFallback \}/,
    );
  });

  it("zod's default locale, the one the app keeps, is still English", () => {
    expect(existsSync(join(modules, 'zod/v4/locales/en.js'))).toBe(true);
  });
});

describe('the phone bundle takes the zod resolver the package exports for an import', () => {
  const pkg = JSON.parse(read('@hookform/resolvers/package.json')) as { exports: Record<string, { import?: string }> };

  it('is the file metro.config.js names, an ES module importing the ES form library', () => {
    expect(pkg.exports['./zod']?.import).toBe('./zod/dist/zod.mjs');
    expect(read('@hookform/resolvers/zod/dist/zod.mjs')).toMatch(/from\s*"react-hook-form"/);
    expect(readFileSync(join(__dirname, '..', 'metro.config.js'), 'utf8')).toMatch(/'zod',\s*'dist',\s*'zod\.mjs'/);
  });

  it("still needs it: the subfolder's own package.json points Metro at the CommonJS build", () => {
    expect(JSON.parse(read('@hookform/resolvers/zod/package.json')).main).toBe('dist/zod.js');
  });
});

describe('the phone bundle takes the zod/mini the package exports for an import', () => {
  it('is the file metro.config.js names, the ES build whose translations the swap replaces', () => {
    const pkg = JSON.parse(read('zod/package.json')) as ZodPackage;
    expect(pkg.exports['./mini']?.import).toBe('./mini/index.js');
    expect(readFileSync(join(__dirname, '..', 'metro.config.js'), 'utf8')).toMatch(/'mini',\s*'index\.js'/);
  });

  it("still needs it: the subfolder's own package.json points Metro at the CommonJS build", () => {
    expect(JSON.parse(read('zod/mini/package.json')).main).toBe('./index.cjs');
  });
});
