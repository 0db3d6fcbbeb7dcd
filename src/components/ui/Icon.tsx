import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type Props = ComponentProps<typeof Ionicons>;

/**
 * An icon glyph, hidden from TalkBack unless it is given a label: the text or control beside it
 * already says what it means, and a bare glyph would only be read as an unlabelled stop.
 */
export function Icon(props: Props) {
  const labelled = Boolean(props.accessibilityLabel ?? props['aria-label']);
  return <Ionicons aria-hidden={!labelled} {...props} />;
}
