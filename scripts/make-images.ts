/**
 * Draws the app's images as PNG files, with the demo pictures' PNG writer: the launcher icon and
 * logo, the splash logo (light and dark), the adaptive icon's foreground and monochrome layers and
 * the notification icon. Run with `npx tsx scripts/make-images.ts`; it rewrites them in
 * assets/images/ (scripts/images.test.ts fails while the committed files are stale).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { pngFile } from '../server/src/files/media';

type RGBA = [number, number, number, number];
type Inside = (x: number, y: number) => boolean;
type Layer = { color: RGBA; inside: Inside };

const GREEN: RGBA = [0x1d, 0x9e, 0x75, 255];
const NAVY: RGBA = [0x04, 0x2c, 0x53, 255];
const WHITE: RGBA = [0xff, 0xff, 0xff, 255];
const MINT: RGBA = [0xcf, 0xee, 0xe3, 255];

// Looked up once: inside the test runner's sandbox every global lookup in the hot loops is slow.
const { abs, hypot, max, min, round, sqrt } = Math;

// ---- shapes -------------------------------------------------------------

const everywhere: Inside = () => true;

function circle(cx: number, cy: number, r: number): Inside {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function polygon(points: [number, number][]): Inside {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const [left, right, top, bottom] = [min(...xs), max(...xs), min(...ys), max(...ys)];
  return (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      // Indexing, not destructuring, which the test runner's transform turns into helper calls.
      const xi = points[i]![0];
      const yi = points[i]![1];
      const xj = points[j]![0];
      const yj = points[j]![1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A straight stroke with round ends. */
function stroke(ax: number, ay: number, bx: number, by: number, half: number): Inside {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const along = ((x - ax) * dx + (y - ay) * dy) / len2;
    const t = along < 0 ? 0 : along > 1 ? 1 : along;
    const px = ax + t * dx - x;
    const py = ay + t * dy - y;
    return px * px + py * py <= half * half;
  };
}

/** An elliptical ring (centre line with radii rx, ry), optionally only where x >= fromX. */
function ring(cx: number, cy: number, rx: number, ry: number, half: number, fromX = -Infinity): Inside {
  return (x, y) => {
    if (x < fromX) return false;
    const nx = (x - cx) / rx;
    const ny = (y - cy) / ry;
    const d = sqrt(nx * nx + ny * ny);
    if (d === 0) return false;
    // Distance from the centre line, measured along the ray, in points.
    const along = (abs(d - 1) * hypot(x - cx, y - cy)) / d;
    return along <= half;
  };
}

function union(...parts: Inside[]): Inside {
  return (x, y) => parts.some((p) => p(x, y));
}

/** The layers drawn so that their point (fromX, fromY) lands on (toX, toY), `scale` pixels per unit. */
function moved(layers: Layer[], fromX: number, fromY: number, toX: number, toY: number, scale: number): Layer[] {
  return layers.map(({ color, inside }) => ({
    color,
    inside: (x, y) => inside(fromX + (x - toX) / scale, fromY + (y - toY) / scale),
  }));
}

/** The same shapes in one colour. */
function tinted(layers: Layer[], color: RGBA): Layer[] {
  return layers.map(({ inside }) => ({ color, inside }));
}

// ---- the paper plane, drawn on a 1024 grid and placed anywhere -----------

function plane(offsetX: number, offsetY: number, scale: number): Layer[] {
  const at = (x: number, y: number): [number, number] => [offsetX + (x - 512) * scale, offsetY + (y - 512) * scale];
  const nose = at(770, 280);
  const wing = at(230, 500);
  const fold = at(480, 585);
  const tail = at(565, 790);
  const keel = at(515, 660);
  return [
    { color: WHITE, inside: polygon([nose, wing, fold]) },
    { color: NAVY, inside: polygon([nose, fold, keel]) },
    { color: MINT, inside: polygon([nose, keel, tail]) },
  ];
}

// ---- block letters for the word mark ------------------------------------

function letter(ch: string, left: number, top: number, width: number, height: number, half: number): Inside {
  const x0 = left + half;
  const x1 = left + width - half;
  const t = top + half;
  const b = top + height - half;
  const mid = (t + b) / 2;
  const xm = (x0 + x1) / 2;
  switch (ch) {
    case 'Z':
      return union(stroke(x0, t, x1, t, half), stroke(x1, t, x0, b, half), stroke(x0, b, x1, b, half));
    case 'A': {
      const barY = t + (b - t) * 0.64;
      const spread = (x1 - x0) / 2;
      const k = (barY - t) / (b - t);
      return union(
        stroke(x0, b, xm, t, half),
        stroke(xm, t, x1, b, half),
        stroke(xm - spread * k, barY, xm + spread * k, barY, half),
      );
    }
    case 'F':
      return union(
        stroke(x0, t, x0, b, half),
        stroke(x0, t, x1, t, half),
        stroke(x0, mid, x1 - width * 0.18, mid, half),
      );
    case 'E':
      return union(
        stroke(x0, t, x0, b, half),
        stroke(x0, t, x1, t, half),
        stroke(x0, mid, x1 - width * 0.12, mid, half),
        stroke(x0, b, x1, b, half),
      );
    case 'L':
      return union(stroke(x0, t, x0, b, half), stroke(x0, b, x1, b, half));
    case 'R': {
      const r = (mid - t) / 2;
      const xb = x1 - r;
      return union(
        stroke(x0, t, x0, b, half),
        stroke(x0, t, xb, t, half),
        stroke(x0, mid, xb, mid, half),
        ring(xb, t + r, r, r, half, xb),
        stroke(x0 + (x1 - x0) * 0.45, mid, x1, b, half),
      );
    }
    case 'O': {
      // A stadium outline: points whose distance from the upright centre segment is the radius.
      const r = (x1 - x0) / 2;
      const spine = (x: number, y: number) => {
        const cy = max(t + r, min(b - r, y));
        return hypot(x - xm, y - cy);
      };
      return (x, y) => abs(spine(x, y) - r) <= half;
    }
    default:
      throw new Error(`No glyph for ${ch}`);
  }
}

function wordmark(
  text: string,
  centerX: number,
  top: number,
  letterWidth: number,
  gap: number,
  height: number,
  half: number,
) {
  const total = text.length * letterWidth + (text.length - 1) * gap;
  const start = centerX - total / 2;
  return union(
    ...[...text].map((ch, i) => {
      const left = start + i * (letterWidth + gap);
      const shape = letter(ch, left, top, letterWidth, height, half);
      // Most samples fall outside every letter: the box test spares them the strokes.
      return (x: number, y: number) =>
        x >= left && x <= left + letterWidth && y >= top && y <= top + height && shape(x, y);
    }),
  );
}

// ---- raster and PNG -----------------------------------------------------

function rasterize(width: number, height: number, layers: Layer[], samples = 4): Buffer {
  const out = Buffer.alloc(width * height * 4);
  const top = [...layers].reverse();
  const n = samples * samples;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          // A plain loop: under the test runner's transform a closure here is made for every sample.
          let hit: Layer | undefined;
          for (let k = 0; k < top.length && !hit; k++) if (top[k]!.inside(x, y)) hit = top[k];
          if (!hit) continue;
          const alpha = hit.color[3] / 255;
          r += hit.color[0] * alpha;
          g += hit.color[1] * alpha;
          b += hit.color[2] * alpha;
          a += alpha;
        }
      }
      const i = (py * width + px) * 4;
      if (a > 0) {
        out[i] = round(r / a);
        out[i + 1] = round(g / a);
        out[i + 2] = round(b / a);
      }
      out[i + 3] = round((a / n) * 255);
    }
  }
  return out;
}

// ---- the images -----------------------------------------------------

function trail(scale: number, ox: number, oy: number): Layer {
  const at = (x: number, y: number): [number, number] => [ox + (x - 512) * scale, oy + (y - 512) * scale];
  const dashes: [number, number, number, number][] = [
    [250, 800, 305, 760],
    [345, 730, 395, 695],
  ];
  return {
    color: NAVY,
    inside: union(
      ...dashes.map(([ax, ay, bx, by]) => {
        const [x1, y1] = at(ax, ay);
        const [x2, y2] = at(bx, by);
        return stroke(x1, y1, x2, y2, 16 * scale);
      }),
    ),
  };
}

// Launcher icon (and the legacy one Android 7 shows): the plane on brand green.
const ICON = 1024;
const iconLayers: Layer[] = [{ color: GREEN, inside: everywhere }, trail(0.8, 512, 485), ...plane(512, 485, 0.8)];

// Logo: emblem over the word mark, 1.2 times as wide as high, transparent around; drawn in a
// 600 x 500 grid.
const LOGO_W = 600;
const LOGO_H = 500;
/**
 * The heights in dp at which the logo band draws the logo. Each gets its own file at 1x, 2x and 3x
 * (logo-sm.png, logo-sm@2x.png, ...), from which Android and the web take the one for the screen's
 * density, so no phone decodes a picture many times the size it draws.
 */
export const LOGO_HEIGHTS = { sm: 56, md: 72, lg: 110 } as const;
export const LOGO_SCALES = [1, 2, 3] as const;
const logoLayers = (wordmarkColor: RGBA): Layer[] => [
  { color: GREEN, inside: circle(300, 165, 150) },
  ...plane(300, 165, 0.36),
  { color: wordmarkColor, inside: wordmark('ZAFRELO', 300, 350, 62, 16, 110, 12) },
];

// Splash logo. Android 12+ shows the splash icon in a 288 dp square and keeps only the circle of
// 192 dp at its centre; app.config.ts draws this image 192 dp wide, so its inscribed circle is the
// one kept. The logo stays centred on its box (x 35-565, y 15-460 in logo units), and the box's
// corners (the word mark's outer letters) go inside that circle, with a margin for the resampling.
const SPLASH = 768;
const LOGO_BOX = { x: 300, y: 237.5, halfDiagonal: hypot(265, 222.5) };
const splashScale = ((SPLASH / 2) * 0.94) / LOGO_BOX.halfDiagonal;
const splashLayers = (wordmarkColor: RGBA) =>
  moved(logoLayers(wordmarkColor), LOGO_BOX.x, LOGO_BOX.y, SPLASH / 2, SPLASH / 2, splashScale);

// Adaptive icon layers (108 dp). Launchers mask the layer to shapes of their own, and only the
// circle of 66 dp at its centre is never cut: the plane and its trail (enclosed by a circle of 385
// units about (510, 540) of the plane's grid) stay inside it.
const ADAPTIVE = 512;
const PLANE_CENTRE = { x: 510, y: 540, r: 385 };
const adaptiveScale = (((ADAPTIVE * 33) / 108) * 0.92) / PLANE_CENTRE.r;
const planeMark = (withTrail: boolean): Layer[] => [...(withTrail ? [trail(1, 512, 512)] : []), ...plane(512, 512, 1)];
const foregroundLayers = moved(
  planeMark(true),
  PLANE_CENTRE.x,
  PLANE_CENTRE.y,
  ADAPTIVE / 2,
  ADAPTIVE / 2,
  adaptiveScale,
);
// Themed icons and the status bar read only the alpha: the shaded fold (the navy facet) is left out,
// so the two wings stay apart as they do in colour.
const silhouette = (withTrail: boolean): Layer[] =>
  tinted(
    [...(withTrail ? [trail(1, 512, 512)] : []), ...plane(512, 512, 1).filter((facet) => facet.color !== NAVY)],
    WHITE,
  );
const monochromeLayers = moved(
  silhouette(true),
  PLANE_CENTRE.x,
  PLANE_CENTRE.y,
  ADAPTIVE / 2,
  ADAPTIVE / 2,
  adaptiveScale,
);

// Notification icon: the white plane alone (the trail would blur at 24 dp), in the 20 dp live area
// of the 24 dp status-bar icon, drawn at 4x.
const NOTIFICATION = 96;
const PLANE_BOX = { x: 500, y: 535, width: 540 };
const notificationLayers = moved(
  silhouette(false),
  PLANE_BOX.x,
  PLANE_BOX.y,
  NOTIFICATION / 2,
  NOTIFICATION / 2,
  (NOTIFICATION * 20) / 24 / PLANE_BOX.width,
);

export const IMAGES_DIR = join(__dirname, '..', 'assets', 'images');

/** Every image by its file name, as the files in assets/images/ should hold it. */
export function buildImages(): Map<string, Buffer> {
  const png = (width: number, height: number, layers: Layer[]) =>
    pngFile(width, height, 4, rasterize(width, height, layers), 9);
  return new Map([
    ['icon.png', png(ICON, ICON, iconLayers)],
    ...Object.entries(LOGO_HEIGHTS).flatMap(([size, dp]) =>
      LOGO_SCALES.map((scale): [string, Buffer] => {
        const h = dp * scale;
        const w = round((h * LOGO_W) / LOGO_H);
        return [
          `logo-${size}${scale === 1 ? '' : `@${scale}x`}.png`,
          png(w, h, moved(logoLayers(GREEN), LOGO_W / 2, LOGO_H / 2, w / 2, h / 2, h / LOGO_H)),
        ];
      }),
    ),
    ['splash-icon.png', png(SPLASH, SPLASH, splashLayers(GREEN))],
    // On the dark splash the word mark takes the light mint of the plane.
    ['splash-icon-dark.png', png(SPLASH, SPLASH, splashLayers(MINT))],
    ['adaptive-icon.png', png(ADAPTIVE, ADAPTIVE, foregroundLayers)],
    ['adaptive-icon-monochrome.png', png(ADAPTIVE, ADAPTIVE, monochromeLayers)],
    ['notification-icon.png', png(NOTIFICATION, NOTIFICATION, notificationLayers)],
  ]);
}

if (require.main === module) {
  mkdirSync(IMAGES_DIR, { recursive: true });
  for (const [name, bytes] of buildImages()) {
    writeFileSync(join(IMAGES_DIR, name), bytes);
    console.log(`${relative(process.cwd(), join(IMAGES_DIR, name))}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}
