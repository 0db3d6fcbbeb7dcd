import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AMOUNT_SIZES, spokenAmount } from '@/components/ui/AmountDisplay';
import { Badge } from '@/components/ui/Badge';
import { cardSurface } from '@/components/ui/Card';
import { Icon } from '@/components/ui/Icon';
import { ProgressBar } from '@/components/ui/ProgressBar';
import { formatFecha } from '@/lib/format/dates';
import { formatMoney, toAmount } from '@/lib/format/money';
import { cardBadge, esGrupo, type CardBadge, type ViajeResumen } from '@/stores/viajesData';
import { fonts } from '@/theme/fonts';
import { Palette, type Scheme } from '@/theme/palette';
import { fontSize, spacing } from '@/theme/tokens';
import { useScheme } from '@/theme/useColors';

type Props = {
  viaje: ViajeResumen;
  /** Given the card's trip, so a list can pass one function to every row. */
  onPress: (viaje: ViajeResumen) => void;
};

type Vista = {
  destino: string;
  fecha: string;
  grupo: boolean;
  badge: ReactElement;
  pagado: string;
  pagadoDicho: string;
  total: string;
  totalDicho: string;
  porcentaje: number;
};

// A recycled row is drawn again for every trip it shows on the way up and down a long list: what
// it shows is worked out once per trip.
const vistas = new WeakMap<ViajeResumen, Vista>();

// The three badges a card can show, each made once: a card given a trip in the same state keeps its badge.
const insignias = new Map<string, ReactElement>();
function insignia(b: CardBadge): ReactElement {
  const clave = `${b.variant}:${b.text}`;
  let e = insignias.get(clave);
  if (!e) {
    e = <Badge variant={b.variant} text={b.text} />;
    insignias.set(clave, e);
  }
  return e;
}

function vistaDe(viaje: ViajeResumen): Vista {
  let v = vistas.get(viaje);
  if (!v) {
    v = {
      destino: viaje.destino ?? '',
      fecha: formatFecha(viaje.fecha_salida, 'fecha'),
      grupo: esGrupo(viaje),
      badge: insignia(cardBadge(viaje)),
      pagado: formatMoney(viaje.saldo_pagado),
      pagadoDicho: spokenAmount(viaje.saldo_pagado),
      total: formatMoney(viaje.total_paquete),
      totalDicho: spokenAmount(viaje.total_paquete),
      porcentaje: toAmount(viaje.porcentaje_pagado) ?? 0,
    };
    vistas.set(viaje, v);
  }
  return v;
}

/** One trip of the list and of the search: destination, date, kind, state and how much is paid. */
function TripCardView({ viaje, onPress }: Props) {
  const scheme = useScheme();
  const t = temas[scheme];
  const v = vistaDe(viaje);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Viaje a ${v.destino}`}
      onPress={() => onPress(viaje)}
      style={({ pressed }) => (pressed ? t.pulsada : t.tarjeta)}
    >
      <View style={styles.top}>
        <View style={styles.info}>
          <Text style={t.destino}>{v.destino}</Text>
          <View style={styles.meta}>
            {t.calendario}
            <Text style={t.metaText}>{v.fecha}</Text>
            {v.grupo ? t.grupo : t.individual}
          </View>
        </View>
        {v.badge}
      </View>
      <View style={styles.amounts}>
        <Text accessibilityLabel={v.pagadoDicho} style={t.pagado}>
          {v.pagado}
        </Text>
        {t.de}
        <Text accessibilityLabel={v.totalDicho} style={t.total}>
          {v.total}
        </Text>
      </View>
      <ProgressBar percentage={v.porcentaje} />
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
const tema = (scheme: Scheme) => {
  const c = Palette[scheme];
  const s = StyleSheet.create({
    destino: { fontFamily: fonts.semibold, fontSize: fontSize.base, color: c.text },
    metaText: { fontFamily: fonts.regular, fontSize: fontSize.xs, color: c.textSecondary },
    dot: { width: 3, height: 3, borderRadius: 2, marginHorizontal: spacing.xxs, backgroundColor: c.textSecondary },
    // The amounts as the kit's small AmountDisplay draws them.
    pagado: { fontFamily: fonts.semibold, fontSize: AMOUNT_SIZES.sm, color: c.primaryText },
    total: { fontFamily: fonts.semibold, fontSize: AMOUNT_SIZES.sm, color: c.text },
  });
  // The pressable is the card itself: one view less for every row.
  const tarjeta = [cardSurface.base, cardSurface[scheme], cardSurface.padding, styles.press];
  // What every card draws alike, made once: a recycled card given another trip skips these
  // elements instead of drawing its icons and fixed words again.
  const tipo = (icon: 'people-outline' | 'person-outline', text: string) => (
    <>
      <View style={s.dot} />
      <Icon name={icon} size={14} color={c.textSecondary} />
      <Text style={s.metaText}>{text}</Text>
    </>
  );
  return {
    ...s,
    tarjeta,
    pulsada: [...tarjeta, styles.pressed],
    calendario: <Icon name="calendar-outline" size={14} color={c.textSecondary} />,
    grupo: tipo('people-outline', 'Grupo'),
    individual: tipo('person-outline', 'Individual'),
    de: <Text style={s.metaText}>de</Text>,
  };
};
const temas: Record<Scheme, ReturnType<typeof tema>> = { light: tema('light'), dark: tema('dark') };
