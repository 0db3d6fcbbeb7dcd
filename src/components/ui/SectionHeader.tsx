/*
 * Draws a section's title with an optional link at its right. The title colour comes from the
 * current scheme through `useColors`, and the link needs both its text and its handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

type Props = {
  title: string;
  /**
   * Serves as the visible text and the spoken name. An empty string counts as no label, so no link
   * is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
};

export function SectionHeader({ title, actionLabel, onAction }: Props) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      {/* The palette's navy: the fixed one cannot be read on the dark background. */}
      <Text accessibilityRole="header" style={[styles.title, { color: colors.navy }]} numberOfLines={1}>
        {title}
      </Text>
      {actionLabel && onAction ? (
        <Pressable accessibilityRole="link" accessibilityLabel={actionLabel} onPress={onAction} style={styles.touch}>
          <Text style={[styles.action, { color: colors.primaryText }]}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width and pushes the link to the edge. The link is 48 high
 * with -12 above and below, so it adds 24 to the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  title: { flex: 1, fontFamily: fonts.semibold, fontSize: fontSize.lg },
  // The row keeps its height; the link still offers a 48 dp target.
  touch: { minHeight: 48, minWidth: 48, marginVertical: -12, justifyContent: 'center' },
  action: { fontFamily: fonts.medium, fontSize: fontSize.sm, marginLeft: spacing.md },
});
