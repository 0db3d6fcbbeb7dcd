import type { Page } from '@playwright/test';

/** A text drawn below its floor: what it says, its ratio, the floor and the two colours. */
export type LowContrast = { text: string; ratio: number; floor: number; color: string; background: string };

/**
 * Every visible text of the page (and icon glyph not hidden from assistive technology) whose
 * contrast against what is drawn behind it falls below its floor: 4.5:1, 3:1 for large text
 * (24 px, or 18.66 px bold), for icons and for the label of a disabled control.
 *
 * Colours are the page's computed ones, composed the way the browser paints them: each ancestor's
 * background over the one behind it, and each ancestor's opacity over the whole of its subtree.
 * Text drawn over a picture cannot be measured this way and is left out.
 */
export function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const parse = (css: string): RGBA => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const over = (top: RGBA, base: RGBA, alpha = top[3]): RGBA => [
      top[0] * alpha + base[0] * (1 - alpha),
      top[1] * alpha + base[1] * (1 - alpha),
      top[2] * alpha + base[2] * (1 - alpha),
      1,
    ];
    const lum = ([r, g, b]: RGBA) => {
      const ch = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = ([r, g, b]: RGBA) =>
      '#' +
      [r, g, b]
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase();

    /** The painted colours of the text and of its backdrop, or null when a picture is behind it. */
    function painted(el: Element, textCss: string): { fg: RGBA; bg: RGBA } | null {
      const chain: Element[] = [];
      for (let n: Element | null = el; n; n = n.parentElement) chain.unshift(n);
      // Backdrop and text are composed together so that a group's opacity dims both alike.
      let bg: RGBA = [255, 255, 255, 1];
      const groups: { opacity: number; base: RGBA }[] = [];
      for (const n of chain) {
        const s = getComputedStyle(n);
        if (s.backgroundImage !== 'none' || n.tagName === 'IMG') return null;
        const opacity = Number(s.opacity);
        if (opacity < 1) groups.push({ opacity, base: bg });
        const fill = parse(s.backgroundColor);
        if (fill[3] > 0) bg = over(fill, bg);
      }
      let fg = over(parse(textCss), bg);
      for (const g of groups.reverse()) {
        bg = over(bg, g.base, g.opacity);
        fg = over(fg, g.base, g.opacity);
      }
      return { fg, bg };
    }

    // A picture drawn under the text as a sibling (a cover with a caption over it) is behind it too.
    function overPicture(el: Element): boolean {
      const box = el.getBoundingClientRect();
      for (let n: Element | null = el.parentElement; n; n = n.parentElement) {
        for (const img of Array.from(n.querySelectorAll('img, video'))) {
          if (img.contains(el)) continue;
          const r = img.getBoundingClientRect();
          if (r.width > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top) {
            if (getComputedStyle(img).opacity !== '0') return true;
          }
        }
        if (getComputedStyle(n).position === 'fixed') break;
      }
      return false;
    }

    const out: { text: string; ratio: number; floor: number; color: string; background: string }[] = [];
    const seen = new Set<Element>();
    const visit = (el: Element, text: string, colorCss: string) => {
      if (seen.has(el)) return;
      seen.add(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) return;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      const s = getComputedStyle(el);
      const icon = /ionicons/i.test(s.fontFamily) || /^[\uE000-\uF8FF\s]+$/.test(text);
      if (icon && el.closest('[aria-hidden="true"]')) return;
      if (overPicture(el)) return;
      const colours = painted(el, colorCss);
      if (!colours) return;
      const px = parseFloat(s.fontSize);
      const bold =
        Number(s.fontWeight) >= 700 || /(700|800|900|Bold|Black)/.test(s.fontFamily.replace(/SemiBold/g, ''));
      const large = px >= 24 || (px >= 18.66 && bold);
      const disabled = el.closest('[aria-disabled="true"], :disabled') !== null;
      const floor = icon || large || disabled ? 3 : 4.5;
      const r = ratio(colours.fg, colours.bg);
      if (r + 0.005 < floor) {
        out.push({
          text: icon
            ? `icono en «${(el.closest('[aria-label]')?.getAttribute('aria-label') ?? '').slice(0, 40)}»`
            : text.slice(0, 60),
          ratio: Math.round(r * 100) / 100,
          floor,
          color: hex(colours.fg),
          background: hex(colours.bg),
        });
      }
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const text = (t.textContent ?? '').trim();
      const el = t.parentElement;
      if (text && el) visit(el, text, getComputedStyle(el).color);
    }
    for (const input of Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    )) {
      if (input.type === 'hidden' || input.type === 'file') continue;
      if (input.value) visit(input, input.value, getComputedStyle(input).color);
      else if (input.placeholder) visit(input, input.placeholder, getComputedStyle(input, '::placeholder').color);
    }
    return out;
  });
}
