import { existsSync } from 'node:fs';
import { extname, join, parse } from 'node:path';
import { getConfig } from 'expo/config';

import { IconSet } from '@/components/ui/iconSet';

import { FONT_FACES } from './fontFaces';
import { fonts } from './fonts';

const ROOT = join(__dirname, '..', '..');

type FontObject = { fontFamily: string; path?: string; fontDefinitions: { path?: string; weight: number }[] };
type FontProps = { fonts?: string[]; android?: { fonts?: (string | FontObject)[] } };

// The config as a build resolves it (`npx expo config --type public`).
const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true });
const entry = exp.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === 'expo-font');
const props = (Array.isArray(entry) ? entry[1] : {}) as FontProps;

/**
 * The family each embedded file answers to on Android, as the plugin sets it up: a plain file
 * under its file name, a font object under its `fontFamily`.
 */
const androidFamilies: { family: string; path: string }[] = [
  ...(props.fonts ?? []),
  ...(props.android?.fonts ?? []),
].flatMap((f) =>
  typeof f === 'string'
    ? [{ family: parse(f).name, path: f }]
    : f.fontDefinitions.map((d) => ({ family: f.fontFamily, path: d.path ?? f.path ?? '' })),
);

/** Where the plugin finds a file: the project folder first, then the installed packages. */
function resolve(path: string): string | null {
  if (existsSync(join(ROOT, path))) return join(ROOT, path);
  try {
    return require.resolve(path, { paths: [ROOT] });
  } catch {
    return null;
  }
}

describe('the faces embedded in the Android app', () => {
  it('answer to every family name the app draws text and icons with, and to no other', () => {
    const used = [...new Set([...Object.values(fonts), IconSet.getFontFamily(), ...Object.keys(FONT_FACES)])].sort();
    expect(used).toContain('ionicons');
    expect([...new Set(androidFamilies.map((f) => f.family))].sort()).toEqual(used);
  });

  it.each(androidFamilies)('$family comes from a TrueType file that exists: $path', ({ path }) => {
    expect(extname(path)).toBe('.ttf');
    expect(resolve(path)).not.toBeNull();
  });
});
