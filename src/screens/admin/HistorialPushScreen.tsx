import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/ui/Card';
import { Icon } from '@/components/ui/Icon';
import { ListEmpty } from '@/components/ui/ListEmpty';
import { ListRefresh, WITH_LIST_REFRESH } from '@/components/ui/ListRefresh';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import { useToast } from '@/components/ui/useToast';
import { formatFecha } from '@/lib/format/dates';
import { useLoad } from '@/lib/hooks/useLoad';
import type { PushHistorial } from '@/stores/adminData';
import { useAdminStore } from '@/stores/useAdminStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { enviadosTexto, iconoDePush } from './adminRules';

export default function HistorialPushScreen() {
  const colors = useColors();
  const historial = useAdminStore((s) => s.historialPush);
  const toast = useToast();
  const carga = useLoad(() => useAdminStore.getState().fetchHistorialPush(), {
    toast,
    fallbackText: 'No se pudo cargar el historial.',
  });
  const ready = carga.status === 'ready';

  return (
    <Screen header={<ScreenHeader title="Historial de push" />} toast={toast} bottomInset>
      <FlatList
        data={ready ? historial : []}
        keyExtractor={(h) => String(h.id)}
        ListHeaderComponent={WITH_LIST_REFRESH ? <ListRefresh load={carga} label="Actualizar historial" /> : undefined}
        renderItem={({ item }) => <HistorialCard item={item} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <ListEmpty
            load={carga}
            loading={
              <View style={styles.skeletons} accessibilityLabel="Cargando historial">
                {[0, 1, 2].map((i) => (
                  <Skeleton key={i} width="100%" height={90} borderRadius={16} />
                ))}
              </View>
            }
            empty={{
              icon: 'megaphone-outline',
              title: 'Sin historial',
              subtitle: 'No se han enviado notificaciones push.',
            }}
            failedTitle="No se pudo cargar el historial"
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

function HistorialCard({ item }: { item: PushHistorial }) {
  const colors = useColors();
  return (
    <Card style={styles.card}>
      <View style={styles.icon}>
        <View style={styles.tint} />
        <Icon name={iconoDePush(item.tipo)} size={iconSize.md} color={Colors.primary} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.titulo, { color: colors.text }]}>{item.titulo}</Text>
        <Text style={[styles.mensaje, { color: colors.textSecondary }]} numberOfLines={2}>
          {item.mensaje}
        </Text>
        <View style={styles.meta}>
          <Text style={[styles.metaText, { color: colors.textSecondary }]}>{formatFecha(item.fecha, 'fechaHora')}</Text>
          <View style={[styles.dot, { backgroundColor: colors.textSecondary }]} />
          <Text style={[styles.metaText, { color: colors.textSecondary }]}>{enviadosTexto(item.total_enviados)}</Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  skeletons: { gap: spacing.md },
  card: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // A light tint of the brand green behind the glyph, the same in both schemes.
  tint: { ...StyleSheet.absoluteFill, backgroundColor: Colors.primary, opacity: 0.12 },
  body: { flex: 1, minWidth: 0, gap: spacing.xxs },
  titulo: { fontFamily: fonts.bold, fontSize: fontSize.base },
  mensaje: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + spacing.xxs, marginTop: spacing.xxs },
  metaText: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  dot: { width: 4, height: 4, borderRadius: 2 },
});
