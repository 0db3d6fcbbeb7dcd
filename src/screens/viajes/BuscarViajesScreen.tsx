/*
 * Searches trips by free text, year and outstanding balance. Each input lives in its own state;
 * once they have been still for DEBOUNCE_MS they are copied together into pedido, and pedido feeds
 * both the loader and its key. The result's status then decides whether a spinner, a retry panel
 * or the list is drawn under the filters. Nothing is asked of the store while pedido is null.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Switch, Text, View } from 'react-native';

import { TripCard } from '@/components/TripCard';
import { AppInput } from '@/components/ui/AppInput';
import { EmptyState } from '@/components/ui/EmptyState';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useLoad } from '@/lib/hooks/useLoad';
import { useViajesStore } from '@/stores/useViajesStore';
import { rowKey } from '@/stores/viajesData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { abrirDesdeBusqueda } from './abrirViaje';

/**
 * Milliseconds without a change before a search goes out. Shorter means more requests while
 * typing, longer a slower answer.
 */
export const DEBOUNCE_MS = 400;

/**
 * One settled set of inputs. The year stays a string as typed, and an empty one is passed to the
 * store as undefined.
 */
type Criterios = { texto: string; anio: string; conSaldo: boolean };

export default function BuscarViajesScreen() {
  const colors = useColors();
  const [texto, setTexto] = useState('');
  const [anio, setAnio] = useState('');
  const [conSaldo, setConSaldo] = useState(false);
  // Chooses the wording of an empty list: an invitation to type when no filter is set, "Sin
  // resultados" otherwise.
  const algunCriterio = texto !== '' || anio !== '' || conSaldo;
  // What was asked for once the client stopped typing; none while every criterion is empty.
  const [pedido, setPedido] = useState<Criterios | null>(null);

  // Restarts with every change to any of the three inputs, the switch included, so flipping it
  // waits as long as a keystroke does.
  useEffect(() => {
    const timer = setTimeout(() => {
      // The inputs are stored as one object so that a search never mixes a new text with an old
      // year. Clearing the last filter stores null, which makes the loader resolve to an empty
      // list without calling buscar.
      setPedido(texto !== '' || anio !== '' || conSaldo ? { texto, anio, conSaldo } : null);
    }, DEBOUNCE_MS);
    // Cancels the timer of the previous values, and the pending one on unmount. With keystrokes at
    // 0, 150 and 300 ms the first two timers are cleared, and a single search is set at 700 ms.
    return () => clearTimeout(timer);
  }, [texto, anio, conSaldo]);

  // Keyed by the criteria: the answer to an older search never replaces a newer one.
  const carga = useLoad(
    () =>
      pedido
        ? useViajesStore.getState().buscar(pedido.texto, { anio: pedido.anio || undefined, conSaldo: pedido.conSaldo })
        : Promise.resolve([]),
    {
      key: pedido ? [pedido.texto, pedido.anio, pedido.conSaldo] : null,
      fallbackText: 'No se pudo completar la busqueda.',
    },
  );

  // The filters sit outside the branches on carga.status, so the text field stays mounted and
  // keeps its focus while the results below change. On the list, keyboardShouldPersistTaps lets a
  // tap on a card open it while the keyboard is up, instead of only closing the keyboard.
  return (
    <Screen header={<ScreenHeader title="Buscar viajes" />} bottomInset>
      <View style={styles.filters}>
        <AppInput
          value={texto}
          onChangeText={setTexto}
          placeholder="Destino, folio, referencia..."
          leftIcon="search"
          rightIcon={texto ? 'close-circle' : undefined}
          rightIconLabel="Borrar texto"
          onRightIconPress={() => setTexto('')}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
        />
        <View style={styles.row}>
          <View style={styles.year}>
            <AppInput
              value={anio}
              onChangeText={setAnio}
              placeholder="Año (ej: 2025)"
              leftIcon="calendar-outline"
              keyboardType="number-pad"
              maxLength={4}
            />
          </View>
          <View style={styles.saldo}>
            <Text style={[styles.saldoText, { color: colors.text }]}>Con saldo</Text>
            <Switch
              accessibilityLabel="Con saldo"
              value={conSaldo}
              onValueChange={setConSaldo}
              trackColor={{ false: colors.border, true: Colors.primary }}
              thumbColor={Colors.white}
              // The web preview colours the thumb of a switched-on switch apart.
              {...{ activeThumbColor: Colors.white }}
            />
          </View>
        </View>
      </View>
      {carga.status === 'loading' ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Buscando" />
        </View>
      ) : carga.status !== 'ready' ? (
        <LoadFailed title="No se pudo buscar" message={carga.error} onRetry={carga.retry} />
      ) : (
        <FlatList
          data={carga.data}
          keyExtractor={rowKey}
          renderItem={({ item }) => <TripCard viaje={item} onPress={abrirDesdeBusqueda} />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            algunCriterio ? (
              <EmptyState
                icon="search-outline"
                title="Sin resultados"
                subtitle="Prueba con otro termino o ajusta los filtros"
              />
            ) : (
              <EmptyState
                icon="airplane-outline"
                title="Escribe para buscar"
                subtitle="Puedes buscar por destino, folio, año o solo los que tienen saldo pendiente"
              />
            )
          }
        />
      )}
    </Screen>
  );
}

/**
 * flexGrow on the list's content lets it fill the free height when there are few rows or none, and
 * a longer list still scrolls.
 */
const styles = StyleSheet.create({
  filters: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  year: { flex: 1 },
  saldo: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 50 },
  saldoText: { fontFamily: fonts.medium, fontSize: fontSize.sm },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, flexGrow: 1 },
});
