import { router } from 'expo-router';
import { useRef } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { TripCard } from '@/components/TripCard';
import { EmptyState } from '@/components/ui/EmptyState';
import { Screen } from '@/components/ui/Screen';
import { Skeleton } from '@/components/ui/Skeleton';
import { TabHeader } from '@/components/ui/TabHeader';
import { useFocusLoad } from '@/lib/hooks/useFocusLoad';
import { rutas } from '@/lib/navigation/routes';
import { useViajesStore, type FiltroViajes } from '@/stores/useViajesStore';
import { rowKey } from '@/stores/viajesData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { abrirDesdeLista } from './abrirViaje';

export const FILTROS: { key: FiltroViajes; label: string }[] = [
  { key: 'todos', label: 'Todos' },
  { key: 'activos', label: 'Activos' },
  { key: 'liquidados', label: 'Liquidados' },
  { key: 'proximos', label: 'Proximos' },
];

const fetchViajes = (reset?: boolean) => useViajesStore.getState().fetchViajes(reset);

export default function ViajesListScreen() {
  const colors = useColors();
  const lista = useViajesStore((s) => s.lista);
  const isLoading = useViajesStore((s) => s.isLoading);
  const filtroActivo = useViajesStore((s) => s.filtroActivo);
  const setFiltro = useViajesStore((s) => s.setFiltro);
  useFocusLoad(() => fetchViajes(true));

  // The list's own end signal fires once per content length, and is lost when it comes while a
  // load is running; so the distance to the end is also checked whenever the content grows.
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const pedirMas = () => {
    const { hasMore, isLoading: busy, lista: loaded } = useViajesStore.getState();
    if (hasMore && !busy && loaded.length > 0) void fetchViajes();
  };
  const cercaDelFinal = () => {
    const m = metrics.current;
    return m.visible > 0 && m.content - m.visible - m.offset <= m.visible * 0.5;
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    metrics.current = { offset: n.contentOffset.y, visible: n.layoutMeasurement.height, content: n.contentSize.height };
    if (cercaDelFinal()) pedirMas();
  };

  return (
    <Screen
      header={
        <TabHeader
          title="Mis Viajes"
          rightIcon="search"
          rightLabel="Buscar viajes"
          onRightPress={() => router.push(rutas.buscarViajes)}
        />
      }
    >
      <View style={styles.chips}>
        {FILTROS.map((f) => {
          const on = f.key === filtroActivo;
          return (
            <Pressable
              key={f.key}
              accessibilityRole="button"
              accessibilityLabel={f.label}
              accessibilityState={{ selected: on }}
              onPress={() => void setFiltro(f.key)}
              style={[
                styles.chip,
                on ? { backgroundColor: Colors.primary, borderColor: Colors.primary } : { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              <Text style={[styles.chipText, { color: on ? Colors.white : colors.textSecondary }]}>{f.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={lista}
        keyExtractor={rowKey}
        renderItem={({ item }) => <TripCard viaje={item} onPress={abrirDesdeLista} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          isLoading ? (
            <View style={styles.skeletons}>
              {[0, 1, 2].map((i) => (
                <Skeleton key={i} width="100%" height={130} borderRadius={16} />
              ))}
            </View>
          ) : (
            <EmptyState icon="airplane-outline" title="Aun no tienes viajes!" subtitle="Contactanos para planear tu aventura." />
          )
        }
        refreshControl={
          <RefreshControl
            refreshing={isLoading && lista.length === 0}
            onRefresh={() => void fetchViajes(true)}
            tintColor={Colors.primary}
            colors={[Colors.primary]}
          />
        }
        onEndReached={pedirMas}
        onEndReachedThreshold={0.5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(e) => {
          metrics.current.visible = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_w, h) => {
          metrics.current.content = h;
          if (cercaDelFinal()) pedirMas();
        }}
        // Years of trips stay a handful of mounted cards: a few screens' worth around the visible one.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  chip: { borderWidth: 1, borderRadius: radius.full, paddingHorizontal: spacing.md, paddingVertical: spacing.xs + spacing.xxs },
  chipText: { fontFamily: fonts.medium, fontSize: fontSize.sm },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, flexGrow: 1 },
  skeletons: { gap: spacing.md },
});
