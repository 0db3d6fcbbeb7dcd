/*
 * Draws a grey block whose opacity swings between two levels while it is mounted. The effect
 * starts the loop on mount and its cleanup stops it on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, type DimensionValue } from 'react-native';

import { NATIVE_DRIVER } from '@/lib/platform/nativeDriver';
import { Colors } from '@/theme/colors';

type Props = {
  width: DimensionValue;
  height: DimensionValue;
  borderRadius?: number;
};

export const SKELETON_LOW = 0.3;
export const SKELETON_PULSE_MS = 800;

export function Skeleton({ width, height, borderRadius = 8 }: Props) {
  // The lazy initialiser creates the value once, and later renders reuse it, so the effect does
  // not restart the pulse.
  const [opacity] = useState(() => new Animated.Value(SKELETON_LOW));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: SKELETON_PULSE_MS, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, {
          toValue: SKELETON_LOW,
          duration: SKELETON_PULSE_MS,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    // The sequence ends at the low value where the next round begins, so the loop repeats without
    // a jump.
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={[styles.block, { width, height, borderRadius, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: Colors.border },
});
