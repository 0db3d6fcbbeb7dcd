import { Image } from 'expo-image';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SIN_CONEXION_ACCION } from '@/components/SinConexionBanner';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Card } from '@/components/ui/Card';
import { Icon } from '@/components/ui/Icon';
import { LoadProblem } from '@/components/ui/LoadFailed';
import { refreshFor } from '@/components/ui/refreshFor';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import type { Load } from '@/lib/hooks/useLoad';
import { rutas } from '@/lib/navigation/routes';
import { buildFullUrl } from '@/lib/urls';
import { presente } from '@/lib/validation/presente';
import { usePagosStore } from '@/stores/usePagosStore';
import type { Folio } from '@/stores/viajesData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

// Pieces both trip details share, so the individual and the group detail look alike.

/** The placeholder view while a detail loads, under the screen's generic title. */
export function DetalleCargando({ title }: { title: string }) {
  return (
    <Screen header={<ScreenHeader title={title} />}>
      <View style={styles.skeletons}>
        <Skeleton width="100%" height={150} borderRadius={16} />
        <Skeleton width="100%" height={120} borderRadius={16} />
      </View>
    </Screen>
  );
}

/** A detail that failed or does not exist, under its generic title; pull-to-refresh stays. */
export function DetalleProblema({ title, carga }: { title: string; carga: Load<unknown> }) {
  return (
    <Screen header={<ScreenHeader title={title} />}>
      <ScrollView contentContainerStyle={styles.problema} refreshControl={refreshFor(carga)}>
        <LoadProblem
          load={carga}
          title="No se pudo cargar el viaje"
          absentTitle="Viaje no encontrado"
          backTo={rutas.viajes}
          backLabel="Ir a mis viajes"
        />
      </ScrollView>
    </Screen>
  );
}

export function Titulo({ children }: { children: string }) {
  const colors = useColors();
  return (
    <Text accessibilityRole="header" style={[styles.titulo, { color: colors.text }]}>
      {children}
    </Text>
  );
}

/** A labelled amount of a row of figures. */
export function Cifra({
  label,
  amount,
  color,
}: {
  label: string;
  amount: number | string | null | undefined;
  color?: string;
}) {
  const colors = useColors();
  return (
    <View style={styles.cifra}>
      <Text style={[styles.cifraLabel, { color: colors.textSecondary }]}>{label}</Text>
      <AmountDisplay amount={amount} size="sm" color={color} />
    </View>
  );
}

/** A card whose header row opens and closes its content. */
export function Plegable({
  title,
  open,
  onToggle,
  children,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <Card style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.plegableHead}
      >
        <Text style={[styles.titulo, styles.flex, { color: colors.text, marginBottom: 0 }]}>{title}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
      </Pressable>
      {open ? <View style={styles.plegableBody}>{children}</View> : null}
    </Card>
  );
}

type RegistrarProps = { folio: Folio | null | undefined; grupo?: boolean; sinConexion?: boolean };

/**
 * The floating "Registrar pago" at the bottom right: opens the payment form for this reservation;
 * held back, with the reason above it, while the screen is offline.
 */
export function BotonRegistrarPago({ folio, grupo = false, sinConexion = false }: RegistrarProps) {
  const colors = useColors();
  const onPress = () => {
    if (sinConexion || !presente(folio)) return;
    usePagosStore.getState().setNuevoFolio(folio, grupo);
    router.push(rutas.nuevoPago);
  };
  return (
    <>
      {sinConexion ? (
        <Text
          style={[
            styles.fabMotivo,
            { backgroundColor: colors.surface, color: colors.textSecondary, borderColor: colors.border },
          ]}
        >
          {SIN_CONEXION_ACCION}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Registrar pago"
        accessibilityHint={sinConexion ? SIN_CONEXION_ACCION : undefined}
        accessibilityState={{ disabled: sinConexion }}
        disabled={sinConexion}
        onPress={onPress}
        // Solid when held back: a see-through button would show the content scrolling under it.
        style={({ pressed }) => [
          styles.fab,
          sinConexion && { backgroundColor: colors.border },
          pressed && styles.pressed,
        ]}
      >
        <Icon name="add-circle" size={22} color={sinConexion ? colors.textSecondary : Colors.onAccent} />
        <Text style={[styles.fabText, sinConexion && { color: colors.textSecondary }]}>Registrar pago</Text>
      </Pressable>
    </>
  );
}

export const detalleStyles = StyleSheet.create({
  scroll: { padding: spacing.lg, paddingBottom: 96, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  cifras: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm, marginBottom: spacing.md },
  destino: { fontFamily: fonts.bold, fontSize: fontSize.xxl },
  small: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  tiny: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  body: { fontFamily: fonts.regular, fontSize: fontSize.sm, lineHeight: 21 },
  strong: { fontFamily: fonts.medium, fontSize: fontSize.sm },
  flex: { flex: 1, minWidth: 0 },
  line: { paddingVertical: spacing.sm },
});

const styles = StyleSheet.create({
  skeletons: { padding: spacing.lg, gap: spacing.md },
  problema: { flexGrow: 1 },
  titulo: { fontFamily: fonts.semibold, fontSize: fontSize.base, marginBottom: spacing.md },
  flex: { flex: 1 },
  card: {},
  cifra: { flex: 1, minWidth: 0 },
  cifraLabel: { fontFamily: fonts.regular, fontSize: fontSize.xs, marginBottom: spacing.xxs },
  plegableHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
  plegableBody: { marginTop: spacing.md },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: Colors.primary,
    borderRadius: radius.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 4,
  },
  fabMotivo: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg + 56,
    maxWidth: 260,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    fontFamily: fonts.regular,
    fontSize: fontSize.xs,
    overflow: 'hidden',
  },
  fabText: { color: Colors.onAccent, fontFamily: fonts.semibold, fontSize: fontSize.sm },
  pressed: { opacity: 0.8 },
});

const APP_ICON = require('../../../assets/images/icon.png');

/** A passenger's round photo; the app's icon stands in while it loads or when there is none. */
export function Avatar({ uri, size }: { uri: string | null | undefined; size: number }) {
  const colors = useColors();
  const src = buildFullUrl(uri);
  return (
    <Image
      source={src ? { uri: src } : APP_ICON}
      placeholder={APP_ICON}
      transition={200}
      contentFit="cover"
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: colors.border }}
    />
  );
}
