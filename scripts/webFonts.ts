// The web preview's fonts: each face cut down to the characters the app can show and packed as WOFF2.
// The packaged TTFs weigh about 1.1 MB together (the icon font alone 390 KB), which a phone on a slow
// link spends most of its first load on; the cut faces weigh some 60 KB. Android keeps the full files
// inside the app, where their size costs no download.
//
//   npm run fonts:web          writes assets/fonts/web/ and the icon table (run it after using a new icon)
//
// The icon component knows only the glyphs the app draws (ICON_GLYPHS_FILE): the full table of some
// 1,400 names would be 8 KB gzip of the web's first load and some 30 KB of every Android bundle.
// A test builds the files again and compares them with the ones in the repository, so a new icon name
// in the code with stale files fails before it reaches a screen as an empty box (the type check fails
// first: an icon's name is typed by that table).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import subsetFont from 'subset-font';

import { appSourceFiles } from './appSources';

const ROOT = join(__dirname, '..');
export const WEB_FONTS_DIR = join(ROOT, 'assets', 'fonts', 'web');
export const ICON_GLYPHS_FILE = join(ROOT, 'src', 'components', 'ui', 'iconGlyphs.ts');
const ICONS_DIR = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

/** Family name (as the app loads it) → the packaged TTF it is cut from. */
const TEXT_FACES: Record<string, string> = {
  Poppins_400Regular: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  Poppins_500Medium: '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  Poppins_600SemiBold: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  Poppins_700Bold: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
  JetBrainsMono_400Regular: '@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf',
};

/**
 * What the text faces keep: Basic Latin, Latin-1 and Latin Extended-A (every Spanish letter, and the
 * accented names of other European languages a client may type), and the typographic punctuation and
 * symbols of the app's texts. A character outside these is drawn by the browser in a system face.
 */
export const TEXT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a],
  [0x20ac, 0x20ac], // euro
  [0x2122, 0x2122],
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212],
];

export function textCodepoints(): number[] {
  return TEXT_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
}

export function ioniconsGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(join(ICONS_DIR, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;
}

/**
 * The icon names the app can draw: every quoted string in its source that names an Ionicons glyph.
 * Icon names are always written out whole in the code (typed as `IconName`), so a string search finds
 * them all; a word that happens to name a glyph only costs that glyph's few bytes.
 */
export function iconNamesInUse(): string[] {
  const glyphs = ioniconsGlyphMap();
  const names = new Set<string>();
  // The table written from this list names them all; read, it would keep every icon ever used.
  for (const file of appSourceFiles().filter((f) => f !== ICON_GLYPHS_FILE)) {
    for (const [, name = ''] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The icon table's source: each name the app draws with its code point in the icon font. */
export function iconGlyphsSource(): string {
  const glyphs = ioniconsGlyphMap();
  const rows = iconNamesInUse().map((n) => `  ${/^[a-z][a-z0-9]*$/.test(n) ? n : `'${n}'`}: ${glyphs[n]},`);
  return [
    '// Written by `npm run fonts:web` from the icon names in the code; do not edit.',
    'export const ICON_GLYPHS = {',
    ...rows,
    '} as const;',
    '',
  ].join('\n');
}

/** File name in WEB_FONTS_DIR → its bytes. */
export async function buildWebFonts(): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  const text = String.fromCodePoint(...textCodepoints());
  for (const [family, source] of Object.entries(TEXT_FACES)) {
    const ttf = readFileSync(join(ROOT, 'node_modules', source));
    // The monospaced face shows folios and amounts, where code ligatures have no place: leaving them
    // out, with the glyphs only they reach, halves the file.
    const noLayoutClosure = family.startsWith('JetBrainsMono');
    out.set(`${family}.woff2`, await subsetFont(ttf, text, { targetFormat: 'woff2', noLayoutClosure }));
  }
  const glyphs = ioniconsGlyphMap();
  const icons = String.fromCodePoint(...iconNamesInUse().map((n) => glyphs[n]!));
  out.set(
    'Ionicons.woff2',
    await subsetFont(readFileSync(join(ICONS_DIR, 'Fonts', 'Ionicons.ttf')), icons, { targetFormat: 'woff2' }),
  );
  return out;
}

async function main() {
  mkdirSync(WEB_FONTS_DIR, { recursive: true });
  for (const [name, bytes] of await buildWebFonts()) {
    writeFileSync(join(WEB_FONTS_DIR, name), bytes);
    console.log(`${relative(ROOT, join(WEB_FONTS_DIR, name))}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  writeFileSync(ICON_GLYPHS_FILE, iconGlyphsSource());
  console.log(`${relative(ROOT, ICON_GLYPHS_FILE)}  ${iconNamesInUse().length} iconos`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
