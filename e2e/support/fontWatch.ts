/** One painted frame with text on screen: when (ms from the start of the page), the families its text uses, the faces loaded. */
export type WatchedFrame = { t: number; used: string[]; loaded: string[] };

/**
 * An init script: records, for every frame with text on screen (up to 600), the font families of
 * the text drawn and the faces the browser has loaded. Read back as `window.__fontFrames`.
 */
export const FONT_WATCH = `(() => {
  const frames = [];
  window.__fontFrames = frames;
  const t0 = performance.now();
  const tick = () => {
    const used = new Set();
    if (document.body) {
      for (const el of document.body.querySelectorAll('div, span')) {
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
        if (!own || el.getClientRects().length === 0) continue;
        used.add(getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/["']/g, ''));
      }
    }
    if (used.size > 0) {
      const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, ''));
      frames.push({ t: Math.round(performance.now() - t0), used: [...used], loaded: [...new Set(loaded)] });
    }
    if (frames.length < 600) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Faces the platform has anyway (react-native-web's default stack). */
const SYSTEM = new Set([
  '-apple-system',
  'blinkmacsystemfont',
  'segoe ui',
  'roboto',
  'helvetica',
  'arial',
  'sans-serif',
  'serif',
  'monospace',
  'system-ui',
]);

/**
 * The frames drawn before a face that the screen uses in its last frame had loaded: text in a
 * fallback face, or icons still missing (their font not in yet), each with the faces it lacked.
 */
export function framesBeforeTheirFaces(frames: WatchedFrame[]): { t: number; missing: string[] }[] {
  const last = frames[frames.length - 1];
  if (!last) return [];
  const needed = last.used.filter((f) => !SYSTEM.has(f.toLowerCase()));
  return frames
    .map((f) => ({ t: f.t, missing: needed.filter((n) => !f.loaded.includes(n)) }))
    .filter((f) => f.missing.length > 0);
}
