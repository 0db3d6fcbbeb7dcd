import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

// Icon glyphs sit in the private use area: TalkBack has nothing to read in them.
const GLYPHS = /[\uE000-\uF8FF]/g;

function spokenText(node: TestInstance | string): string {
  if (typeof node === 'string') return node.replace(GLYPHS, '').trim();
  if (node.props.accessibilityElementsHidden || node.props.importantForAccessibility === 'no-hide-descendants')
    return '';
  return node.children.map(spokenText).join(' ').trim();
}

const pressable = (node: TestInstance) =>
  typeof node.type === 'string' &&
  node.type !== 'TextInput' &&
  (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function');

/**
 * Every control on screen that TalkBack could not announce properly: one with no role, or with
 * nothing to say (no label and no text of its own). Each is named by what it shows, for the message.
 */
export function unannouncedControls(): string[] {
  const controls = screen.container.queryAll(pressable);
  return controls.flatMap((node) => {
    const role = node.props.accessibilityRole ?? node.props.role;
    const label = node.props.accessibilityLabel ?? node.props['aria-label'] ?? spokenText(node);
    const missing = [!role && 'sin rol', !label && 'sin etiqueta'].filter(Boolean);
    if (missing.length === 0) return [];
    return [`${node.type} «${spokenText(node) || node.props.testID || '?'}» ${missing.join(', ')}`];
  });
}

/** Texts drawn cut to a number of lines: at a large font scale they end in an ellipsis. */
export function clippedTexts(): string[] {
  return screen.container
    .queryAll(
      (node) => node.type === 'Text' && typeof node.props.numberOfLines === 'number' && node.props.numberOfLines > 0,
    )
    .map((node) => spokenText(node));
}

type Style = Record<string, unknown>;
const styleOf = (node: TestInstance): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);
const pad = (s: Style, side: 'Top' | 'Bottom' | 'Left' | 'Right') =>
  num(s[`padding${side}`]) ??
  num(s[side === 'Top' || side === 'Bottom' ? 'paddingVertical' : 'paddingHorizontal']) ??
  num(s.padding) ??
  0;

/**
 * A size estimate from the styles alone (the test renderer lays nothing out): declared sizes win;
 * otherwise text is about half its font size wide per character and one line tall, icons are square.
 */
function estimate(node: TestInstance | string, font = 14): { w: number; h: number } {
  if (typeof node === 'string') {
    const glyphs = (node.match(GLYPHS) ?? []).length;
    return { w: glyphs * font + (node.length - glyphs) * font * 0.5, h: font * 1.2 };
  }
  const s = styleOf(node);
  const size = num(s.fontSize) ?? font;
  const line = num(s.lineHeight);
  const parts = node.children.map((c) => estimate(c, size));
  const row = s.flexDirection === 'row' || s.flexDirection === 'row-reverse' || node.type === 'Text';
  const gap = (num(s.gap) ?? 0) * Math.max(0, parts.length - 1);
  let w = row ? parts.reduce((a, p) => a + p.w, gap) : Math.max(0, ...parts.map((p) => p.w));
  let h = row ? Math.max(0, ...parts.map((p) => p.h)) : parts.reduce((a, p) => a + p.h, gap);
  if (node.type === 'Text' && line) h = line;
  w += pad(s, 'Left') + pad(s, 'Right');
  h += pad(s, 'Top') + pad(s, 'Bottom');
  w = Math.max(w, num(s.minWidth) ?? 0);
  h = Math.max(h, num(s.minHeight) ?? 0);
  return { w: num(s.width) ?? w, h: num(s.height) ?? h };
}

/** Whether the node is stretched across its parent (a column with the default alignment), so as wide as the screen. */
function stretched(node: TestInstance): boolean {
  const own = styleOf(node);
  if (own.width === '100%' || own.alignSelf === 'stretch') return true;
  if (own.alignSelf || num(own.width) !== undefined) return false;
  const parent = node.parent;
  if (!parent) return true;
  const p = styleOf(parent);
  const row = p.flexDirection === 'row' || p.flexDirection === 'row-reverse';
  if (row) return typeof own.flex === 'number' && own.flex > 0;
  return p.alignItems === undefined || p.alignItems === 'stretch';
}

function slop(node: TestInstance): { w: number; h: number } {
  const s: unknown = node.props.hitSlop;
  if (typeof s === 'number') return { w: 2 * s, h: 2 * s };
  if (s && typeof s === 'object') {
    const o = s as Record<string, number | undefined>;
    return { w: (o.left ?? 0) + (o.right ?? 0), h: (o.top ?? 0) + (o.bottom ?? 0) };
  }
  return { w: 0, h: 0 };
}

/** Controls on screen whose touch area (size plus hitSlop) falls under 48 dp on a side, each named with its estimate. */
export function smallTargets(min = 48): string[] {
  return screen.container.queryAll(pressable).flatMap((node) => {
    const { w, h } = estimate(node);
    const extra = slop(node);
    const wide = stretched(node) || w + extra.w >= min;
    const tall = h + extra.h >= min;
    if (wide && tall) return [];
    const name = node.props.accessibilityLabel ?? (spokenText(node) || node.props.testID || '?');
    return [`«${name}» ${Math.round(w + extra.w)}×${Math.round(h + extra.h)}`];
  });
}

const hidden = (node: TestInstance) =>
  node.props.accessibilityElementsHidden === true ||
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  node.props['aria-hidden'] === true;

/**
 * Icon glyphs TalkBack would stop on by themselves: not hidden, and not inside a control or a
 * group that is read as one. Named by the glyph's code point.
 */
export function strayIcons(): string[] {
  return screen.container
    .queryAll(
      (node) =>
        node.type === 'Text' &&
        node.children.length > 0 &&
        node.children.every((c) => typeof c === 'string' && c.replace(GLYPHS, '').trim() === ''),
    )
    .filter((node) => {
      for (let n: TestInstance | null = node; n; n = n.parent) {
        if (hidden(n) || (n !== node && (n.props.accessible === true || pressable(n)))) return false;
        if (n.props.importantForAccessibility === 'no' && n === node) return false;
      }
      return true;
    })
    .map((node) => `U+${(node.children[0] as string).codePointAt(0)!.toString(16).toUpperCase()}`);
}
