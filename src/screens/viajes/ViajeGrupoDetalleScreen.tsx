/*
 * Draws the detail of one group trip: dates and state, group prices, the user's own figures,
 * fellow travellers and payment history. useCargaDetalle reads the folio from the address and runs
 * the load; its status picks the loading view, the problem view or the full page, and the cards
 * read the single loaded record. The same load object serves pull to refresh, the offline banner's
 * retry and the problem view. The only state held here is whether the payment history is open;
 * leaving the page goes through the router, to the passengers or to one payment.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PaymentStatusBadge } from '@/components/PaymentStatusBadge';
import { SinConexionBanner } from '@/components/SinConexionBanner';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Badge } from '@/components/ui/Badge';
import { Card } from '@/components/ui/Card';
import { Icon } from '@/components/ui/Icon';
import { ProgressBar } from '@/components/ui/ProgressBar';
import { refreshFor } from '@/components/ui/refreshFor';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { formatFecha } from '@/lib/format/dates';
import { rutas } from '@/lib/navigation/routes';
import { useViajesStore } from '@/stores/useViajesStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { useCargaDetalle } from './cargaDetalle';
import { CARAS, estatusPagoGrupo, porcentajeGrupo, primerNombre } from './grupo';
import {
  Avatar,
  BotonRegistrarPago,
  Cifra,
  DetalleCargando,
  DetalleProblema,
  Plegable,
  detalleStyles as s,
  Titulo,
} from './partes';

export default function ViajeGrupoDetalleScreen() {
  // folio comes from the address and may be undefined, in which case the load is rejected as
  // absent and the problem view is drawn. The name 'grupo' prefixes the kept copy's key, so a
  // group trip and an individual one with the same folio do not share a copy.
  const { folio, carga } = useCargaDetalle({
    // getState is read when the load runs, so the screen does not subscribe to the store and
    // redraws through the load's own state.
    pedir: (f) => useViajesStore.getState().fetchDetalleGrupo(f),
    fallbackText: 'No se pudo cargar el viaje de grupo.',
    copia: 'grupo',
  });
  const colors = useColors();
  // Both hooks stay above the early returns below: React needs the same hooks in the same order on
  // each render, whether the load is still running or done.
  const [pagosAbiertos, setPagosAbiertos] = useState(true);

  if (carga.status === 'loading') return <DetalleCargando title="Detalle grupo" />;
  // After the two returns the status can only be 'ready', which is what lets carga.data and
  // carga.offline be read without further checks.
  if (carga.status !== 'ready') return <DetalleProblema title="Detalle grupo" carga={carga} />;
  const g = carga.data;

  const destino = g.destino ?? '';
  // Number accepts a figure sent as text: "1500" gives 1500 and null gives 0. Text that is no
  // number gives NaN, which fails the > 0 test, so the figure under review is left out.
  const enRevision = Number(g.en_revision ?? 0);
  const caras = g.pasajeros.slice(0, CARAS);
  // Passengers beyond the faces drawn. With CARAS + 3 passengers it is 3 and the chip reads "+3";
  // with CARAS or fewer it is zero or negative and no chip appears.
  const mas = g.pasajeros.length - CARAS;

  // Set when the data shown is the copy kept on the phone. It brings up the banner with the time
  // of saving and is passed to the payment button as sinConexion.
  const offline = carga.offline;

  // The payment button sits outside the ScrollView, so it does not scroll away, and is drawn only
  // while monto_pendiente is above zero. A payment without idPago still gets a row but cannot be
  // pressed; the test is against null, so an id of 0 would open. The index in the row key keeps
  // keys distinct when ids are absent or repeated.
  return (
    <Screen header={<ScreenHeader title={destino} />}>
      <ScrollView contentContainerStyle={s.scroll} refreshControl={refreshFor(carga)}>
        {offline ? <SinConexionBanner savedAt={offline.savedAt} onRetry={carga.retry} /> : null}
        <Card>
          <View style={s.between}>
            <View style={s.flex}>
              <Text style={[s.destino, { color: colors.text }]}>{destino}</Text>
              <Text style={[s.small, { color: colors.textSecondary }]}>
                {`${formatFecha(g.fecha_salida, 'diaMes')} - ${formatFecha(g.fecha_regreso, 'fecha')}`}
              </Text>
            </View>
            <Badge variant={g.estatus === 'liquidado' ? 'success' : 'warning'} text={g.estatus ?? ''} />
          </View>
        </Card>

        <Card>
          <Titulo>Precios del grupo</Titulo>
          <View style={[s.cifras, styles.noMargin]}>
            <Cifra label="Adulto" amount={g.precio_adulto} />
            <Cifra label="Nino" amount={g.precio_nino} />
            <Cifra label="Total grupo" amount={g.total_grupo} color={colors.navy} />
          </View>
        </Card>

        <Card>
          <Titulo>Mi resumen</Titulo>
          <View style={s.cifras}>
            <Cifra label="Pagado" amount={g.monto_pagado} color={colors.primaryText} />
            <Cifra label="Pendiente" amount={g.monto_pendiente} color={colors.coralText} />
            {enRevision > 0 ? <Cifra label="En revision" amount={g.en_revision} color={colors.goldText} /> : null}
          </View>
          <ProgressBar percentage={porcentajeGrupo(g)} />
        </Card>

        <Card>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mis companeros de viaje"
            onPress={() => folio && router.push(rutas.pasajeros(folio))}
            style={[s.between, styles.head]}
          >
            <Text style={[styles.headText, { color: colors.text }]}>Mis companeros de viaje</Text>
            <Icon name="chevron-forward" size={20} color={colors.textSecondary} />
          </Pressable>
          <View style={styles.caras}>
            {caras.map((p, i) => (
              <View key={i} style={styles.cara}>
                <Avatar uri={p.foto_url} size={40} />
                <Text style={[s.tiny, styles.caraNombre, { color: colors.text }]} numberOfLines={1}>
                  {primerNombre(p.nombre)}
                </Text>
              </View>
            ))}
            {mas > 0 ? (
              <View style={styles.cara}>
                <View style={[styles.mas, { backgroundColor: colors.border }]}>
                  <Text style={[s.strong, { color: colors.textSecondary }]}>{`+${mas}`}</Text>
                </View>
              </View>
            ) : null}
          </View>
        </Card>

        <Plegable title="Historial de pagos" open={pagosAbiertos} onToggle={() => setPagosAbiertos((o) => !o)}>
          {g.pagos.map((p, i) => (
            <Pressable
              key={`${p.idPago ?? 'p'}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Pago ${p.tipo_pago ?? ''} ${formatFecha(p.fecha, 'fecha')}`}
              disabled={p.idPago === undefined || p.idPago === null}
              onPress={() => p.idPago != null && router.push(rutas.pago(p.idPago))}
              style={({ pressed }) => [s.line, s.between, pressed && styles.pressed]}
            >
              <View style={s.flex}>
                <Text style={[s.strong, { color: colors.text }]}>{p.tipo_pago ?? ''}</Text>
                <Text style={[s.tiny, { color: colors.textSecondary }]}>{formatFecha(p.fecha, 'fecha')}</Text>
              </View>
              <View style={styles.pagoRight}>
                <AmountDisplay amount={p.monto} size="sm" />
                <PaymentStatusBadge status={estatusPagoGrupo(p)} />
              </View>
            </Pressable>
          ))}
        </Plegable>
      </ScrollView>
      {Number(g.monto_pendiente ?? 0) > 0 ? (
        <BotonRegistrarPago folio={g.folio} grupo sinConexion={Boolean(offline)} />
      ) : null}
    </Screen>
  );
}

/**
 * The "+n" chip is 40 wide and high like the avatars beside it, with a radius of half that to make
 * a circle. Names are held to the 48 of their column, so a long one is cut to one line.
 */
const styles = StyleSheet.create({
  noMargin: { marginBottom: 0 },
  head: { marginBottom: spacing.md },
  headText: { fontFamily: fonts.semibold, fontSize: fontSize.base },
  caras: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cara: { width: 48, alignItems: 'center' },
  caraNombre: { marginTop: spacing.xs, maxWidth: 48 },
  mas: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pagoRight: { alignItems: 'flex-end', gap: spacing.xs },
  pressed: { opacity: 0.7 },
});
