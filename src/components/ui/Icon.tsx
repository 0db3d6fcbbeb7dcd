import type { ComponentProps } from 'react';

import { IconSet } from './iconSet';

type Props = ComponentProps<typeof IconSet>;

/**
 * An icon glyph, hidden from TalkBack unless it is given a label: the text or control beside it
 * already says what it means, and a bare glyph would only be read as an unlabelled stop.
 */
export function Icon(props: Props) {
  const labelled = Boolean(props.accessibilityLabel ?? props['aria-label']);
  return <IconSet aria-hidden={!labelled} {...props} />;
}
