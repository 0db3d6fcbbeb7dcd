/*
 * Checks that the web font files and the icon table on disk match what the build makes from the
 * current packages and source. It then opens the cut faces with fontkit to see that they still
 * draw what the app needs. The first two tests catch stale files; the others would catch a build
 * that cuts too much, which a comparison with its own output can't show.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';

import { appSourceFiles } from './appSources';
import {
  buildWebFonts,
  ICON_GLYPHS_FILE,
  iconGlyphsSource,
  iconNamesInUse,
  ioniconsGlyphMap,
  WEB_FONTS_DIR,
} from './webFonts';

const open = (file: string) => fontkit.create(readFileSync(file)) as fontkit.Font;
const packaged = (path: string) => open(join(__dirname, '..', 'node_modules', path));

/** Every character of the app's own source, where its texts are written. */
function sourceCharacters(): Set<number> {
  const chars = new Set<number>();
  // Iterating a string goes by code point, so a character outside the basic plane counts as one
  // and not as two surrogate halves.
  for (const file of appSourceFiles()) for (const ch of readFileSync(file, 'utf8')) chars.add(ch.codePointAt(0)!);
  return chars;
}

describe('the web faces', () => {
  it('are the files the script makes from the current packages and icon names (run `npm run fonts:web` if not)', async () => {
    const built = await buildWebFonts();
    // Comparing the whole listing makes a leftover file fail as well as a missing one.
    expect(readdirSync(WEB_FONTS_DIR).sort()).toEqual([...built.keys()].sort());
    for (const [name, bytes] of built)
      expect({ name, same: readFileSync(join(WEB_FONTS_DIR, name)).equals(bytes) }).toEqual({ name, same: true });
  }, 60_000);

  it('and the icon table is the one the script makes from the icon names in the code', () => {
    expect(readFileSync(ICON_GLYPHS_FILE, 'utf8')).toBe(iconGlyphsSource());
  });

  it('draw every icon the app names', () => {
    const glyphs = ioniconsGlyphMap();
    const face = open(join(WEB_FONTS_DIR, 'Ionicons.woff2'));
    const names = iconNamesInUse();
    // The tab bar, the form fields and the empty states at least: a scan that finds nothing is broken.
    expect(names).toEqual(
      expect.arrayContaining(['airplane', 'eye-outline', 'chevron-forward', 'notifications-outline']),
    );
    // The names were already filtered by this same glyph map, so each lookup has a code point.
    expect(names.filter((n) => !face.hasGlyphForCodePoint(glyphs[n]!))).toEqual([]);
  });

  it.each([
    ['Poppins_400Regular', '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'],
    ['Poppins_700Bold', '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'],
    ['JetBrainsMono_400Regular', '@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf'],
  ])(
    '%s keeps every character of the app texts that the packaged face has, and the Spanish alphabet',
    (family, source) => {
      const cut = open(join(WEB_FONTS_DIR, `${family}.woff2`));
      const full = packaged(source);
      // A character the packaged face lacks too is no loss: cutting didn't remove it.
      const lost = [...sourceCharacters()].filter((c) => full.hasGlyphForCodePoint(c) && !cut.hasGlyphForCodePoint(c));
      expect(lost.map((c) => String.fromCodePoint(c))).toEqual([]);
      // Checked apart from the source, which may not hold every one of these letters.
      const spanish = [...'áéíóúüñÁÉÍÓÚÜÑ¿¡$€—…“”«»·'];
      expect(spanish.filter((ch) => !cut.hasGlyphForCodePoint(ch.codePointAt(0)!))).toEqual([]);
    },
  );
});
