import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { router, useScrollToTop } from 'expo-router';
import { memo, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SinConexionBanner } from '@/components/SinConexionBanner';
import { TripCard } from '@/components/TripCard';
import { AppButton } from '@/components/ui/AppButton';
import { ChoiceGroup, type Choice } from '@/components/ui/ChoiceGroup';
import { ListEmpty } from '@/components/ui/ListEmpty';
import { ListRefresh, WITH_LIST_REFRESH } from '@/components/ui/ListRefresh';
import { refreshFor } from '@/components/ui/refreshFor';
import { Screen } from '@/components/ui/Screen';
import { Skeleton } from '@/components/ui/Skeleton';
import { TabHeader } from '@/components/ui/TabHeader';
import { useToast } from '@/components/ui/useToast';
import { useLoad, type Load } from '@/lib/hooks/useLoad';
import { rutas } from '@/lib/navigation/routes';
import { esLista, mismasFilas } from '@/stores/copiaData';
import { copiaDe, sesionCopia, type SesionCopia } from '@/stores/useCopiaStore';
import { useRecordatoriosStore } from '@/stores/useRecordatoriosStore';
import { useViajesStore, type FiltroViajes } from '@/stores/useViajesStore';
import { rowKey, type ViajeResumen } from '@/stores/viajesData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { abrirDesdeLista } from './abrirViaje';

// Rows drawn beyond the screen, in dp: FlashList's own figure on Android. Its larger web default
// made every page that arrived at the end of the list bind twice as many cards in one frame.
const DRAW_DISTANCE = 250;

const FILTROS: Choice<FiltroViajes>[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'activos', label: 'Activos' },
  { value: 'liquidados', label: 'Liquidados' },
  { value: 'proximos', label: 'Proximos' },
];

export default function ViajesListScreen() {
  const filtroActivo = useViajesStore((s) => s.filtroActivo);
  const setFiltro = useViajesStore((s) => s.setFiltro);
  const toast = useToast();
  const claveCopia = `viajes:${filtroActivo}`;
  const copia = copiaDe(claveCopia, esLista<ViajeResumen>);
  const carga = useLoad(
    async () => {
      await useViajesStore.getState().fetchViajes();
      void useRecordatoriosStore.getState().reprogramar();
      return useViajesStore.getState().lista;
    },
    {
      key: filtroActivo,
      refocus: 'always',
      toast,
      fallbackText: 'No se pudieron cargar tus viajes.',
      kept: { read: copia.read },
    },
  );
  const offline = carga.status === 'ready' ? carga.offline : null;

  return (
    <Screen
      toast={toast}
      header={
        <TabHeader
          title="Mis Viajes"
          rightIcon="search"
          rightLabel="Buscar viajes"
          onRightPress={() => router.push(rutas.buscarViajes)}
        />
      }
    >
      {offline ? (
        <View style={styles.banner}>
          <SinConexionBanner savedAt={offline.savedAt} onRetry={carga.retry} />
        </View>
      ) : null}
      <ChoiceGroup
        options={FILTROS}
        selected={filtroActivo}
        // The chip already chosen reloads its list from page 1.
        onSelect={(f) => (f === filtroActivo ? void carga.refresh() : setFiltro(f))}
        idleText="secondary"
      />
      <ListaViajes carga={carga} claveCopia={claveCopia} />
    </Screen>
  );
}

type ListaProps = { carga: Load<ViajeResumen[]>; claveCopia: string };

/** The rows follow the store by themselves: a page that arrives redraws the list, not the screen around it. */
const ListaViajes = memo(function ListaViajes({ carga, claveCopia }: ListaProps) {
  // Read as is, not through useDeferredValue: FlashList lays its rows out while rendering, and a
  // deferred render cut short by a scroll left it laying out rows the data did not hold yet.
  const lista = useViajesStore((s) => s.lista);
  const ready = carga.status === 'ready';
  const offline = ready ? carga.offline : null;
  // Offline, the rows of this run stay; after a restart the store is empty and the kept copy is drawn.
  const filas = carga.status === 'ready' && carga.offline && lista.length === 0 ? carga.data : lista;

  // Every page loaded is kept, so the list can be shown when the back end cannot be reached.
  useCopiaGuardada(ready && !offline, lista, claveCopia);

  // The list's own end signal fires once per content length; the distance to the end is also
  // checked on scroll and whenever the content grows, and the store keeps a request made while
  // a load runs.
  // A press on the Viajes tab while here brings the list back to its top.
  const listRef = useRef<FlashListRef<ViajeResumen>>(null);
  useScrollToTop(listRef);

  // `filas`: how many rows the measured content held. A height measured before a page arrived says
  // nothing about the rows now shown; paging on it would ask for pages nobody scrolled to.
  const metrics = useRef({ offset: 0, visible: 0, content: 0, filas: 0 });
  // What the list draws now: the store may already hold a page that this render does not show yet.
  const mostradas = ready ? filas.length : 0;
  const pedirMas = () => {
    const { hasMore, masEstado: mas, lista: loaded } = useViajesStore.getState();
    if (offline) return;
    if (hasMore && mas !== 'failed' && loaded.length > 0) void useViajesStore.getState().fetchMas();
  };
  const cercaDelFinal = () => {
    const m = metrics.current;
    return (
      m.visible > 0 &&
      m.filas === useViajesStore.getState().lista.length &&
      m.content - m.visible - m.offset <= m.visible * 0.5
    );
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    metrics.current = {
      offset: n.contentOffset.y,
      visible: n.layoutMeasurement.height,
      content: n.contentSize.height,
      filas: mostradas,
    };
    if (cercaDelFinal()) pedirMas();
  };

  // Recycled rows: years of trips scroll past a dozen mounted cards, each given the next trip rather
  // than mounted anew; every row is measured as drawn, since a destination may wrap.
  return (
    <FlashList
      ref={listRef}
      data={ready ? filas : []}
      keyExtractor={rowKey}
      ListHeaderComponent={
        WITH_LIST_REFRESH ? (
          <View style={styles.refresh}>
            <ListRefresh load={carga} label="Actualizar viajes" />
          </View>
        ) : undefined
      }
      renderItem={renderTrip}
      drawDistance={DRAW_DISTANCE}
      contentContainerStyle={styles.list}
      ListEmptyComponent={
        <ListEmpty
          load={carga}
          loading={
            <View style={styles.skeletons} accessibilityLabel="Cargando viajes">
              {[0, 1, 2].map((i) => (
                <Skeleton key={i} width="100%" height={130} borderRadius={16} />
              ))}
            </View>
          }
          empty={{
            icon: 'airplane-outline',
            title: 'Aun no tienes viajes!',
            subtitle: 'Contactanos para planear tu aventura.',
          }}
          failedTitle="No se pudieron cargar tus viajes"
        />
      }
      ListFooterComponent={ready ? PieDeLista : undefined}
      refreshControl={refreshFor(carga)}
      onEndReached={() => {
        // The list's own signal, over a content measured before the rows held now, is no signal.
        if (metrics.current.filas === useViajesStore.getState().lista.length) pedirMas();
      }}
      onEndReachedThreshold={0.5}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => {
        metrics.current.visible = e.nativeEvent.layout.height;
        // A first page shorter than the list's own height, measured before it: no scroll would follow.
        if (cercaDelFinal()) pedirMas();
      }}
      onContentSizeChange={(_w, h) => {
        metrics.current.content = h;
        metrics.current.filas = mostradas;
        if (cercaDelFinal()) pedirMas();
      }}
    />
  );
});

/** Rows to keep, with the session they were loaded under: a write that waited goes to that account or nowhere. */
type Guardado = { clave: string; filas: ViajeResumen[]; sesion: SesionCopia | null };
type Copias = {
  guardada: Guardado | null;
  pendiente: { lista: Guardado; timer: ReturnType<typeof setTimeout> } | null;
};

function escribir(c: Copias, g: Guardado) {
  if (c.pendiente) clearTimeout(c.pendiente.timer);
  c.pendiente = null;
  c.guardada = g;
  copiaDe(g.clave, esLista<ViajeResumen>).write(g.filas, g.sesion);
}

/**
 * Keeps the pages loaded on the phone. The first page of a list is kept at once; the pages after it
 * arrive while the user scrolls, and serialising and storing the copy on each arrival would lengthen
 * the frames that draw the new rows, so they are kept together, once a second at most, and on the
 * way out.
 */
function useCopiaGuardada(guardar: boolean, lista: ViajeResumen[], clave: string) {
  const copias = useRef<Copias>({ guardada: null, pendiente: null });
  useEffect(() => {
    const c = copias.current;
    if (!guardar) return;
    if (c.guardada?.clave === clave && mismasFilas(c.guardada.filas, lista)) return;
    const g = { clave, filas: lista, sesion: sesionCopia() };
    if (c.guardada?.clave !== clave) {
      // What still waited belongs to the list of another filter, under its own key.
      if (c.pendiente) escribir(c, c.pendiente.lista);
      escribir(c, g);
    } else if (c.pendiente) c.pendiente.lista = g;
    else c.pendiente = { lista: g, timer: setTimeout(() => c.pendiente && escribir(c, c.pendiente.lista), 1000) };
  }, [guardar, lista, clave]);
  useEffect(() => {
    const c = copias.current;
    return () => {
      if (c.pendiente) escribir(c, c.pendiente.lista);
    };
  }, []);
}

// One function for every row and every render: the list then redraws no card whose trip is unchanged.
const renderTrip = ({ item }: ListRenderItemInfo<ViajeResumen>) => <TripCard viaje={item} onPress={abrirDesdeLista} />;

/**
 * The foot follows the next page's state by itself: a page that starts or ends travelling redraws
 * the foot alone, not the screen and its list.
 */
function PieDeLista() {
  const colors = useColors();
  const masEstado = useViajesStore((s) => s.masEstado);
  if (masEstado === 'loading')
    return <ActivityIndicator style={styles.foot} color={Colors.primary} accessibilityLabel="Cargando mas viajes" />;
  if (masEstado !== 'failed') return null;
  return (
    <View style={styles.foot}>
      <Text style={[styles.footText, { color: colors.textSecondary }]}>No se pudieron cargar mas viajes.</Text>
      <AppButton
        title="Reintentar"
        variant="secondary"
        fullWidth={false}
        onPress={() => void useViajesStore.getState().fetchMas()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, flexGrow: 1 },
  skeletons: { gap: spacing.md },
  refresh: { paddingBottom: spacing.md },
  foot: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  footText: { fontFamily: fonts.regular, fontSize: fontSize.sm },
});
