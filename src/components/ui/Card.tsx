import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { useColors } from '@/theme/useColors';
import { spacing } from '@/theme/tokens';

type Props = ViewProps & {
  children?: ReactNode;
  padding?: 'sm' | 'md' | 'lg';
  style?: StyleProp<ViewStyle>;
};

const paddings = { sm: spacing.md, md: spacing.lg, lg: spacing.xl } as const;

export function Card({ children, padding = 'md', style, ...rest }: Props) {
  const colors = useColors();
  return (
    <View
      {...rest}
      style={[styles.card, { backgroundColor: colors.card, padding: paddings[padding] ?? paddings.md }, style]}
    >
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
