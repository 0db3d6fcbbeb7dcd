/*
 * Shows one trip in full: dates, balance, contacts, what it includes, payments and documents. The
 * load comes first and decides between the loading view, the problem view and the page; after
 * that, figures are derived from the loaded trip on each render, and the pending amount steers the
 * badge, the notices, the calendar entries and the payment button. Local state covers just the
 * folded sections and the calendar request in progress. Payment rows lead on to the payment's own
 * screen.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PaymentStatusBadge } from '@/components/PaymentStatusBadge';
import { SinConexionBanner } from '@/components/SinConexionBanner';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { AppButton } from '@/components/ui/AppButton';
import { Badge } from '@/components/ui/Badge';
import { Card } from '@/components/ui/Card';
import { Icon } from '@/components/ui/Icon';
import { ProgressBar } from '@/components/ui/ProgressBar';
import { refreshFor } from '@/components/ui/refreshFor';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { WHATSAPP_NUMBER } from '@/config';
import { formatFecha } from '@/lib/format/dates';
import { saldoConRevision } from '@/lib/format/money';
import { rutas } from '@/lib/navigation/routes';
import { choose } from '@/lib/platform/alerts';
import { calendar } from '@/lib/platform/calendar';
import { links } from '@/lib/platform/links';
import { useViajesStore } from '@/stores/useViajesStore';
import type { PagoLinea } from '@/stores/viajesData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors, useScheme } from '@/theme/useColors';

import { entradasCalendario, grupoCalendario } from './calendario';
import { useCargaDetalle } from './cargaDetalle';
import { derivados, lineaCuentaAtras, lineaLimite, primero, type TonoLimite } from './detalle';
import {
  BotonRegistrarPago,
  Cifra,
  DetalleCargando,
  DetalleProblema,
  Plegable,
  detalleStyles as s,
  Titulo,
} from './partes';

// WhatsApp's own darker green: its bright one reads below 3:1 as an icon on white.
const WHATSAPP_GREEN = '#128C7E';

/** The status a payment line shows: one the agency recorded itself is "sistema", whatever else it says. */
export function estatusDePago(p: PagoLinea): string {
  // A missing origen counts as the agency's too. A line with no origen and estatus_comprobante
  // "rechazado" still gives "sistema".
  if (p.origen !== 'app') return 'sistema';
  // The || treats an empty status like a missing one, so a payment from the app with no status yet
  // shows as "pendiente".
  return p.estatus_comprobante || 'pendiente';
}

export default function ViajeDetalleScreen() {
  // The folio returned here is used for the derived data, the calendar and the payment button, so
  // all of them speak of the same trip as the load.
  const { folio, carga } = useCargaDetalle({
    // Reads the store at the moment of the call. The screen does not subscribe to it and draws
    // from carga alone, so a change in the store does not by itself redraw this page.
    pedir: (f) => useViajesStore.getState().fetchDetalle(f),
    fallbackText: 'No se pudo cargar el viaje.',
    copia: 'viaje',
  });
  const toast = useToast();
  // True from the tap until the calendar request ends. It both shows the button as loading and
  // turns away another tap.
  const [agregando, setAgregando] = useState(false);
  const colors = useColors();
  const dark = useScheme() === 'dark';
  // Which folding sections are open. The state belongs to the screen and not to the sections, so a
  // pass through the loading view does not fold or unfold anything.
  const [abiertos, setAbiertos] = useState({ conceptos: true, pagos: true, documentos: false });
  // Flips one section and copies the others. Working from the previous state keeps two quick
  // toggles from undoing each other.
  const toggle = (k: keyof typeof abiertos) => setAbiertos((a) => ({ ...a, [k]: !a[k] }));

  // Every hook has to stay above these early returns: React needs the same hooks in the same order
  // on each render, and a hook placed below would be skipped while loading.
  if (carga.status === 'loading') return <DetalleCargando title="Detalle" />;
  if (carga.status !== 'ready') return <DetalleProblema title="Detalle" carga={carga} />;
  // Both other outcomes have returned by now, which is what lets TypeScript treat the data as
  // present from here on.
  const detalle = carga.data;

  // Derived again on each render rather than kept in state, so the figures cannot lag behind a
  // reload.
  const d = derivados(detalle, folio);
  // An empty result leaves the line out of the financial card. The same goes for cuentaAtras and
  // limite, whose notices are drawn only when there is something to say.
  const revision = saldoConRevision(d.pendiente, detalle.en_revision);
  const cuentaAtras = lineaCuentaAtras(d.diasViaje, d.pendiente);
  const limite = lineaLimite(d.diasLimite, detalle.fecha_limite_pago, d.pendiente);
  // Text and background for each urgency of the payment deadline. The Record type makes a tone
  // added to TonoLimite a compile error until it has colours here. In dark mode the warm tones use
  // a translucent tint that lets the card show through, in light mode a solid pale one; "lejos"
  // takes both colours from the theme and needs no such choice.
  const tonos: Record<TonoLimite, { color: string; bg: string }> = {
    vencido: { color: colors.coralText, bg: dark ? 'rgba(216, 90, 48, 0.18)' : '#FBE6DF' },
    hoy: { color: colors.goldText, bg: dark ? 'rgba(239, 159, 39, 0.18)' : '#FDF1DE' },
    pronto: { color: colors.goldText, bg: dark ? 'rgba(239, 159, 39, 0.18)' : '#FDF1DE' },
    lejos: { color: colors.textSecondary, bg: colors.surface },
  };
  const salida = formatFecha(detalle.fecha_salida, 'fecha');
  // Empty without a return date, so the header shows the departure alone and no dangling dash.
  const regreso = detalle.fecha_regreso ? formatFecha(detalle.fecha_regreso, 'fecha') : '';
  // An empty string stands for no number, here and for the branch. One check then hides the
  // adviser's number together with the call and WhatsApp buttons, and no link is opened without a
  // number.
  const celular = detalle.asesor_celular || '';
  const telSucursal = detalle.sucursal_telefono || '';

  // When set, the banner shows its savedAt and offers a retry, and the payment button is told that
  // there is no connection. The rest of the page is drawn as usual.
  const offline = carga.offline;

  // Adds the trip to the phone's calendar and reports the outcome. Errors are handled inside,
  // which is why the button can call it with void and not wait for it.
  const agregarCalendario = async () => {
    // Besides stopping a repeat, this check narrows folio to a real value for the calls below.
    if (!folio || agregando) return;
    setAgregando(true);
    // The entries are built inside the try as well, so a failure while preparing them ends in the
    // same error message as a failure of the calendar itself.
    try {
      // The entries use the pending amount of the render in which the button was tapped. A payment
      // made later does not reach them through this screen unless the button is used again.
      const r = await calendar.add(
        grupoCalendario(folio),
        entradasCalendario(detalle, folio, d.pendiente, WHATSAPP_NUMBER),
      );
      if (r === 'added') toast.showToast('Listo: tu viaje esta en tu calendario.', 'success');
      else if (r === 'no-calendar') toast.showToast('No hay un calendario en tu telefono donde agregarlo.', 'error');
      else {
        // Every result other than "added" and "no-calendar" lands here and is treated as a refused
        // permission. A new result value from calendar.add would need a branch of its own above,
        // or the user would be sent to the settings for it.
        choose(
          'Permite el acceso al calendario',
          'Para agregar tu viaje, abre Ajustes > Aplicaciones > Zafrelo > Permisos y permite Calendario.',
          [{ text: 'Abrir ajustes', onPress: () => void calendar.openSettings() }],
        );
      }
    } catch {
      toast.showToast('No se pudo agregar al calendario. Intenta de nuevo.', 'error');
    } finally {
      // Runs after success, refusal and error alike. Without it a failed attempt would leave the
      // button loading and block further tries through the check at the top.
      setAgregando(false);
    }
  };

  // Cards whose data is missing or empty are left out whole, title included. The payment button
  // stands outside the ScrollView, so it does not scroll away with the content. It appears only
  // for a pending amount above zero, while zero or less shows "Liquidado": with 1500 pending there
  // are a warning badge and the button, with 0 or -50 neither.
  return (
    <Screen header={<ScreenHeader title={d.destino} />} toast={toast}>
      <ScrollView contentContainerStyle={s.scroll} refreshControl={refreshFor(carga)}>
        {offline ? <SinConexionBanner savedAt={offline.savedAt} onRetry={carga.retry} /> : null}
        <Card>
          <View style={s.between}>
            <View style={s.flex}>
              <Text style={[s.destino, { color: colors.text }]}>{d.destino}</Text>
              <Text style={[s.small, { color: colors.textSecondary }]}>
                {salida}
                {regreso ? ` — ${regreso}` : ''}
              </Text>
              {d.folio ? <Text style={[s.tiny, { color: colors.textSecondary }]}>{`Folio #${d.folio}`}</Text> : null}
            </View>
            {d.pendiente <= 0 ? (
              <Badge variant="success" text="Liquidado" />
            ) : (
              <Badge variant="warning" text={d.estado} />
            )}
          </View>
          {cuentaAtras ? (
            <View
              style={[styles.aviso, { backgroundColor: dark ? 'rgba(29, 158, 117, 0.18)' : 'rgba(29, 158, 117, 0.1)' }]}
            >
              <Icon name="airplane-outline" size={18} color={colors.primaryText} />
              <Text style={[styles.avisoText, { color: colors.primaryText }]}>{cuentaAtras}</Text>
            </View>
          ) : null}
          {limite ? (
            <View style={[styles.aviso, { backgroundColor: tonos[limite.tono].bg }]}>
              <Icon name="time-outline" size={18} color={tonos[limite.tono].color} />
              <Text style={[styles.avisoText, { color: tonos[limite.tono].color }]}>{limite.texto}</Text>
            </View>
          ) : null}
          {detalle.fecha_salida ? (
            <View style={styles.calendario}>
              <AppButton
                title="Agregar al calendario"
                variant="secondary"
                icon="calendar-outline"
                loading={agregando}
                onPress={() => void agregarCalendario()}
              />
            </View>
          ) : null}
        </Card>

        <Card>
          <Titulo>Resumen financiero</Titulo>
          <View style={s.cifras}>
            <Cifra label="Total" amount={d.precio} />
            <Cifra label="Pagado" amount={d.pagado} color={colors.primaryText} />
            <Cifra label="Pendiente" amount={d.pendiente} color={colors.coralText} />
          </View>
          {revision ? (
            <Text style={[s.small, styles.revision, { color: colors.textSecondary }]}>{revision}</Text>
          ) : null}
          <ProgressBar percentage={d.porcentaje} />
        </Card>

        {detalle.asesor_nombre ? (
          <Card>
            <Titulo>Tu asesor</Titulo>
            <View style={s.row}>
              <View style={[styles.avatar, { backgroundColor: colors.bg }]}>
                <Icon name="person" size={22} color={colors.textSecondary} />
              </View>
              <View style={s.flex}>
                <Text style={[s.strong, { color: colors.text }]}>{detalle.asesor_nombre}</Text>
                {celular ? <Text style={[s.small, { color: colors.textSecondary }]}>{celular}</Text> : null}
              </View>
              {celular ? (
                <>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Llamar asesor"
                    onPress={() => void links.llamar(celular)}
                    style={[styles.round, { backgroundColor: Colors.primary }]}
                  >
                    <Icon name="call" size={18} color={Colors.white} />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="WhatsApp asesor"
                    onPress={() => void links.whatsapp(celular)}
                    style={[styles.round, { backgroundColor: WHATSAPP_GREEN }]}
                  >
                    <Icon name="logo-whatsapp" size={20} color={Colors.white} />
                  </Pressable>
                </>
              ) : null}
            </View>
          </Card>
        ) : null}

        {detalle.sucursal_nombre ? (
          <Card>
            <Titulo>Sucursal</Titulo>
            <View style={s.row}>
              <Icon name="storefront-outline" size={22} color={colors.textSecondary} />
              <Text style={[s.strong, s.flex, { color: colors.text }]}>{detalle.sucursal_nombre}</Text>
              {telSucursal ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Llamar a sucursal ${telSucursal}`}
                  onPress={() => void links.llamar(telSucursal)}
                  style={[styles.pill, { borderColor: Colors.primary }]}
                >
                  <Icon name="call-outline" size={14} color={colors.primaryText} />
                  <Text style={[s.tiny, { color: colors.primaryText }]}>{telSucursal}</Text>
                </Pressable>
              ) : null}
            </View>
          </Card>
        ) : null}

        {detalle.subdetalles.length > 0 ? (
          <Card>
            <Titulo>Qué incluye</Titulo>
            {detalle.subdetalles.map((inc, i) => (
              <View key={i} style={[s.row, styles.incluye]}>
                <Icon name="checkmark-circle" size={18} color={Colors.primary} />
                <Text style={[s.small, s.flex, { color: colors.text }]}>
                  {primero(inc.descripcion, inc.clave) ?? ''}
                </Text>
              </View>
            ))}
          </Card>
        ) : null}

        {detalle.observaciones ? (
          <Card>
            <Titulo>Notas del paquete</Titulo>
            <Text style={[s.body, { color: colors.text }]}>{detalle.observaciones}</Text>
          </Card>
        ) : null}

        {detalle.conceptos.length > 0 ? (
          <Plegable title="Conceptos" open={abiertos.conceptos} onToggle={() => toggle('conceptos')}>
            {detalle.conceptos.map((c, i) => (
              <View key={i} style={s.line}>
                <View style={s.between}>
                  <Text style={[s.small, s.flex, { color: colors.text }]}>{c.concepto ?? ''}</Text>
                  <Text style={[s.strong, { color: colors.textSecondary }]}>{`x${c.cantidad || 1}`}</Text>
                </View>
                {c.detalle ? <Text style={[s.tiny, { color: colors.textSecondary }]}>{c.detalle}</Text> : null}
              </View>
            ))}
          </Plegable>
        ) : null}

        {detalle.pagos.length > 0 ? (
          <Plegable title="Historial de pagos" open={abiertos.pagos} onToggle={() => toggle('pagos')}>
            {detalle.pagos.map((p, i) => {
              // Looks at idPago and then id. A line with neither is still listed but cannot be
              // pressed, as there is no payment screen to open. The checks compare with undefined,
              // so an id of 0 would count as an id. The key adds the position to keep rows apart
              // when ids are missing or repeated: id 57 in first place gives "57-0", a line
              // without id in third place "p-2".
              const id = primero(p.idPago, p.id);
              const tipo = p.tipo_pago || 'Pago';
              // The row's date and amount also have two possible source fields each, and an amount
              // found in neither is shown as 0. The badge goes through estatusDePago instead of
              // reading the status field, so agency payments are not shown as waiting for a
              // receipt.
              return (
                <Pressable
                  key={`${id ?? 'p'}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Pago ${tipo} ${formatFecha(primero(p.fecha_pago, p.fecha), 'fecha')}`}
                  disabled={id === undefined}
                  onPress={() => id !== undefined && router.push(rutas.pago(id))}
                  style={({ pressed }) => [s.line, s.between, pressed && styles.pressed]}
                >
                  <View style={s.flex}>
                    <Text style={[s.strong, { color: colors.text }]}>{tipo}</Text>
                    <Text style={[s.tiny, { color: colors.textSecondary }]}>
                      {formatFecha(primero(p.fecha_pago, p.fecha), 'fecha')}
                    </Text>
                  </View>
                  <View style={styles.pagoRight}>
                    <AmountDisplay amount={primero(p.cantidad, p.monto) ?? 0} size="sm" />
                    <PaymentStatusBadge status={estatusDePago(p)} />
                  </View>
                </Pressable>
              );
            })}
          </Plegable>
        ) : null}

        {detalle.documentos.length > 0 ? (
          <Plegable title="Documentos" open={abiertos.documentos} onToggle={() => toggle('documentos')}>
            {detalle.documentos.map((doc, i) => (
              <View key={i} style={[s.row, s.line]}>
                <Icon name="document-text-outline" size={18} color={colors.textSecondary} />
                <Text style={[s.small, s.flex, { color: colors.text }]}>
                  {primero(doc.nombre_archivo, doc.nombre, doc.tipo_documento) ?? ''}
                </Text>
              </View>
            ))}
          </Plegable>
        ) : null}
      </ScrollView>
      {d.pendiente > 0 ? <BotonRegistrarPago folio={folio} sinConexion={Boolean(offline)} /> : null}
    </Screen>
  );
}

/**
 * The negative top margin of revision pulls that line up towards the figures it qualifies. For
 * avatar and round the radius is half the side (22 of 44, 20 of 40), which makes them circles;
 * change both numbers together.
 */
const styles = StyleSheet.create({
  revision: { marginTop: -spacing.sm, marginBottom: spacing.sm },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginTop: spacing.md,
  },
  avisoText: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  incluye: { paddingVertical: spacing.xs },
  pagoRight: { alignItems: 'flex-end', gap: spacing.xs },
  pressed: { opacity: 0.7 },
  calendario: { marginTop: spacing.md },
});
