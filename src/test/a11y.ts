import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

// Icon glyphs sit in the private use area: TalkBack has nothing to read in them.
const GLYPHS = /[\uE000-\uF8FF]/g;

function spokenText(node: TestInstance | string): string {
  if (typeof node === 'string') return node.replace(GLYPHS, '').trim();
  if (node.props.accessibilityElementsHidden || node.props.importantForAccessibility === 'no-hide-descendants') return '';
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
    .queryAll((node) => node.type === 'Text' && typeof node.props.numberOfLines === 'number' && node.props.numberOfLines > 0)
    .map((node) => spokenText(node));
}
