import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/iconName';
import { haceCuanto } from '@/lib/format/dates';
import { isLeida, notifFecha, type Notificacion } from '@/stores/notifData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';

export const NOTIF_KINDS = {
  pago_verificado: { icon: 'checkmark-circle', color: Colors.primary },
  pago_rechazado: { icon: 'close-circle', color: Colors.coral },
  cobranza: { icon: 'warning', color: Colors.gold },
  viaje: { icon: 'airplane', color: Colors.primary },
  promo: { icon: 'pricetag', color: Colors.gold },
  asesor: { icon: 'chatbubble', color: Colors.navy },
  factura_emitida: { icon: 'receipt', color: Colors.primary },
  factura_rechazada: { icon: 'close-circle', color: Colors.coral },
  general: { icon: 'information-circle', color: Colors.navy },
} as const satisfies Record<string, { icon: IconName; color: string }>;

export type NotifKind = keyof typeof NOTIF_KINDS;

const BY_REFERENCE: [string, NotifKind][] = [
  ['factura:', 'factura_emitida'],
  ['promo:', 'promo'],
  ['pago:', 'pago_verificado'],
  ['folio:', 'viaje'],
];

/** Its `tipo` when it is a known kind, else guessed from what it refers to. */
export function notifKind(n: Pick<Notificacion, 'tipo' | 'dato_referencia'>): NotifKind {
  if (Object.hasOwn(NOTIF_KINDS, n.tipo)) return n.tipo as NotifKind;
  const ref = n.dato_referencia ?? '';
  return BY_REFERENCE.find(([prefix]) => ref.startsWith(prefix))?.[1] ?? 'general';
}

// The rows keep their own fixed colours in both schemes.
const UNREAD_BG = '#EAF2FB';

type Props = {
  notif: Notificacion;
  onPress: () => void;
  now?: Date;
};

export function NotifItem({ notif, onPress, now }: Props) {
  const kind = NOTIF_KINDS[notifKind(notif)];
  const unread = !isLeida(notif);
  const edad = haceCuanto(notifFecha(notif), now);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={notif.titulo}
      onPress={onPress}
      style={({ pressed }) => [styles.row, unread && styles.unread, pressed && styles.pressed]}
    >
      <View style={[styles.circle, { backgroundColor: `${kind.color}15` }]}>
        <Ionicons name={kind.icon} size={22} color={kind.color} />
      </View>
      <View style={styles.body}>
        <Text style={styles.titulo} numberOfLines={1}>
          {notif.titulo}
        </Text>
        <Text style={styles.mensaje} numberOfLines={2}>
          {notif.mensaje}
        </Text>
        {edad ? <Text style={styles.edad}>{edad}</Text> : null}
      </View>
      {unread ? <View style={styles.dot} accessibilityLabel="Sin leer" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  unread: { backgroundColor: UNREAD_BG },
  pressed: { opacity: 0.7 },
  circle: { width: 44, height: 44, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  titulo: { fontFamily: fonts.semibold, fontSize: fontSize.sm, color: Colors.textPrimary },
  mensaje: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: Colors.textSecondary },
  edad: { fontFamily: fonts.regular, fontSize: fontSize.xs, color: Colors.textSecondary },
  dot: { width: 10, height: 10, borderRadius: radius.full, backgroundColor: Colors.primary },
});
