/*
 * Shows one payment in full: amount, status, receipt, rejection reason, invoice and the actions
 * open to it. The id from the route keys a load through the payments store, and
 * normalizePagoDetalle turns the answer into the one shape that the rest of the screen reads.
 * accionesDe then decides from status and origin which cards and buttons appear, so the JSX holds
 * no status rules of its own. Cancelling goes through a confirmation dialog and useSubmit, and
 * leaves the screen on success. Invoice requests and replacement receipts are handed to other
 * routes.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FileActions } from '@/components/FileActions';
import { PaymentStatusBadge } from '@/components/PaymentStatusBadge';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { AppButton } from '@/components/ui/AppButton';
import { Card } from '@/components/ui/Card';
import { ConfirmModal } from '@/components/ui/ConfirmModal';
import { LoadProblem } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import { useToast } from '@/components/ui/useToast';
import { formatFecha } from '@/lib/format/dates';
import { present, useLoad } from '@/lib/hooks/useLoad';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { links } from '@/lib/platform/links';
import { esPdf } from '@/lib/urls';
import { constanciaDePago } from '@/stores/descargas';
import { estatusMostrado } from '@/stores/pagosData';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePagosStore } from '@/stores/usePagosStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import {
  accionesDe,
  CHIP_LISTA,
  CHIP_PENDIENTE,
  normalizePagoDetalle,
  reservacionDe,
  resumenFactura,
  urlArchivoFactura,
  type ResumenFactura,
} from './detalle';

/**
 * The value side may shrink (flexShrink 1 in filaValue) while the label keeps its width, so a long
 * value wraps inside the row instead of pushing past the card's edge.
 */
function Fila({ label, children }: { label: string; children: React.ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.fila}>
      <Text style={[styles.filaLabel, { color: colors.textSecondary }]}>{label}</Text>
      <View style={styles.filaValue}>{children}</View>
    </View>
  );
}

/**
 * The caller picks only the tint. The text keeps the theme's normal colour, which stays readable
 * because both tints passed in are nearly transparent (alpha 0x20, about 13%) and let the card
 * show through.
 */
function Chip({ text, bg }: { text: string; bg: string }) {
  const colors = useColors();
  return (
    <View style={[styles.chip, { backgroundColor: bg }]}>
      <Text style={[styles.chipText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

/**
 * Draws one card for the invoice's state: none requested, requested, issued or rejected. It trusts
 * the caller to have checked acciones.factura first, because a null factura here always offers the
 * request button, whatever the payment's own status.
 */
function SeccionFactura({ factura, idPago }: { factura: ResumenFactura | null; idPago: string }) {
  const colors = useColors();
  const jwt = useAuthStore((s) => s.jwt);
  // Shared by the first request and the retry after a rejection, so both open the same form for
  // the same payment id.
  const solicitar = () => router.push(rutas.nuevaFactura(idPago));
  // The file is opened by address, outside the app's own requests, so the session token has to
  // travel in the URL that urlArchivoFactura builds. Without a token or an invoice the press does
  // nothing.
  const abrir = (tipo: 'pdf' | 'xml') => {
    if (!factura || !jwt) return;
    void links.open(urlArchivoFactura(factura.id, tipo, jwt));
  };
  const text = [styles.text, { color: colors.text }];
  const title = [styles.cardTitle, { color: colors.text }];

  // resumenFactura returns null when idFactura is missing or 0, and that is the case handled here.
  // Past this return, factura is known to be non-null for the switch below.
  if (!factura) {
    return (
      <Card style={styles.block}>
        <Text style={title}>¿Necesitas factura?</Text>
        <Text style={text}>Solicítala y la emitiremos a tu RFC. Te notificaremos cuando esté lista.</Text>
        <AppButton title="Solicitar factura" onPress={solicitar} />
      </Card>
    );
  }
  // The status is plain text from the server, and resumenFactura turns a missing one into ''. The
  // compiler therefore can't check that the cases cover everything, and a new status needs its own
  // case to become visible.
  switch (factura.estatus) {
    case 'solicitada':
      return (
        <Card style={styles.block}>
          <View style={styles.titleRow}>
            <Text style={title}>Factura en proceso</Text>
            <Chip text="⏳ PENDIENTE" bg={CHIP_PENDIENTE} />
          </View>
          <Text style={text}>Tu solicitud fue recibida. Te notificaremos cuando esté lista para descargar.</Text>
        </Card>
      );
    // The fiscal folio and the two files are tested separately, since an issued invoice may arrive
    // with only some of them. With tienePdf true and tieneXml false, for example, only the PDF
    // button is drawn.
    case 'emitida':
      return (
        <Card style={styles.block}>
          <View style={styles.titleRow}>
            <Text style={title}>Factura emitida</Text>
            <Chip text="✓ LISTA" bg={CHIP_LISTA} />
          </View>
          {factura.folioFiscal ? (
            <View>
              <Text style={[styles.filaLabel, { color: colors.textSecondary }]}>Folio fiscal (UUID)</Text>
              <Text selectable style={[styles.monoSmall, { color: colors.text }]}>
                {factura.folioFiscal}
              </Text>
            </View>
          ) : null}
          <Text style={text}>Descarga los archivos para tu contador.</Text>
          {factura.tienePdf ? <AppButton title="Descargar PDF" onPress={() => abrir('pdf')} /> : null}
          {factura.tieneXml ? (
            <AppButton title="Descargar XML" variant="secondary" onPress={() => abrir('xml')} />
          ) : null}
        </Card>
      );
    // The reason line is left out when the server gave none, but the button to ask again stays, so
    // a rejection without explanation is not a dead end.
    case 'rechazada':
      return (
        <Card style={[styles.block, styles.coralBorder]}>
          <Text style={[styles.cardTitle, { color: colors.coralText }]}>Solicitud de factura rechazada</Text>
          {factura.motivo ? <Text style={text}>Motivo: {factura.motivo}</Text> : null}
          <AppButton title="Solicitar de nuevo" onPress={solicitar} />
        </Card>
      );
    // An unknown or empty status draws no card at all, rather than offering a request for an
    // invoice that already has an id.
    default:
      return null;
  }
}

/**
 * Everything is keyed by the route's idPago, so the screen works the same from the history list or
 * from a link, with no payment passed in by the caller.
 */
export default function PagoDetalleScreen() {
  const colors = useColors();
  // A missing parameter becomes '', which keeps the type a string for the load key, the routes and
  // the download calls below.
  const idPago = useParam('idPago') ?? '';
  const toast = useToast();
  // The store's answer is normalized inside the loader, so carga.data is already the cleaned
  // payment. For example, a payment with origen 'web' arrives here with estatus 'sistema',
  // whatever its receipt state was.
  const carga = useLoad(async () => normalizePagoDetalle(await present(usePagosStore.getState().fetchPago(idPago))), {
    key: idPago,
    fallbackText: 'No se pudo cargar el pago.',
  });
  // Only the visibility of the dialog. It closes when cancelar's promise resolves or the user
  // backs out, while the progress shown inside it comes from cancelando.
  const [confirmar, setConfirmar] = useState(false);

  // Going back is the last step of the submitted work, so it runs only when the store call has
  // succeeded. If that call throws, router.back is skipped and the user stays on the payment with
  // the toast to read.
  const { submit: cancelar, busy: cancelando } = useSubmit(
    async () => {
      // The route parameter is text and the store call takes a number, so '12' becomes 12. The
      // button leading here exists only once a payment has loaded.
      await usePagosStore.getState().cancelarPago(Number(idPago));
      router.back();
    },
    'No se pudo cancelar el comprobante.',
    toast,
    { transportFirst: true },
  );

  // From here the render splits on carga.status. The hooks above must run on every render, so a
  // new hook belongs before this return, never after it.
  if (carga.status === 'loading') {
    return (
      <Screen header={<ScreenHeader title="Detalle de pago" />} preset="scroll" bottomInset>
        <View style={styles.body} accessibilityLabel="Cargando pago">
          <Skeleton width="100%" height={200} />
          <Skeleton width="100%" height={120} />
        </View>
      </Screen>
    );
  }
  // Not a blank page: opened from a link there is nothing behind it to go back to.
  if (carga.status !== 'ready') {
    // LoadProblem receives the whole load, so it can tell a failed request from a payment that
    // does not exist and choose between the two titles. backTo gives a way out when there is no
    // history to return to.
    return (
      <Screen header={<ScreenHeader title="Detalle de pago" />} bottomInset>
        <LoadProblem
          load={carga}
          title="No se pudo cargar el pago"
          absentTitle="Pago no encontrado"
          backTo={rutas.pagos}
          backLabel="Ir a mis pagos"
        />
      </Screen>
    );
  }
  // Both other states have returned, so the status is 'ready' and data is present without a null
  // check.
  const pago = carga.data;

  // At most one of the three flags is true for a normalized payment. 'pendiente' from the app
  // gives cancelar, 'rechazado' with a reason gives subirNuevo, and 'verificado' or 'sistema'
  // gives factura. A rejected payment with no reason gets none, so its upload card is absent too.
  const acciones = accionesDe(pago);
  // normalizePagoDetalle either makes this address absolute or deletes the field, so a simple
  // truth test is enough to show or hide the receipt card.
  const url = pago.comprobante_url;

  const subirNuevo = () => {
    // A receipt for the same reservation: the store may hold none when the detail came from the history.
    const reservacion = reservacionDe(pago);
    // The folio is stored before navigating so that it is in place when the next screen mounts. A
    // payment with folioReservacion 12 stores '12' with grupo false; one with only
    // folioReservacionGrupo 7 stores '7' with true. If it names neither, the store keeps what it
    // had.
    if (reservacion) usePagosStore.getState().setNuevoFolio(reservacion.folio, reservacion.grupo);
    // Uses the id from the loaded payment rather than the route text, so the replacement points at
    // the payment actually shown.
    router.push(rutas.reemplazarPago(pago.idPago));
  };

  return (
    <Screen header={<ScreenHeader title="Detalle de pago" />} preset="scroll" toast={toast} bottomInset>
      <View style={styles.body}>
        <Card style={styles.block}>
          <View style={styles.topRow}>
            <AmountDisplay amount={pago.monto} size="lg" />
            <PaymentStatusBadge status={estatusMostrado(pago)} />
          </View>
          <Fila label="Forma de pago">
            <Text style={[styles.value, { color: colors.text }]}>{pago.tipo_pago}</Text>
          </Fila>
          <Fila label="Fecha">
            <Text style={[styles.value, { color: colors.text }]}>{formatFecha(pago.fecha, 'fechaHora')}</Text>
          </Fila>
          {pago.referencia ? (
            <Fila label="Referencia">
              <Text style={[styles.mono, { color: colors.text }]}>{pago.referencia}</Text>
            </Fila>
          ) : null}
        </Card>

        {acciones.subirNuevo ? (
          <Card style={[styles.block, styles.coralBorder]}>
            <Text style={[styles.text, { color: colors.text }]}>
              <Text style={{ color: colors.coralText }}>Motivo de rechazo: </Text>
              {pago.motivo_rechazo}
            </Text>
            <AppButton title="Subir nuevo comprobante" onPress={subirNuevo} />
          </Card>
        ) : null}

        {url ? (
          <Card style={styles.block}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Comprobante</Text>
            {esPdf(url) ? (
              <AppButton title="Abrir PDF" variant="secondary" onPress={() => void links.open(url)} />
            ) : (
              <Image
                source={{ uri: url }}
                accessible
                accessibilityRole="image"
                accessibilityLabel="Imagen del comprobante"
                contentFit="contain"
                transition={200}
                style={styles.receipt}
              />
            )}
          </Card>
        ) : null}

        {acciones.factura ? (
          <Card style={styles.block}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Comprobante de pago Zafrelo</Text>
            <Text style={[styles.text, { color: colors.textSecondary }]}>
              La constancia de la agencia de que recibio tu pago, para guardarla o enviarla.
            </Text>
            <FileActions
              actions={[
                {
                  title: 'Compartir comprobante',
                  icon: 'share-social-outline',
                  mode: 'compartir',
                  progressLabel: 'Descargando comprobante',
                  // Called by FileActions on press, not during render, so nothing is downloaded
                  // until the user asks. The argument t comes from FileActions and is passed
                  // straight on.
                  fetch: (t) => constanciaDePago(idPago, t),
                },
                {
                  title: 'Abrir comprobante',
                  variant: 'secondary',
                  icon: 'document-text-outline',
                  mode: 'abrir',
                  progressLabel: 'Descargando comprobante',
                  // The same document as the share action above; only the mode differs, which
                  // decides what happens to the file once fetched.
                  fetch: (t) => constanciaDePago(idPago, t),
                },
              ]}
            />
          </Card>
        ) : null}

        {acciones.factura ? <SeccionFactura factura={resumenFactura(pago)} idPago={idPago} /> : null}

        {acciones.cancelar ? (
          <AppButton title="Cancelar comprobante" variant="danger" onPress={() => setConfirmar(true)} />
        ) : null}
      </View>

      <ConfirmModal
        visible={confirmar}
        danger
        title="Cancelar comprobante"
        message="Estas seguro de cancelar este comprobante? Esta accion no se puede deshacer."
        confirmLabel="Si, cancelar"
        loading={cancelando}
        // A refusal closes the dialog so that its reason, in the toast, can be read.
        onConfirm={() => void cancelar().then(() => setConfirmar(false))}
        onCancel={() => setConfirmar(false)}
      />
    </Screen>
  );
}

/**
 * Built once when the module loads, outside any component, so coralBorder takes its colour from
 * the static Colors while theme-dependent colours are added inline from useColors. The receipt
 * needs its fixed height of 300 because a remote image has no size of its own in the layout;
 * contentFit="contain" then shows it whole, whatever its proportions.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg },
  block: { gap: spacing.md },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  fila: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  filaLabel: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  filaValue: { flexShrink: 1, alignItems: 'flex-end' },
  value: { fontFamily: fonts.medium, fontSize: fontSize.sm, textAlign: 'right' },
  mono: { fontFamily: fonts.mono, fontSize: fontSize.sm },
  monoSmall: { fontFamily: fonts.mono, fontSize: fontSize.xs, marginTop: spacing.xxs },
  coralBorder: { borderWidth: 1, borderColor: Colors.coral },
  cardTitle: { fontFamily: fonts.semibold, fontSize: fontSize.base },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    flexWrap: 'wrap',
  },
  text: { fontFamily: fonts.regular, fontSize: fontSize.sm, lineHeight: 20 },
  chip: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, borderRadius: radius.full },
  chipText: { fontFamily: fonts.semibold, fontSize: fontSize.xs },
  receipt: { width: '100%', height: 300, borderRadius: radius.lg },
});
