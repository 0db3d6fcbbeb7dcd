/*
 * Counts a white or coloured amount up from zero to its target, one animation frame at a time. An
 * effect turns the elapsed time into a fraction, eases it and stores the formatted text; a new
 * target or duration starts it over. With reduced motion the effect does nothing and the render
 * formats the target directly.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { formatMoney } from '@/lib/format/money';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

import { spokenAmount } from './AmountDisplay';
import { useReduceMotion } from './useReduceMotion';

type Props = {
  amount: number;
  duration?: number;
  size?: 'sm' | 'md' | 'lg';
  color?: string;
  style?: StyleProp<TextStyle>;
};

const sizes = { sm: 14, md: 20, lg: 32 } as const;

/** Cubic ease-out: fast at first, slowing towards the end. */
export function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

function wholePesos(value: number): string {
  // Math.round(-0.4) gives -0, which also equals 0 here, so a plain 0 is formatted and no minus
  // sign can appear.
  const rounded = Math.round(value);
  return formatMoney(rounded === 0 ? 0 : rounded);
}

export function AnimatedAmount({ amount, duration = 1000, size = 'lg', color = Colors.white, style }: Props) {
  const [text, setText] = useState('0');
  // NaN or an infinity would spoil every step of the count, so it counts as 0.
  const target = Number.isFinite(amount) ? amount : 0;
  // Asked for reduced motion: the final figure at once.
  const still = useReduceMotion();

  useEffect(() => {
    let frame: number | null = null;
    let start: number | null = null;

    if (still) return undefined;
    const step = () => {
      const now = Date.now();
      start ??= now;
      // A duration of zero goes straight to 1, which avoids dividing by it. The cap at 1 makes a
      // late last frame land exactly on the target.
      const t = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
      setText(wholePesos(target * easeOutCubic(t)));
      frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);

    // Without this a frame of the old count could still write its figure over the new one.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, duration, still]);

  return (
    <Text
      style={[styles.amount, { fontSize: sizes[size] ?? sizes.lg, color }, style]}
      accessibilityLabel={spokenAmount(Math.round(target))}
    >
      {still ? wholePesos(target) : text}
    </Text>
  );
}

const styles = StyleSheet.create({
  amount: { fontFamily: fonts.bold },
});
