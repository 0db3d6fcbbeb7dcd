/*
 * Shows a message that drops in from above, waits, slides back up and then asks its owner to hide
 * it. The owner holds `visible`: the toast stays mounted until `onHide` turns that flag off. One
 * effect runs the entry, the timer and the exit for each showing, and its cleanup cancels
 * whichever is still running.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '@/lib/platform/nativeDriver';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';

import { useAnnounce } from './useAnnounce';
import type { ToastType } from './useToast';

type Props = {
  message: string;
  type?: ToastType;
  visible: boolean;
  onHide: () => void;
  /**
   * Time from the start of the entry to the start of the exit, in ms. It is read when the toast is
   * shown, so a later change does not move a running timer.
   */
  duration?: number;
};

export const TOAST_DURATION_MS = 3500;
export const TOAST_SLIDE_MS = 300;
const OFFSET = -100;

const backgrounds: Record<ToastType, string> = {
  success: Colors.success,
  error: Colors.error,
  warning: Colors.warning,
};

export function Toast({ message, type = 'error', visible, onHide, duration = TOAST_DURATION_MS }: Props) {
  const insets = useSafeAreaInsets();
  const [translateY] = useState(() => new Animated.Value(OFFSET));
  // The timer belongs to the change of `visible`; it reads the latest handler when it fires.
  const latest = useRef({ onHide, duration });
  // Has no dependency list, so it runs after every render. It stands before the timer effect so
  // that the effect finds the current duration in the ref.
  useEffect(() => {
    latest.current = { onHide, duration };
  });

  useEffect(() => {
    if (!visible) return undefined;
    // The value outlives a showing, so one cut short could leave it at 0 and the next would appear
    // without its drop.
    translateY.setValue(OFFSET);
    let exit: Animated.CompositeAnimation | null = null;
    const entry = Animated.timing(translateY, { toValue: 0, duration: TOAST_SLIDE_MS, useNativeDriver: NATIVE_DRIVER });
    entry.start();
    const timer = setTimeout(() => {
      exit = Animated.timing(translateY, { toValue: OFFSET, duration: TOAST_SLIDE_MS, useNativeDriver: NATIVE_DRIVER });
      exit.start(({ finished }) => {
        // Stopping the exit in the cleanup also fires this callback, with `finished` false, and
        // must not call `onHide`.
        if (finished) latest.current.onHide();
      });
    }, latest.current.duration);
    return () => {
      clearTimeout(timer);
      entry.stop();
      exit?.stop();
    };
  }, [visible, translateY]);
  // Passing null while hidden makes the same message count as a change, and so be read out, at the
  // next showing.
  useAnnounce(visible ? message : null);

  if (!visible) return null;

  return (
    <Animated.View
      accessible
      accessibilityRole="alert"
      pointerEvents="none"
      style={[
        styles.toast,
        {
          top: insets.top + spacing.sm,
          backgroundColor: backgrounds[type] ?? Colors.error,
          transform: [{ translateY }],
        },
      ]}
    >
      <Text style={styles.message}>{message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    zIndex: 1000,
    elevation: 10,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
  },
  message: { color: Colors.onAccent, fontFamily: fonts.medium, fontSize: fontSize.sm },
});
