import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/iconName';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';

type Look = { icon: IconName; color: string; label: string; bg: string };

// Fixed meanings: the same in the light and the dark appearance.
const LOOKS: Record<string, Look> = {
  pendiente: { icon: 'time-outline', color: Colors.gold, label: 'En revision', bg: '#FDF1DE' },
  verificado: { icon: 'checkmark-circle', color: Colors.primary, label: 'Confirmado', bg: '#DDF3EC' },
  rechazado: { icon: 'close-circle', color: Colors.coral, label: 'Rechazado', bg: '#FBE6DF' },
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
      <Ionicons name={look.icon} size={14} color={look.color} />
      <Text style={[styles.label, { color: look.color }]} numberOfLines={1}>
        {look.label}
      </Text>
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
