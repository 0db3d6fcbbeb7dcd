/*
 * Draws an unread count as a small pill over the corner of its parent and makes it spring when the
 * count changes. The last count is kept in a ref, so an ordinary redraw is told from a real
 * change. The text and the pop are decided separately: badgeText may draw nothing while the effect
 * still records the count.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { NATIVE_DRIVER } from '@/lib/platform/nativeDriver';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { radius } from '@/theme/tokens';

import { useReduceMotion } from './useReduceMotion';

type Props = {
  count: number;
};

/**
 * Returns null when there is nothing to draw, infinities included. Fractions are cut, so 2.7 reads
 * 2.
 */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

export function AnimatedBadge({ count }: Props) {
  const [scale] = useState(() => new Animated.Value(1));
  // Starts equal to the count, so the first showing does not pop.
  const previous = useRef(count);
  const still = useReduceMotion();

  useEffect(() => {
    if (previous.current === count) return undefined;
    // Recorded before the exit below, so that going 2, 0, 1 pops on the 1.
    previous.current = count;
    if (count <= 0 || still) return undefined;
    scale.setValue(0.5);
    const pop = Animated.spring(scale, { toValue: 1, friction: 4, tension: 100, useNativeDriver: NATIVE_DRIVER });
    pop.start();
    return () => pop.stop();
  }, [count, scale, still]);

  const label = badgeText(count);
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (label === null) return null;

  return (
    <Animated.View
      accessibilityLabel={`${label} sin leer`}
      pointerEvents="none"
      style={[styles.badge, { transform: [{ scale }] }]}
    >
      <Text style={styles.text}>{label}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: radius.full,
    backgroundColor: Colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.onAccent, fontFamily: fonts.bold, fontSize: 11, lineHeight: 14 },
});
