import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { Palette } from '@/theme/palette';
import { spacing } from '@/theme/tokens';
import { useScheme } from '@/theme/useColors';

type Props = ViewProps & {
  children?: ReactNode;
  padding?: 'sm' | 'md' | 'lg';
  style?: StyleProp<ViewStyle>;
};

// Made once: a long list mounts many cards, each of which would otherwise build its own style objects.
const paddings = StyleSheet.create({
  sm: { padding: spacing.md },
  md: { padding: spacing.lg },
  lg: { padding: spacing.xl },
});
const fondos = StyleSheet.create({
  light: { backgroundColor: Palette.light.card },
  dark: { backgroundColor: Palette.dark.card },
});

export function Card({ children, padding = 'md', style, ...rest }: Props) {
  const scheme = useScheme();
  return (
    <View {...rest} style={[styles.card, fondos[scheme], paddings[padding] ?? paddings.md, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 4,
    elevation: 2,
  },
});

/** The card's surface for a pressable that is itself the card: one view less per row of a long list. */
export const cardSurface = { base: styles.card, padding: paddings.md, ...fondos };
