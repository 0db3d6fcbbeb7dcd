import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/iconName';
import { chipFondo } from '@/stores/facturasData';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';

type Props = { color: string; label: string; icon?: IconName };

/** A status chip: its colour at low alpha behind the label in the full colour. */
export function FacturaChip({ color, label, icon }: Props) {
  return (
    <View style={[styles.chip, { backgroundColor: chipFondo(color) }]}>
      {icon ? <Ionicons name={icon} size={13} color={color} /> : null}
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
