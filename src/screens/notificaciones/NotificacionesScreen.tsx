import { router, useScrollToTop } from 'expo-router';
import { useMemo, useRef } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { NotifItem } from '@/components/NotifItem';
import { ListEmpty } from '@/components/ui/ListEmpty';
import { ListRefresh, WITH_LIST_REFRESH } from '@/components/ui/ListRefresh';
import { refreshFor } from '@/components/ui/refreshFor';
import { Screen } from '@/components/ui/Screen';
import { Skeleton } from '@/components/ui/Skeleton';
import { TabHeader } from '@/components/ui/TabHeader';
import { useToast } from '@/components/ui/useToast';
import { TAB_REFOCUS_MS, useLoad } from '@/lib/hooks/useLoad';
import { rutas } from '@/lib/navigation/routes';
import { isLeida, type Notificacion } from '@/stores/notifData';
import { useNotifStore } from '@/stores/useNotifStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { agrupar, destinoDe, SEGUNDO_PUSH_MS } from './inbox';

function abrir(n: Notificacion) {
  if (!isLeida(n)) {
    // Not awaited: the target opens at once; a failed mark leaves the row unread.
    useNotifStore
      .getState()
      .marcarLeida(n.id)
      .catch(() => undefined);
  }
  const [first, second] = destinoDe(n.dato_referencia);
  if (!first) return;
  router.push(first);
  if (second) setTimeout(() => router.push(second), SEGUNDO_PUSH_MS);
}

export default function NotificacionesScreen() {
  const colors = useColors();
  const lista = useNotifStore((s) => s.lista);
  const toast = useToast();
  // A press on the bell's tab while here brings the list back to its top.
  const listRef = useRef<SectionList<Notificacion>>(null);
  // The hook scrolls a FlatList or a ScrollView by itself; a SectionList scrolls through its scroll view.
  const alInicio = useMemo(
    () => ({
      current: {
        scrollTo: (o: { y?: number; animated?: boolean }) => listRef.current?.getScrollResponder()?.scrollTo(o),
      },
    }),
    [],
  );
  useScrollToTop(alInicio);
  // The tab keeps this screen alive: it loads on its first showing (and on focus after a
  // failure), and marks everything read once a list has been shown, never before.
  const marcadas = useRef(false);
  const carga = useLoad(
    async () => {
      const { fetchNotificaciones, marcarTodas } = useNotifStore.getState();
      await fetchNotificaciones();
      if (!marcadas.current) {
        marcadas.current = true;
        marcarTodas().catch(() => undefined);
      }
    },
    {
      toast,
      fallbackText: 'No se pudieron cargar tus notificaciones.',
      refocus: 'always',
      refocusEvery: TAB_REFOCUS_MS,
    },
  );
  const ready = carga.status === 'ready';
  const grupos = useMemo(
    () => (ready ? agrupar(lista).map((g) => ({ title: g.titulo, data: g.items })) : []),
    [lista, ready],
  );

  return (
    <Screen
      toast={toast}
      header={
        <TabHeader
          title="Notificaciones"
          rightIcon="settings-outline"
          rightLabel="Preferencias de notificaciones"
          onRightPress={() => router.push(rutas.preferencias)}
        />
      }
    >
      {carga.status === 'loading' ? (
        <View style={styles.skeletons} accessibilityLabel="Cargando notificaciones">
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} width="100%" height={70} borderRadius={12} />
          ))}
        </View>
      ) : (
        <SectionList
          ref={listRef}
          sections={grupos}
          ListHeaderComponent={
            WITH_LIST_REFRESH ? (
              <View style={styles.refresh}>
                <ListRefresh load={carga} label="Actualizar notificaciones" />
              </View>
            ) : undefined
          }
          keyExtractor={(n) => String(n.id)}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => (
            <Text style={[styles.grupo, { color: colors.textSecondary, backgroundColor: colors.bg }]}>
              {section.title.toUpperCase()}
            </Text>
          )}
          renderItem={({ item }) => <NotifItem notif={item} onPress={() => abrir(item)} />}
          contentContainerStyle={grupos.length === 0 ? styles.emptyList : undefined}
          ListEmptyComponent={
            <ListEmpty
              load={carga}
              empty={{
                icon: 'notifications-off-outline',
                title: 'Todo al dia',
                subtitle: 'No tienes notificaciones nuevas.',
              }}
              failedTitle="No se pudieron cargar tus notificaciones"
            />
          }
          refreshControl={refreshFor(carga)}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  skeletons: { padding: spacing.lg, gap: spacing.md },
  grupo: {
    fontFamily: fonts.semibold,
    fontSize: fontSize.xs,
    letterSpacing: 0.5,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  refresh: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
});
