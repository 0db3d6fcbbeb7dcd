/*
 * Lists the passengers of the trip whose folio comes in the route. The folio is both the loader's
 * input and its key, and the load's status picks between placeholders, a problem panel with a way
 * back to the trips, and the list itself.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { LoadProblem } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import { AbsentError, useLoad } from '@/lib/hooks/useLoad';
import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { useViajesStore } from '@/stores/useViajesStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { esTitular } from './grupo';
import { Avatar } from './partes';

export default function PasajerosScreen() {
  const folio = useParam('folio');
  const colors = useColors();
  // Without a folio the loader rejects with AbsentError rather than call the store, so a missing
  // parameter takes the failure path instead of becoming a request for no trip.
  const carga = useLoad(
    () => (folio ? useViajesStore.getState().fetchPasajeros(folio) : Promise.reject(new AbsentError())),
    { key: folio, fallbackText: 'No se pudo cargar la lista de pasajeros.' },
  );

  // The row key joins name and position, since names can repeat or be missing: two people called
  // Ana at 0 and 3 give "Ana-0" and "Ana-3", and a nameless one at 2 gives "-2".
  return (
    <Screen header={<ScreenHeader title="Pasajeros" />}>
      {carga.status === 'loading' ? (
        <View style={styles.list} accessibilityLabel="Cargando pasajeros">
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} width="100%" height={60} borderRadius={12} />
          ))}
        </View>
      ) : carga.status !== 'ready' ? (
        <LoadProblem
          load={carga}
          title="No se pudo cargar la lista de pasajeros"
          absentTitle="Viaje no encontrado"
          backTo={rutas.viajes}
          backLabel="Ir a mis viajes"
        />
      ) : (
        <FlatList
          data={carga.data}
          keyExtractor={(p, i) => `${p.nombre ?? ''}-${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={[styles.row, { backgroundColor: colors.card }]}>
              <Avatar uri={item.foto_url} size={44} />
              <View style={styles.flex}>
                <Text style={[styles.nombre, { color: colors.text }]}>{item.nombre ?? ''}</Text>
                {esTitular(item) ? <Text style={[styles.titular, { color: colors.primaryText }]}>Titular</Text> : null}
              </View>
            </View>
          )}
        />
      )}
    </Screen>
  );
}

/**
 * The placeholders and the loaded rows share the list style, so padding and gaps stay the same
 * when the data arrives.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: 12 },
  flex: { flex: 1 },
  nombre: { fontFamily: fonts.medium, fontSize: fontSize.base },
  titular: { fontFamily: fonts.medium, fontSize: fontSize.xs },
});
