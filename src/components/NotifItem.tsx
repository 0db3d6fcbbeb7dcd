/*
 * Draws one notification as a pressable row with an icon in a tinted circle, title, message,
 * optional age and a dot while unread. `tipo` and `dato_referencia` are reduced to a kind, the
 * kind gives an icon name and the name of a theme colour, and that name is looked up in the
 * current colours at render time. The row holds no state of its own: read status and age are
 * worked out from the props on each render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import type { IconName } from '@/components/ui/iconName';
import { haceCuanto } from '@/lib/format/dates';
import { isLeida, notifFecha, type Notificacion } from '@/stores/notifData';
import { fonts } from '@/theme/fonts';
import type { ThemeColors } from '@/theme/palette';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors, useSchemeValue } from '@/theme/useColors';

/**
 * `as const satisfies` checks each icon and tone name against its type while keeping the literal
 * keys, from which NotifKind is derived. An entry added here therefore becomes a valid kind
 * without another edit.
 */
export const NOTIF_KINDS = {
  pago_verificado: { icon: 'checkmark-circle', tone: 'primaryText' },
  pago_rechazado: { icon: 'close-circle', tone: 'coralText' },
  cobranza: { icon: 'warning', tone: 'goldText' },
  viaje: { icon: 'airplane', tone: 'primaryText' },
  promo: { icon: 'pricetag', tone: 'goldText' },
  asesor: { icon: 'chatbubble', tone: 'navy' },
  factura_emitida: { icon: 'receipt', tone: 'primaryText' },
  factura_rechazada: { icon: 'close-circle', tone: 'coralText' },
  general: { icon: 'information-circle', tone: 'navy' },
} as const satisfies Record<string, { icon: IconName; tone: keyof ThemeColors }>;

export type NotifKind = keyof typeof NOTIF_KINDS;

/**
 * Searched from the top, first match wins. The colon belongs to the prefix, so a reference such as
 * 'pagos' does not count as 'pago:'.
 */
const BY_REFERENCE: [string, NotifKind][] = [
  ['factura:', 'factura_emitida'],
  ['promo:', 'promo'],
  ['pago:', 'pago_verificado'],
  ['folio:', 'viaje'],
];

/** Its `tipo` when it is a known kind, else guessed from what it refers to. */
export function notifKind(n: Pick<Notificacion, 'tipo' | 'dato_referencia'>): NotifKind {
  // Only own keys count: `in` would also accept inherited names such as 'toString', and the lookup
  // in NotifItem would then yield a function without icon or tone.
  if (Object.hasOwn(NOTIF_KINDS, n.tipo)) return n.tipo as NotifKind;
  // A null reference becomes an empty string, which starts with none of the prefixes and so leads
  // to 'general'.
  const ref = n.dato_referencia ?? '';
  // With `tipo` 'otro' and reference 'folio:5', the 'folio:' pair is found and its second element,
  // 'viaje', is returned.
  return BY_REFERENCE.find(([prefix]) => ref.startsWith(prefix))?.[1] ?? 'general';
}

// An unread row is tinted blue: pale on white, deep on the dark background.
const UNREAD_BG = { light: '#EAF2FB', dark: '#172554' } as const;

type Props = {
  notif: Notificacion;
  onPress: () => void;
  now?: Date;
};

export function NotifItem({ notif, onPress, now }: Props) {
  const kind = NOTIF_KINDS[notifKind(notif)];
  const unread = !isLeida(notif);
  // An empty result leaves out the age line altogether, as happens for a row without a date.
  const edad = haceCuanto(notifFecha(notif), now);
  const colors = useColors();
  const unreadBg = useSchemeValue(UNREAD_BG.light, UNREAD_BG.dark);
  // The icons carry the kind: drawn in the readable shades, which hold 3:1 on the row in both schemes.
  const tone = colors[kind.tone];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={notif.titulo}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: unread ? unreadBg : colors.surface, borderBottomColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.circle, { backgroundColor: `${tone}15` }]}>
        <Icon name={kind.icon} size={22} color={tone} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.titulo, { color: colors.text }]} numberOfLines={1}>
          {notif.titulo}
        </Text>
        <Text style={[styles.mensaje, { color: colors.textSecondary }]} numberOfLines={2}>
          {notif.mensaje}
        </Text>
        {edad ? <Text style={[styles.edad, { color: colors.textSecondary }]}>{edad}</Text> : null}
      </View>
      {unread ? <View style={[styles.dot, { backgroundColor: colors.primary }]} accessibilityLabel="Sin leer" /> : null}
    </Pressable>
  );
}

/**
 * Only what is the same for every row lives here; colours depend on scheme and read status and are
 * added inline. `body` takes the width left beside the circle and the dot, so long texts are cut
 * by their line limits.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  circle: { width: 44, height: 44, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  titulo: { fontFamily: fonts.semibold, fontSize: fontSize.sm },
  mensaje: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  edad: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  dot: { width: 10, height: 10, borderRadius: radius.full },
});
