/*
 * Lists the user's payments, with their status and any rejection reason, and opens the detail of
 * the one pressed. The rows come from the payments store: useLoad decides when to fetch, the store
 * keeps the result, and the screen redraws through its subscription. When the load is served
 * offline, a kept copy can fill in for an empty store. Loading shows skeletons, while empty and
 * failed results are both drawn by the list's empty component.
 */
import { router, useScrollToTop } from 'expo-router';
import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { PaymentStatusBadge, paymentStatusLook } from '@/components/PaymentStatusBadge';
import { SinConexionBanner } from '@/components/SinConexionBanner';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Card } from '@/components/ui/Card';
import { ListEmpty } from '@/components/ui/ListEmpty';
import { ListRefresh, WITH_LIST_REFRESH } from '@/components/ui/ListRefresh';
import { refreshFor } from '@/components/ui/refreshFor';
import { Screen } from '@/components/ui/Screen';
import { Skeleton } from '@/components/ui/Skeleton';
import { TabHeader } from '@/components/ui/TabHeader';
import { useToast } from '@/components/ui/useToast';
import { formatFecha } from '@/lib/format/dates';
import { formatMoney } from '@/lib/format/money';
import { TAB_REFOCUS_MS, useLoad } from '@/lib/hooks/useLoad';
import { rutas } from '@/lib/navigation/routes';
import { esLista } from '@/stores/copiaData';
import { estatusMostrado, type Pago } from '@/stores/pagosData';
import { copiaDe } from '@/stores/useCopiaStore';
import { usePagosStore } from '@/stores/usePagosStore';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors, useSchemeValue } from '@/theme/useColors';

/** "05 mar 2025 · Ref: 123": the date, and the reference when there is one. */
export function lineaSecundaria(p: Pick<Pago, 'fecha' | 'referencia'>): string {
  const fecha = formatFecha(p.fecha, 'fecha');
  const ref = p.referencia ? `Ref: ${p.referencia}` : '';
  // Empty parts are removed before joining, so a lone date or a lone reference never carries a
  // stray separator.
  return [fecha, ref].filter(Boolean).join(' · ');
}

function PagoItem({ pago }: { pago: Pago }) {
  const colors = useColors();
  // The strip's background for each colour scheme: a solid pale tone, or a translucent one that
  // lets the card behind show through.
  const rejectBg = useSchemeValue('#FDECE7', 'rgba(216, 90, 48, 0.18)');
  // Worked out once and used for both the badge and the accessibility label, so a screen reader
  // announces the same status that is drawn.
  const status = estatusMostrado(pago);
  // Tests the payment's own estatus rather than the displayed one, so a reason left on a payment
  // that is no longer rejected is not shown. '' means no strip.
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
            <Text style={[styles.tipo, { color: colors.text }]}>{pago.tipo_pago}</Text>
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
  // Subscribed to the store instead of relying on the load's result, so any change to the history
  // there redraws the list without another load.
  const historial = usePagosStore((s) => s.historial);
  const toast = useToast();
  // A press on the Pagos tab while here brings the list back to its top.
  const lista = useRef<FlatList<Pago>>(null);
  useScrollToTop(lista);
  // Loads on first show, again when shown after the refocus interval, and pull to refresh reloads.
  const carga = useLoad(
    async () => {
      // Must finish before the store is read on the next line; the '' asks for the history without
      // a filter.
      await usePagosStore.getState().fetchHistorial('');
      // Read afresh from the store, because the historial captured by this render is still the
      // list from before the fetch. The returned value becomes carga.data.
      return usePagosStore.getState().historial;
    },
    {
      toast,
      fallbackText: 'No se pudieron cargar tus pagos.',
      refocus: 'always',
      refocusEvery: TAB_REFOCUS_MS,
      // A payment sent meanwhile is shown as soon as the history is back on screen.
      stale: () => usePagosStore.getState().historialCaducado,
      kept: copiaDe('pagos', esLista<Pago>),
    },
  );
  const ready = carga.status === 'ready';
  // Null unless the load is ready and came from saved data, so the banner and its savedAt time
  // appear only over rows that may be out of date.
  const offline = ready ? carga.offline : null;
  // Offline, the rows of this run stay; after a restart the store is empty and the kept copy is drawn.
  const filas = carga.status === 'ready' && carga.offline && historial.length === 0 ? carga.data : historial;

  // Unless the load is ready, the FlatList gets an empty array even if the store still holds rows.
  // That is what brings up ListEmpty, which reads the load to tell a failure from a history with
  // no payments.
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
          data={ready ? filas : []}
          ref={lista}
          ListHeaderComponent={
            offline || WITH_LIST_REFRESH ? (
              <View style={styles.header}>
                {offline ? <SinConexionBanner savedAt={offline.savedAt} onRetry={carga.retry} /> : null}
                <ListRefresh load={carga} label="Actualizar pagos" />
              </View>
            ) : undefined
          }
          keyExtractor={(p) => String(p.idPago)}
          renderItem={({ item }) => <PagoItem pago={item} />}
          contentContainerStyle={[styles.list, (!ready || filas.length === 0) && styles.grow]}
          ListEmptyComponent={
            <ListEmpty
              load={carga}
              empty={{ icon: 'card-outline', title: 'Sin pagos registrados', subtitle: 'Tus pagos apareceran aqui.' }}
              failedTitle="No se pudieron cargar tus pagos"
            />
          }
          refreshControl={refreshFor(carga)}
        />
      )}
    </Screen>
  );
}
/**
 * The skeletons and the list share the same padding and gap, so rows land where their placeholders
 * were. grow stretches the content when there are no rows, giving the empty state the full height.
 * The motivo strip uses negative margins to reach over the card's padding to its edges, and
 * overflow 'hidden' on the card clips whatever passes the rounded corners. minWidth 0 with flex 1
 * lets the left column give way to the amount and badge.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  grow: { flexGrow: 1 },
  header: { gap: spacing.md },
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
