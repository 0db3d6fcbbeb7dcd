/**
 * Draws the app's launcher icon and logo as PNG files, with the demo pictures' PNG writer.
 * Run with `npx tsx scripts/make-images.ts`; it rewrites assets/images/icon.png and logo.png.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngFile } from '../server/src/files/media';

type RGBA = [number, number, number, number];
type Inside = (x: number, y: number) => boolean;
type Layer = { color: RGBA; inside: Inside };

const GREEN: RGBA = [0x1d, 0x9e, 0x75, 255];
const NAVY: RGBA = [0x04, 0x2c, 0x53, 255];
const WHITE: RGBA = [0xff, 0xff, 0xff, 255];
const MINT: RGBA = [0xcf, 0xee, 0xe3, 255];

// ---- shapes -------------------------------------------------------------

const everywhere: Inside = () => true;

function circle(cx: number, cy: number, r: number): Inside {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function polygon(points: [number, number][]): Inside {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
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
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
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
    const d = Math.sqrt(nx * nx + ny * ny);
    if (d === 0) return false;
    // Distance from the centre line, measured along the ray, in points.
    const along = Math.abs(d - 1) * Math.hypot(x - cx, y - cy) / d;
    return along <= half;
  };
}

function union(...parts: Inside[]): Inside {
  return (x, y) => parts.some((p) => p(x, y));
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
      return union(stroke(x0, t, x0, b, half), stroke(x0, t, x1, t, half), stroke(x0, mid, x1 - width * 0.18, mid, half));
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
        const cy = Math.max(t + r, Math.min(b - r, y));
        return Math.hypot(x - xm, y - cy);
      };
      return (x, y) => Math.abs(spine(x, y) - r) <= half;
    }
    default:
      throw new Error(`No glyph for ${ch}`);
  }
}

function wordmark(text: string, centerX: number, top: number, letterWidth: number, gap: number, height: number, half: number) {
  const total = text.length * letterWidth + (text.length - 1) * gap;
  const start = centerX - total / 2;
  return union(...[...text].map((ch, i) => letter(ch, start + i * (letterWidth + gap), top, letterWidth, height, half)));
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
          const hit = top.find((l) => l.inside(x, y));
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
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / n) * 255);
    }
  }
  return out;
}

// ---- the two images -----------------------------------------------------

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

// Launcher icon: the plane on brand green, kept inside the adaptive icon's safe circle.
const ICON = 1024;
const iconLayers: Layer[] = [{ color: GREEN, inside: everywhere }, trail(0.8, 512, 485), ...plane(512, 485, 0.8)];

// Logo: emblem over the word mark, about 1.2 times as wide as high, transparent around.
const LOGO_W = 600;
const LOGO_H = 500;
const logoLayers: Layer[] = [
  { color: GREEN, inside: circle(300, 165, 150) },
  ...plane(300, 165, 0.36),
  { color: GREEN, inside: wordmark('ZAFRELO', 300, 350, 62, 16, 110, 12) },
];

const dir = join(__dirname, '..', 'assets', 'images');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'icon.png'), pngFile(ICON, ICON, 4, rasterize(ICON, ICON, iconLayers), 9));
writeFileSync(join(dir, 'logo.png'), pngFile(LOGO_W, LOGO_H, 4, rasterize(LOGO_W, LOGO_H, logoLayers), 9));
console.log(`Wrote ${join(dir, 'icon.png')} and ${join(dir, 'logo.png')}`);
