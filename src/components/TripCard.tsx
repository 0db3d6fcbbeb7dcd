import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Badge } from '@/components/ui/Badge';
import { Card } from '@/components/ui/Card';
import { Icon } from '@/components/ui/Icon';
import { ProgressBar } from '@/components/ui/ProgressBar';
import { formatFecha } from '@/lib/format/dates';
import { toAmount } from '@/lib/format/money';
import { cardBadge, esGrupo, type ViajeResumen } from '@/stores/viajesData';
import { fonts } from '@/theme/fonts';
import { Palette, type Scheme } from '@/theme/palette';
import { fontSize, spacing } from '@/theme/tokens';
import { useScheme } from '@/theme/useColors';

type Props = {
  viaje: ViajeResumen;
  /** Given the card's trip, so a list can pass one function to every row. */
  onPress: (viaje: ViajeResumen) => void;
};

/** One trip of the list and of the search: destination, date, kind, state and how much is paid. */
function TripCardView({ viaje, onPress }: Props) {
  const scheme = useScheme();
  const colors = Palette[scheme];
  const t = temas[scheme];
  const badge = cardBadge(viaje);
  const grupo = esGrupo(viaje);
  const destino = viaje.destino ?? '';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Viaje a ${destino}`}
      onPress={() => onPress(viaje)}
      style={({ pressed }) => [styles.press, pressed && styles.pressed]}
    >
      <Card>
        <View style={styles.top}>
          <View style={styles.info}>
            <Text style={t.destino}>{destino}</Text>
            <View style={styles.meta}>
              <Icon name="calendar-outline" size={14} color={colors.textSecondary} />
              <Text style={t.metaText}>{formatFecha(viaje.fecha_salida, 'fecha')}</Text>
              <View style={t.dot} />
              <Icon name={grupo ? 'people-outline' : 'person-outline'} size={14} color={colors.textSecondary} />
              <Text style={t.metaText}>{grupo ? 'Grupo' : 'Individual'}</Text>
            </View>
          </View>
          <Badge variant={badge.variant} text={badge.text} />
        </View>
        <View style={styles.amounts}>
          <AmountDisplay amount={viaje.saldo_pagado} size="sm" color={colors.primaryText} />
          <Text style={t.de}>de</Text>
          <AmountDisplay amount={viaje.total_paquete} size="sm" />
        </View>
        <ProgressBar percentage={toAmount(viaje.porcentaje_pagado) ?? 0} />
      </Card>
    </Pressable>
  );
}

// Long lists redraw many rows while paging; a card whose trip did not change keeps its drawing.
export const TripCard = memo(TripCardView);

const styles = StyleSheet.create({
  press: { marginBottom: spacing.md },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  info: { flex: 1, minWidth: 0 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  amounts: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: spacing.xs,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
});

// The coloured styles made once per scheme: a card mounted while scrolling builds no style objects.
const tema = (scheme: Scheme) =>
  StyleSheet.create({
    destino: { fontFamily: fonts.semibold, fontSize: fontSize.base, color: Palette[scheme].text },
    metaText: { fontFamily: fonts.regular, fontSize: fontSize.xs, color: Palette[scheme].textSecondary },
    dot: {
      width: 3,
      height: 3,
      borderRadius: 2,
      marginHorizontal: spacing.xxs,
      backgroundColor: Palette[scheme].textSecondary,
    },
    de: { fontFamily: fonts.regular, fontSize: fontSize.xs, color: Palette[scheme].textSecondary },
  });
const temas: Record<Scheme, ReturnType<typeof tema>> = { light: tema('light'), dark: tema('dark') };
