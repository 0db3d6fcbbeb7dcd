import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import type { IconName } from '@/components/ui/iconName';
import { chipFondo } from '@/stores/facturasData';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useScheme } from '@/theme/useColors';

type Props = { color: string; label: string; icon?: IconName };

// The label's shade of each status colour, light and dark: the full colour on its own pale tint
// reads at 2-4.5:1.
const TEXT_SHADE: Record<string, [string, string]> = {
  '#F39C12': ['#8A5100', '#F39C12'],
  '#27AE60': ['#1E7A45', '#4ADE80'],
  '#C0392B': ['#A93226', '#F1948A'],
  '#7F8C8D': ['#5F6A6A', '#B2BABB'],
};

/** A status chip: its colour at low alpha behind the label in a readable shade of it. */
export function FacturaChip({ color: fill, label, icon }: Props) {
  const dark = useScheme() === 'dark';
  const shades = TEXT_SHADE[fill.toUpperCase()];
  const color = shades ? shades[dark ? 1 : 0] : fill;
  return (
    <View style={[styles.chip, { backgroundColor: chipFondo(fill) }]}>
      {icon ? <Icon name={icon} size={13} color={color} /> : null}
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: radius.full,
  },
  text: { fontFamily: fonts.semibold, fontSize: fontSize.xs, letterSpacing: 0.3 },
});
