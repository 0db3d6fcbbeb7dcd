import { router, type Href } from 'expo-router';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { AppButton } from '@/components/ui/AppButton';
import { Card } from '@/components/ui/Card';
import { ListEmpty } from '@/components/ui/ListEmpty';
import { ListRefresh } from '@/components/ui/ListRefresh';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import { useToast } from '@/components/ui/useToast';
import { formatFecha } from '@/lib/format/dates';
import { TAB_REFOCUS_MS, useLoad } from '@/lib/hooks/useLoad';
import { rutas } from '@/lib/navigation/routes';
import type { PagoPendiente } from '@/stores/adminData';
import { useAdminStore } from '@/stores/useAdminStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

export default function PagosPendientesScreen() {
  const colors = useColors();
  const pendientes = useAdminStore((s) => s.pendientes);
  const toast = useToast();
  // On open, and on focus only after a failure: a verification made here already dropped its receipt.
  const carga = useLoad(() => useAdminStore.getState().fetchPendientes(1), {
    toast,
    fallbackText: 'No se pudieron cargar los comprobantes pendientes.',
    refocus: 'always',
    refocusEvery: TAB_REFOCUS_MS,
  });
  const ready = carga.status === 'ready';

  return (
    <Screen header={<ScreenHeader title="Comprobantes pendientes" />} toast={toast} bottomInset>
      <FlatList
        data={ready ? pendientes : []}
        keyExtractor={(p) => String(p.idPago)}
        ListHeaderComponent={
          <View style={styles.header}>
            <ListRefresh load={carga} label="Actualizar comprobantes" />
            <View style={styles.actions}>
              <AppButton
                title="Push individual"
                variant="secondary"
                icon="paper-plane-outline"
                onPress={() => router.push(rutas.pushIndividual)}
                style={styles.action}
              />
              <AppButton
                title="Push masivo"
                variant="secondary"
                icon="megaphone-outline"
                onPress={() => router.push(rutas.pushMasivo)}
                style={styles.action}
              />
            </View>
          </View>
        }
        renderItem={({ item }) => <PendienteCard pago={item} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <ListEmpty
            load={carga}
            loading={
              <View style={styles.skeletons} accessibilityLabel="Cargando comprobantes">
                {[0, 1, 2].map((i) => (
                  <Skeleton key={i} width="100%" height={90} borderRadius={16} />
                ))}
              </View>
            }
            empty={{
              icon: 'checkmark-done-outline',
              title: 'Sin comprobantes pendientes',
              subtitle: 'Todos los comprobantes han sido revisados.',
            }}
            failedTitle="No se pudieron cargar los comprobantes"
          />
        }
        refreshControl={
          <RefreshControl
            refreshing={carga.refreshing}
            onRefresh={() => void carga.refresh()}
            tintColor={colors.primary}
          />
        }
      />
    </Screen>
  );
}

function PendienteCard({ pago }: { pago: PagoPendiente }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Revisar comprobante de ${pago.cliente_nombre}`}
      onPress={() => router.push(rutas.verificarPago(pago.idPago) as Href)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.card}>
        <View style={styles.cardText}>
          <Text style={[styles.nombre, { color: colors.text }]} numberOfLines={1}>
            {pago.cliente_nombre}
          </Text>
          {/* The folio is what staff look for: it wraps with the destination, never cut. */}
          <Text style={[styles.detalle, { color: colors.textSecondary }]}>{`${pago.destino} · ${pago.folio}`}</Text>
          <Text style={[styles.fecha, { color: colors.textSecondary }]}>
            {formatFecha(pago.fecha_subida, 'fechaHora')}
          </Text>
        </View>
        <AmountDisplay amount={pago.monto} size="md" color={colors.navy} />
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  header: { gap: spacing.md },
  actions: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.xs },
  // Two to a row: the titles need the room more than the side padding does.
  action: { flex: 1, paddingHorizontal: spacing.xs },
  skeletons: { gap: spacing.md },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cardText: { flex: 1, minWidth: 0, gap: spacing.xxs },
  nombre: { fontFamily: fonts.semibold, fontSize: fontSize.base },
  detalle: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  fecha: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  pressed: { opacity: 0.85 },
});
