import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { Card } from './Card';
import { Icon } from './Icon';
import type { IconName } from './iconName';

export type Choice<T extends string> = { value: T; label: string; description?: string; icon?: IconName };

type Props<T extends string> = {
  options: readonly Choice<T>[];
  selected: T;
  /** Called on every press, the chosen option's too (a list reloads on it). */
  onSelect: (value: T) => void;
  /**
   * `chips`: a wrapped row of filter pills, each a button whose selection is announced.
   * `rows`: a card of rows with icon and description, each a radio.
   */
  look?: 'chips' | 'rows';
  /** The label colour of a chip not chosen: the plain text, or the quieter secondary one. */
  idleText?: 'plain' | 'secondary';
};

/** One choice among a few: filter chips above a list, or a settings choice. */
export function ChoiceGroup<T extends string>({
  options,
  selected,
  onSelect,
  look = 'chips',
  idleText = 'plain',
}: Props<T>) {
  const colors = useColors();
  if (look === 'rows') {
    return (
      <Card padding="sm">
        {options.map((o, i) => {
          const on = o.value === selected;
          return (
            <Pressable
              key={o.value}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              accessibilityState={{ selected: on, checked: on }}
              aria-checked={on}
              onPress={() => onSelect(o.value)}
              style={({ pressed }) => [
                styles.row,
                i < options.length - 1 && {
                  borderBottomWidth: StyleSheet.hairlineWidth,
                  borderBottomColor: colors.border,
                },
                pressed && styles.pressed,
              ]}
            >
              {o.icon ? (
                <View style={[styles.circle, { backgroundColor: `${colors.navy}20` }]}>
                  <Icon name={o.icon} size={iconSize.md} color={colors.navy} />
                </View>
              ) : null}
              <View style={styles.texts}>
                <Text style={[styles.rowLabel, { color: colors.text }]}>{o.label}</Text>
                {o.description ? (
                  <Text style={[styles.description, { color: colors.textSecondary }]}>{o.description}</Text>
                ) : null}
              </View>
              {on ? <Icon name="checkmark-circle" size={iconSize.lg} color={colors.primaryText} /> : null}
            </Pressable>
          );
        })}
      </Card>
    );
  }
  return (
    // Wrapped, not scrolled: at a large font the chips no longer fit one line, and a cut one would not say more follow.
    <View style={styles.chips}>
      {options.map((o) => {
        const on = o.value === selected;
        return (
          <Pressable
            key={o.value}
            accessibilityRole="button"
            accessibilityLabel={o.label}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(o.value)}
            style={[
              styles.chip,
              // The chosen chip keeps a border of its own colour, so every chip has the same height.
              on
                ? { backgroundColor: Colors.primary, borderColor: Colors.primary }
                : { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <Text
              style={[
                styles.chipText,
                { color: on ? Colors.onAccent : idleText === 'plain' ? colors.text : colors.textSecondary },
              ]}
            >
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  // 48 dp tall: a finger's width, as Android asks of every target.
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
  },
  chipText: { fontFamily: fonts.medium, fontSize: fontSize.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  circle: { width: 40, height: 40, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  rowLabel: { fontFamily: fonts.bold, fontSize: fontSize.base },
  description: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  pressed: { opacity: 0.7 },
});
