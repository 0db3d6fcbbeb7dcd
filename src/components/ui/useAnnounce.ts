import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Has TalkBack read the text when it appears or changes. A live region is not enough: Android reads
 * one when its content changes, not reliably when the view itself is first drawn.
 */
export function useAnnounce(text: string | null | undefined) {
  useEffect(() => {
    if (text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
