/*
 * Lists the user's invoices under a row of status filters. The chosen filter is both the load's
 * key and the argument of the store fetch, so picking a chip starts a new load; the rows normally
 * come from the store, which the screen subscribes to. When the load is ready but offline and the
 * store has nothing, the rows come from a copy kept for that filter. Until the load is ready the
 * list gets no rows, which leaves loading, failure and emptiness to the empty component. Pressing
 * a row opens that invoice's detail route.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { SinConexionBanner } from '@/components/SinConexionBanner';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Card } from '@/components/ui/Card';
import { ChoiceGroup } from '@/components/ui/ChoiceGroup';
import { ListEmpty } from '@/components/ui/ListEmpty';
import { ListRefresh, WITH_LIST_REFRESH } from '@/components/ui/ListRefresh';
import { refreshFor } from '@/components/ui/refreshFor';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import { useToast } from '@/components/ui/useToast';
import { formatFecha } from '@/lib/format/dates';
import { TAB_REFOCUS_MS, useLoad } from '@/lib/hooks/useLoad';
import { rutas } from '@/lib/navigation/routes';
import { esLista } from '@/stores/copiaData';
import { estatusInfo, FILTROS, titulo, uuidCorto, type Factura } from '@/stores/facturasData';
import { copiaDe } from '@/stores/useCopiaStore';
import { useFacturasStore } from '@/stores/useFacturasStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { FacturaChip } from './FacturaChip';

/**
 * Built once at module level, since the filters do not depend on state. The status itself is the
 * choice value, so a selection can go to the fetch without any mapping.
 */
const FILTRO_OPCIONES = FILTROS.map((f) => ({ value: f.estatus, label: f.label }));

export default function FacturasScreen() {
  // Subscribing redraws the rows whenever the store's list changes, not just when this screen's
  // own load finishes.
  const lista = useFacturasStore((s) => s.lista);
  // The empty string is a real filter value, the one for all invoices, so the first load goes out
  // with an empty status.
  const [filtro, setFiltro] = useState('');
  const toast = useToast();
  // Loads on opening and on each change of filter; coming back reloads only after a failure.
  const carga = useLoad(
    async () => {
      // The fetch must be awaited before the list is read, because its result is picked up from
      // the store and not from a return value.
      await useFacturasStore.getState().fetchFacturas(filtro);
      // Read afresh from the store: the lista variable above belongs to the render that created
      // this function and would still hold the earlier rows.
      return useFacturasStore.getState().lista;
    },
    {
      key: filtro,
      toast,
      fallbackText: 'No se pudieron cargar tus facturas.',
      refocus: 'always',
      refocusEvery: TAB_REFOCUS_MS,
      kept: copiaDe(`facturas:${filtro}`, esLista<Factura>),
    },
  );
  const ready = carga.status === 'ready';
  // Non-null only for a ready load that is offline; its savedAt feeds the banner, whose retry runs
  // the same load again.
  const offline = ready ? carga.offline : null;
  // Offline, the rows of this run stay; after a restart the store is empty and the kept copy is drawn.
  const filas = carga.status === 'ready' && carga.offline && lista.length === 0 ? carga.data : lista;

  // Rows are withheld unless the load is ready, since the store may still hold those of the
  // previous filter while a new one loads or fails. The fill style applies whenever no rows are
  // drawn, letting the empty component use the full height.
  return (
    <Screen header={<ScreenHeader title="Mis facturas" />} toast={toast}>
      {offline ? (
        <View style={styles.banner}>
          <SinConexionBanner savedAt={offline.savedAt} onRetry={carga.retry} />
        </View>
      ) : null}
      <View>
        <ChoiceGroup options={FILTRO_OPCIONES} selected={filtro} onSelect={setFiltro} />
      </View>
      <FlatList
        data={ready ? filas : []}
        keyExtractor={(f) => String(f.id)}
        ListHeaderComponent={WITH_LIST_REFRESH ? <ListRefresh load={carga} label="Actualizar facturas" /> : undefined}
        renderItem={({ item }) => <FacturaItem factura={item} />}
        contentContainerStyle={[styles.list, (!ready || filas.length === 0) && styles.fill]}
        ListEmptyComponent={
          <ListEmpty
            load={carga}
            loading={
              <View style={styles.skeletons} accessibilityLabel="Cargando facturas">
                {[0, 1, 2].map((i) => (
                  <Skeleton key={i} width="100%" height={100} />
                ))}
              </View>
            }
            empty={{
              icon: 'document-text-outline',
              title: 'Sin facturas',
              subtitle: 'Cuando solicites una factura desde un pago verificado aparecerá aquí.',
            }}
            failedTitle="No se pudieron cargar tus facturas"
          />
        }
        refreshControl={refreshFor(carga)}
      />
    </Screen>
  );
}

/**
 * One pressable row, announced as title and status, for example "Pago Cancun, Emitida". Beside the
 * amount goes a shortened fiscal folio for an issued invoice or the reason for a rejected one; if
 * that value is missing, or for any other status, the space stays empty. Without a formatted date
 * the RFC stands alone, with no trailing separator.
 */
function FacturaItem({ factura }: { factura: Factura }) {
  const colors = useColors();
  const info = estatusInfo(factura.estatus);
  const nombre = titulo(factura);
  const fecha = formatFecha(factura.created, 'fecha');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${nombre}, ${info.label}`}
      onPress={() => router.push(rutas.factura(factura.id))}
    >
      <Card style={styles.card}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={[styles.title, { color: colors.text }]}>{nombre}</Text>
            <Text style={[styles.small, { color: colors.textSecondary }]}>
              {fecha ? `${factura.rfc} · ${fecha}` : factura.rfc}
            </Text>
          </View>
          <FacturaChip color={info.color} label={info.label} icon={info.icon} />
        </View>
        <View style={styles.row}>
          <AmountDisplay amount={Number(factura.monto_pago)} size="sm" color={colors.text} />
          <View style={styles.aside}>
            {factura.estatus === 'emitida' && factura.folio_fiscal ? (
              <Text style={[styles.small, { color: colors.textSecondary }]} numberOfLines={1}>
                {uuidCorto(factura.folio_fiscal)}
              </Text>
            ) : factura.estatus === 'rechazada' && factura.motivo_rechazo ? (
              <Text style={[styles.small, styles.right, { color: colors.coralText }]} numberOfLines={2}>
                {factura.motivo_rechazo}
              </Text>
            ) : null}
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * The skeletons use the same gap of 10 as the list, so the spacing holds when rows replace them.
 */
const styles = StyleSheet.create({
  banner: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: 10 },
  fill: { flexGrow: 1 },
  skeletons: { gap: 10 },
  card: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  grow: { flex: 1, gap: spacing.xxs },
  title: { fontFamily: fonts.semibold, fontSize: fontSize.base },
  small: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  aside: { flexShrink: 1, alignItems: 'flex-end' },
  right: { textAlign: 'right' },
});
