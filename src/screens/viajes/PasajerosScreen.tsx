import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/components/ui/EmptyState';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import { useParam } from '@/lib/navigation/params';
import { useViajesStore } from '@/stores/useViajesStore';
import type { Pasajero } from '@/stores/viajesData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { esTitular } from './grupo';
import { Avatar } from './partes';

/** `para` names the load the answer belongs to; until it matches the current one, the screen is loading. */
type Estado = { para: string; fallo: boolean; lista: Pasajero[] };

export default function PasajerosScreen() {
  const folio = useParam('folio');
  const colors = useColors();
  const [estado, setEstado] = useState<Estado>({ para: '', fallo: false, lista: [] });
  const [intento, setIntento] = useState(0);
  const carga = `${folio ?? ''}#${intento}`;
  const cargando = estado.para !== carga;

  useEffect(() => {
    if (!folio) return;
    let vigente = true;
    const para = `${folio}#${intento}`;
    useViajesStore
      .getState()
      .fetchPasajeros(folio)
      .then(
        (lista) => vigente && setEstado({ para, fallo: false, lista }),
        // A failed load ends the placeholders with a plain message instead of leaving them on screen.
        () => vigente && setEstado({ para, fallo: true, lista: [] }),
      );
    return () => {
      vigente = false;
    };
  }, [folio, intento]);

  return (
    <Screen header={<ScreenHeader title="Pasajeros" />}>
      {cargando ? (
        <View style={styles.list}>
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} width="100%" height={60} borderRadius={12} />
          ))}
        </View>
      ) : estado.fallo ? (
        <EmptyState
          icon="cloud-offline-outline"
          title="No se pudo cargar la lista de pasajeros"
          subtitle="Revisa tu conexion e intenta de nuevo."
          actionLabel="Reintentar"
          onAction={() => setIntento((n) => n + 1)}
        />
      ) : (
        <FlatList
          data={estado.lista}
          keyExtractor={(p, i) => `${p.nombre ?? ''}-${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={[styles.row, { backgroundColor: colors.card }]}>
              <Avatar uri={item.foto_url} size={44} />
              <View style={styles.flex}>
                <Text style={[styles.nombre, { color: colors.text }]}>{item.nombre ?? ''}</Text>
                {esTitular(item) ? <Text style={styles.titular}>Titular</Text> : null}
              </View>
            </View>
          )}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: 12 },
  flex: { flex: 1 },
  nombre: { fontFamily: fonts.medium, fontSize: fontSize.base },
  titular: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: Colors.primary },
});
