import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Badge } from '@/components/ui/Badge';
import { Card } from '@/components/ui/Card';
import { ProgressBar } from '@/components/ui/ProgressBar';
import { formatFecha } from '@/lib/format/dates';
import { toAmount } from '@/lib/format/money';
import { cardBadge, esGrupo, type ViajeResumen } from '@/stores/viajesData';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

type Props = {
  viaje: ViajeResumen;
  /** Given the card's trip, so a list can pass one function to every row. */
  onPress: (viaje: ViajeResumen) => void;
};

/** One trip of the list and of the search: destination, date, kind, state and how much is paid. */
function TripCardView({ viaje, onPress }: Props) {
  const colors = useColors();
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
            <Text style={[styles.destino, { color: colors.text }]}>
              {destino}
            </Text>
            <View style={styles.meta}>
              <Icon name="calendar-outline" size={14} color={colors.textSecondary} />
              <Text style={[styles.metaText, { color: colors.textSecondary }]}>{formatFecha(viaje.fecha_salida, 'fecha')}</Text>
              <View style={[styles.dot, { backgroundColor: colors.textSecondary }]} />
              <Icon name={grupo ? 'people-outline' : 'person-outline'} size={14} color={colors.textSecondary} />
              <Text style={[styles.metaText, { color: colors.textSecondary }]}>{grupo ? 'Grupo' : 'Individual'}</Text>
            </View>
          </View>
          <Badge variant={badge.variant} text={badge.text} />
        </View>
        <View style={styles.amounts}>
          <AmountDisplay amount={viaje.saldo_pagado} size="sm" color={colors.primaryText} />
          <Text style={[styles.de, { color: colors.textSecondary }]}>de</Text>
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
  destino: { fontFamily: fonts.semibold, fontSize: fontSize.base },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  metaText: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  dot: { width: 3, height: 3, borderRadius: 2, marginHorizontal: spacing.xxs },
  amounts: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs, marginTop: spacing.md, marginBottom: spacing.sm },
  de: { fontFamily: fonts.regular, fontSize: fontSize.xs },
});
