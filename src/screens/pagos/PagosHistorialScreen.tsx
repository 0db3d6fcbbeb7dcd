import { router } from 'expo-router';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { PaymentStatusBadge, paymentStatusLook } from '@/components/PaymentStatusBadge';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Card } from '@/components/ui/Card';
import { EmptyState } from '@/components/ui/EmptyState';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { Skeleton } from '@/components/ui/Skeleton';
import { TabHeader } from '@/components/ui/TabHeader';
import { useToast } from '@/components/ui/useToast';
import { formatFecha } from '@/lib/format/dates';
import { formatMoney } from '@/lib/format/money';
import { useLoad } from '@/lib/hooks/useLoad';
import { rutas } from '@/lib/navigation/routes';
import { estatusMostrado, type Pago } from '@/stores/pagosData';
import { usePagosStore } from '@/stores/usePagosStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors, useSchemeValue } from '@/theme/useColors';

/** "05 mar 2025 · Ref: 123": the date, and the reference when there is one. */
export function lineaSecundaria(p: Pick<Pago, 'fecha' | 'referencia'>): string {
  const fecha = formatFecha(p.fecha, 'fecha');
  const ref = p.referencia ? `Ref: ${p.referencia}` : '';
  return [fecha, ref].filter(Boolean).join(' · ');
}

function PagoItem({ pago }: { pago: Pago }) {
  const colors = useColors();
  const rejectBg = useSchemeValue('#FDECE7', 'rgba(216, 90, 48, 0.18)');
  const status = estatusMostrado(pago);
  const motivo = pago.estatus === 'rechazado' && pago.motivo_rechazo ? pago.motivo_rechazo : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${pago.tipo_pago || 'Pago'}, ${formatMoney(pago.monto)}, ${paymentStatusLook(status).label}`}
      onPress={() => router.push(rutas.pago(pago.idPago))}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card padding="sm" style={styles.card}>
        <View style={styles.row}>
          <View style={styles.left}>
            <Text style={[styles.tipo, { color: colors.text }]}>
              {pago.tipo_pago}
            </Text>
            <Text style={[styles.sub, { color: colors.textSecondary }]} numberOfLines={1}>
              {lineaSecundaria(pago)}
            </Text>
          </View>
          <View style={styles.right}>
            <AmountDisplay amount={pago.monto} size="sm" />
            <PaymentStatusBadge status={status} />
          </View>
        </View>
        {motivo ? (
          <View style={[styles.motivo, { backgroundColor: rejectBg }]}>
            <Text style={[styles.motivoText, { color: colors.coralText }]}>Motivo: {motivo}</Text>
          </View>
        ) : null}
      </Card>
    </Pressable>
  );
}

export default function PagosHistorialScreen() {
  const historial = usePagosStore((s) => s.historial);
  const toast = useToast();
  // Loads on first show and after a failure when shown again; pull to refresh reloads.
  const carga = useLoad(() => usePagosStore.getState().fetchHistorial(''), {
    toast,
    fallbackText: 'No se pudieron cargar tus pagos.',
  });
  const ready = carga.status === 'ready';

  return (
    <Screen header={<TabHeader title="Mis Pagos" />} toast={toast}>
      {carga.status === 'loading' ? (
        <View style={styles.list} accessibilityLabel="Cargando pagos">
          {[0, 1, 2].map((i) => (
            <Skeleton key={i} width="100%" height={90} />
          ))}
        </View>
      ) : (
        <FlatList
          data={ready ? historial : []}
          keyExtractor={(p) => String(p.idPago)}
          renderItem={({ item }) => <PagoItem pago={item} />}
          contentContainerStyle={[styles.list, (!ready || historial.length === 0) && styles.grow]}
          ListEmptyComponent={
            ready ? (
              <EmptyState icon="card-outline" title="Sin pagos registrados" subtitle="Tus pagos apareceran aqui." />
            ) : (
              <LoadFailed title="No se pudieron cargar tus pagos" message={carga.error} onRetry={carga.retry} />
            )
          }
          refreshControl={
            <RefreshControl
              refreshing={carga.refreshing}
              onRefresh={() => void carga.refresh()}
              tintColor={Colors.primary}
              colors={[Colors.primary]}
            />
          }
        />
      )}
    </Screen>
  );
}
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  grow: { flexGrow: 1 },
  pressed: { opacity: 0.85 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  left: { flex: 1, minWidth: 0, gap: spacing.xxs },
  right: { alignItems: 'flex-end', gap: spacing.xs },
  tipo: { fontFamily: fonts.regular, fontSize: fontSize.base },
  sub: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  motivo: {
    marginTop: spacing.md,
    marginHorizontal: -spacing.md,
    marginBottom: -spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  motivoText: { fontFamily: fonts.regular, fontSize: fontSize.sm },
});
