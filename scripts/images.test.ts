import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getConfig } from 'expo/config';

import { buildImages, IMAGES_DIR, LOGO_HEIGHTS, LOGO_SCALES } from './make-images';
import { decodePng, type Image } from './png';

const ROOT = join(__dirname, '..');
// The config as Expo resolves it for a build (`npx expo config --type public`).
const { exp: config } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true });
let drawn: Map<string, Buffer> | undefined;
// Drawing takes seconds: once for the file.
const drawnImages = () => (drawn ??= buildImages());
const read = (path: string) => decodePng(readFileSync(join(ROOT, path)));

function pluginOptions(name: string): Record<string, unknown> {
  const entry = config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  if (!Array.isArray(entry)) throw new Error(`${name} has no options in app.config.ts`);
  return entry[1] as Record<string, unknown>;
}

const splash = pluginOptions('expo-splash-screen') as {
  image: string;
  imageWidth: number;
  backgroundColor: string;
  dark?: { image?: string; backgroundColor?: string };
};
const adaptive = config.android?.adaptiveIcon ?? {};

type Pixel = { x: number; y: number; r: number; g: number; b: number; a: number };

function pixels({ width, height, rgba }: Image): Pixel[] {
  const out: Pixel[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      out.push({ x, y, r: rgba[i]!, g: rgba[i + 1]!, b: rgba[i + 2]!, a: rgba[i + 3]! });
    }
  }
  return out;
}

/** How far the pixel's farthest corner lies from the image's centre, in pixels. */
function reach({ width, height }: Image, { x, y }: Pixel): number {
  const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
  const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
  return Math.hypot(dx, dy);
}

function luminance(hexOrPixel: string | Pixel): number {
  const [r, g, b] =
    typeof hexOrPixel === 'string'
      ? [1, 3, 5].map((i) => parseInt(hexOrPixel.slice(i, i + 2), 16))
      : [hexOrPixel.r, hexOrPixel.g, hexOrPixel.b];
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

describe('the committed images', () => {
  it('are what scripts/make-images.ts draws (run `npx tsx scripts/make-images.ts` if not)', () => {
    for (const [name, bytes] of drawnImages()) {
      expect({ name, same: readFileSync(join(IMAGES_DIR, name)).equals(bytes) }).toEqual({ name, same: true });
    }
  }, 120_000);

  it('include every image the app config names', () => {
    const named: string[] = [];
    const collect = (v: unknown): void => {
      if (typeof v === 'string' && v.startsWith('./assets/images/')) named.push(v.slice('./assets/images/'.length));
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    collect(config);
    expect(named).toEqual(
      expect.arrayContaining([
        'splash-icon.png',
        'splash-icon-dark.png',
        'adaptive-icon.png',
        'adaptive-icon-monochrome.png',
      ]),
    );
    const names = [...drawnImages().keys()];
    expect(named.filter((n) => !names.includes(n))).toEqual([]);
  }, 120_000);
});

// Android 12+ draws the splash icon in a 288 dp square and masks it to the 192 dp circle at its
// centre; expo-splash-screen fits the image ("contain") into a square `imageWidth` dp wide there.
describe.each([
  ['light', splash.image, splash.backgroundColor],
  ['dark', splash.dark?.image, splash.dark?.backgroundColor],
])('the %s splash', (_, image, background) => {
  it('has a logo and a background of its own', () => {
    expect(image).toEqual(expect.any(String));
    expect(background).toMatch(/^#[0-9A-Fa-f]{6}$/);
  });

  it('keeps every visible pixel of the logo inside the circle Android keeps, and fills most of it', () => {
    const img = read(image!);
    const dpPerPixel = splash.imageWidth / Math.max(img.width, img.height);
    const visible = pixels(img).filter((p) => p.a > 0);
    const clipped = visible.filter((p) => reach(img, p) * dpPerPixel > 96);
    expect({ clipped: clipped.length }).toEqual({ clipped: 0 });
    // Not shrunk to a dot to pass: the logo reaches well out towards the circle.
    expect(Math.max(...visible.map((p) => reach(img, p) * dpPerPixel))).toBeGreaterThan(80);
  });

  it("draws the logo's outline so it stands out against the background (contrast 3:1 or more)", () => {
    const img = read(image!);
    const bg = luminance(background!);
    const at = (x: number, y: number) =>
      x < 0 || y < 0 || x >= img.width || y >= img.height ? 0 : img.rgba[(y * img.width + x) * 4 + 3]!;
    // Opaque pixels next to a see-through one: the logo's edge, where it meets the background.
    const edge = pixels(img).filter(
      (p) =>
        p.a === 255 && [at(p.x - 1, p.y), at(p.x + 1, p.y), at(p.x, p.y - 1), at(p.x, p.y + 1)].some((a) => a < 255),
    );
    expect(edge.length).toBeGreaterThan(100);
    const faint = edge.filter((p) => contrast(luminance(p), bg) < 3);
    expect(faint.length / edge.length).toBeLessThan(0.01);
  });
});

it('the dark splash is dark and the light one light', () => {
  expect(luminance(splash.dark!.backgroundColor!)).toBeLessThan(0.05);
  expect(luminance(splash.backgroundColor)).toBeGreaterThan(0.8);
});

// An adaptive icon layer is 108 dp square; launchers cut it to their own shape, and only the circle
// of 66 dp at its centre survives every mask.
describe.each([
  ['foreground', adaptive.foregroundImage],
  ['monochrome layer', adaptive.monochromeImage],
])('the adaptive icon %s', (_, image) => {
  it('lies inside the safe zone, on a transparent layer', () => {
    expect(image).toEqual(expect.any(String));
    const img = read(image!);
    expect(img.width).toBe(img.height);
    const safe = (img.width * 33) / 108;
    const visible = pixels(img).filter((p) => p.a > 0);
    expect(visible.length).toBeGreaterThan(img.width * img.height * 0.02);
    expect({ outsideSafeZone: visible.filter((p) => reach(img, p) > safe).length }).toEqual({ outsideSafeZone: 0 });
  });
});

it('the adaptive icon keeps the brand green behind its foreground', () => {
  expect(adaptive.backgroundColor).toBe('#1D9E75');
});

// Themed icons and the status bar use only the alpha channel: one colour on transparent.
describe.each([
  ['the themed-icon layer', () => adaptive.monochromeImage!],
  ['the notification icon', () => './assets/images/notification-icon.png'],
])('%s', (_, path) => {
  it('is white on transparent, with opaque and see-through parts', () => {
    const all = pixels(read(path()));
    const visible = all.filter((p) => p.a > 0);
    expect({ notWhite: visible.filter((p) => p.r !== 255 || p.g !== 255 || p.b !== 255).length }).toEqual({
      notWhite: 0,
    });
    expect(all.filter((p) => p.a === 255).length).toBeGreaterThan(all.length * 0.02);
    expect(all.filter((p) => p.a === 0).length).toBeGreaterThan(all.length * 0.3);
  });
});

it('the notification icon is 24 dp at 4x and keeps to the 20 dp live area', () => {
  const img = read('./assets/images/notification-icon.png');
  expect([img.width, img.height]).toEqual([96, 96]);
  const margin = (96 * 2) / 24;
  const outside = pixels(img).filter(
    (p) => p.a > 0 && (p.x < margin || p.y < margin || p.x >= 96 - margin || p.y >= 96 - margin),
  );
  expect({ outsideLiveArea: outside.length }).toEqual({ outsideLiveArea: 0 });
});

// The logo band draws the logo at a few fixed heights (src/components/ui/BrandHeader.tsx); each has
// files at the densities phones have, so a phone decodes at most about the pixels it draws.
describe.each(Object.entries(LOGO_HEIGHTS))('the %s logo (%p dp high)', (size, dp) => {
  it.each(LOGO_SCALES.map((s) => [s]))(
    'at %ix is that many pixels high, 1.2 times as wide, and drawn in full',
    (scale) => {
      const img = read(`./assets/images/logo-${size}${scale === 1 ? '' : `@${scale}x`}.png`);
      expect([img.width, img.height]).toEqual([Math.round(dp * scale * 1.2), dp * scale]);
      const all = pixels(img);
      const visible = all.filter((p) => p.a > 0);
      // The emblem and the word mark, on transparent, reaching near every edge but not cut by one.
      expect(visible.length).toBeGreaterThan(all.length * 0.3);
      expect(all.filter((p) => p.a === 0).length).toBeGreaterThan(all.length * 0.2);
      const xs = visible.map((p) => p.x);
      const ys = visible.map((p) => p.y);
      expect(Math.min(...xs)).toBeGreaterThan(0);
      expect(Math.max(...xs)).toBeLessThan(img.width - 1);
      expect(Math.min(...ys)).toBeGreaterThan(0);
      expect(Math.max(...ys)).toBeLessThan(img.height - 1);
    },
  );
});
