import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import type { IconName } from '@/components/ui/iconName';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { fontSize, radius, spacing } from '@/theme/tokens';

type Look = { icon: IconName; color: string; label: string; bg: string };

// Fixed meanings: the same in the light and the dark appearance. The text shades are the brand's
// colours darkened to read on their pale pill (amber, green and coral fall below 4.5:1 there).
const LOOKS: Record<string, Look> = {
  pendiente: { icon: 'time-outline', color: Palette.light.goldText, label: 'En revision', bg: '#FDF1DE' },
  verificado: { icon: 'checkmark-circle', color: Palette.light.primaryText, label: 'Confirmado', bg: '#DDF3EC' },
  rechazado: { icon: 'close-circle', color: Palette.light.coralText, label: 'Rechazado', bg: '#FBE6DF' },
  sistema: { icon: 'desktop-outline', color: Colors.navy, label: 'Registrado', bg: '#DCE8F5' },
};
const OTHER: Look = { icon: 'ellipse-outline', color: Colors.textSecondary, label: 'Pago', bg: '#EDEFF2' };

export function paymentStatusLook(status: string | null | undefined): Look {
  return (status && Object.hasOwn(LOOKS, status) ? LOOKS[status] : undefined) ?? OTHER;
}

/** Where a payment stands, as a small pill. */
export function PaymentStatusBadge({ status }: { status: string | null | undefined }) {
  const look = paymentStatusLook(status);
  return (
    <View style={[styles.pill, { backgroundColor: look.bg }]}>
      <Icon name={look.icon} size={14} color={look.color} />
      <Text style={[styles.label, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.full,
  },
  label: { fontFamily: fonts.medium, fontSize: fontSize.xs },
});
