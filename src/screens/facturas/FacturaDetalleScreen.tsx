/*
 * Shows one invoice, picked by the id in the route. The id keys a load through the invoice store,
 * and the load's status picks one of three views: skeletons, a problem panel with a way back to
 * the invoice list, or the cards built from the loaded record. File actions are prepared from the
 * record's PDF and XML flags before the cards are drawn, and they appear inside the card reserved
 * for issued invoices. Two small layout components at the end draw the label and value pairs.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FileActions, type FileAction } from '@/components/FileActions';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Card } from '@/components/ui/Card';
import { Icon } from '@/components/ui/Icon';
import { LoadProblem } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import { formatFecha } from '@/lib/format/dates';
import { AbsentError, present, useLoad } from '@/lib/hooks/useLoad';
import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { archivoDeFactura } from '@/stores/descargas';
import { chipColor, esVerdadero, titulo, type TipoArchivo } from '@/stores/facturasData';
import { useAuthStore } from '@/stores/useAuthStore';
import { useFacturasStore } from '@/stores/useFacturasStore';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { descargarArchivo } from './descargar';
import { FacturaChip } from './FacturaChip';

/**
 * Depends on no props or state, so one element serves the loading, problem and ready views, and
 * the title stays the same while the load moves between them.
 */
const HEADER = <ScreenHeader title="Detalle de factura" />;

export default function FacturaDetalleScreen() {
  const colors = useColors();
  const id = useParam('id');
  // Without an id the loader rejects with AbsentError before any store call, so a missing
  // parameter takes the same route as a failed load instead of requesting an invoice with no id.
  // The id is also the load's key, which ties the result to the invoice being shown.
  const carga = useLoad(
    () => (id ? present(useFacturasStore.getState().fetchFactura(id)) : Promise.reject(new AbsentError())),
    { key: id, fallbackText: 'No se pudo cargar la factura.' },
  );

  // Early returns start here, after the component's hooks have run. A hook added below this point
  // would be called on some renders and skipped on others, which React does not allow.
  if (carga.status === 'loading') {
    return (
      <Screen header={HEADER}>
        <View style={styles.column} accessibilityLabel="Cargando factura">
          <Skeleton width="100%" height={160} />
          <Skeleton width="100%" height={200} />
        </View>
      </Screen>
    );
  }
  // Not a blank page: opened from a link there is nothing behind it to go back to.
  if (carga.status !== 'ready') {
    // Reached by each status other than loading and ready. LoadProblem receives the whole load
    // along with two titles, one for a failure and one for an invoice that does not exist, and its
    // way out is a fixed route to the list, not the navigation history.
    return (
      <Screen header={HEADER}>
        <LoadProblem
          load={carga}
          title="No se pudo cargar la factura"
          absentTitle="Factura no encontrada"
          backTo={rutas.facturas}
          backLabel="Ir a mis facturas"
        />
      </Screen>
    );
  }

  // Past both returns the status can only be ready, so the record can be read here without a null
  // check.
  const f = carga.data;
  // Without a share sheet, the phone's browser; the token in force at the press, not at the last render.
  const porNavegador = (tipo: TipoArchivo) => () => descargarArchivo(id, tipo, useAuthStore.getState().jwt);
  // Rebuilt on each render in push order. With both flags true it holds three actions: share PDF,
  // open, share XML. With only the XML flag it holds one, and with neither it stays empty and
  // FileActions is not rendered.
  const archivos: FileAction[] = [];
  // The flag goes through esVerdadero instead of a plain truthiness test, so what counts as true
  // is decided there. The id is tested again so that no action is built without one.
  if (id && esVerdadero(f.tiene_pdf)) {
    archivos.push(
      {
        title: 'Compartir PDF',
        icon: 'share-social-outline',
        mode: 'compartir',
        progressLabel: 'Descargando PDF',
        // The argument t is supplied by FileActions when it calls fetch, unlike the browser route
        // above, which reads its token from the auth store itself.
        fetch: (t) => archivoDeFactura(id, 'pdf', t),
        withoutSharing: porNavegador('pdf'),
      },
      {
        title: 'Abrir',
        variant: 'secondary',
        icon: 'document-text-outline',
        mode: 'abrir',
        progressLabel: 'Descargando PDF',
        // Fetches the same PDF as the share action but in 'abrir' mode, and it carries no
        // withoutSharing handler.
        fetch: (t) => archivoDeFactura(id, 'pdf', t),
      },
    );
  }
  // Independent of the PDF check, so an invoice can offer either file alone. The XML has a share
  // action but no open action.
  if (id && esVerdadero(f.tiene_xml)) {
    archivos.push({
      title: 'Compartir XML',
      variant: 'secondary',
      icon: 'code-slash-outline',
      mode: 'compartir',
      progressLabel: 'Descargando XML',
      fetch: (t) => archivoDeFactura(id, 'xml', t),
      withoutSharing: porNavegador('xml'),
    });
  }
  const secondary = { color: colors.textSecondary };
  // Stays empty when the name is missing, even if the code is present, and an empty string drops
  // the whole row below. A code 601 named "General" gives "601 · General". The CFDI use on the
  // next line follows the same rule.
  const regimen = f.regimen_fiscal_nombre ? `${f.regimen_fiscal} · ${f.regimen_fiscal_nombre}` : '';
  const uso = f.uso_cfdi_nombre ? `${f.uso_cfdi} · ${f.uso_cfdi_nombre}` : '';
  const fecha = formatFecha(f.created, 'fechaLarga');

  // The amount card and the fiscal data card are drawn for every status. The rejection card needs
  // both status 'rechazada' and a reason, and the files card needs status 'emitida', so actions
  // prepared above stay hidden for any other status.
  return (
    <Screen header={HEADER} preset="scroll">
      <View style={styles.column}>
        <Card style={styles.gap}>
          <View style={styles.between}>
            <AmountDisplay amount={Number(f.monto_pago)} size="lg" />
            <FacturaChip color={chipColor(f.estatus)} label={f.estatus ?? ''} />
          </View>
          <Text style={[styles.body, secondary]}>{titulo(f)}</Text>
          <Text style={[styles.body, secondary]}>{`Solicitada el ${fecha}`}</Text>
        </Card>

        {f.estatus === 'rechazada' && f.motivo_rechazo ? (
          <Card style={[styles.gap, { borderWidth: 1, borderColor: colors.coral }]}>
            <View style={styles.inline}>
              <Icon name="alert-circle-outline" size={iconSize.md} color={colors.coralText} />
              <Text style={[styles.cardTitle, { color: colors.coralText }]}>Motivo del rechazo</Text>
            </View>
            <Text style={[styles.body, { color: colors.text }]}>{f.motivo_rechazo}</Text>
          </Card>
        ) : null}

        {f.estatus === 'emitida' ? (
          <Card style={styles.gap}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Archivos</Text>
            {f.folio_fiscal ? (
              <View>
                <Text style={[styles.small, secondary]}>Folio fiscal (UUID)</Text>
                <Text selectable style={[styles.mono, { color: colors.text }]}>
                  {f.folio_fiscal}
                </Text>
              </View>
            ) : null}
            {f.serie || f.folio_interno ? (
              <View style={styles.pair}>
                {f.serie ? <Field label="Serie" value={f.serie} /> : null}
                {f.folio_interno ? <Field label="Folio" value={f.folio_interno} /> : null}
              </View>
            ) : null}
            <Text style={[styles.small, secondary]}>
              Comparte los archivos con tu contador por correo, WhatsApp o Drive.
            </Text>
            {archivos.length > 0 ? <FileActions actions={archivos} /> : null}
          </Card>
        ) : null}

        <Card style={styles.gap}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Datos fiscales</Text>
          <Row label="RFC">{f.rfc}</Row>
          <Row label="Razón social">{f.razon_social}</Row>
          <Row label="CP fiscal">{f.cp_fiscal || '—'}</Row>
          {regimen ? <Row label="Régimen">{regimen}</Row> : null}
          {uso ? <Row label="Uso CFDI">{uso}</Row> : null}
          {f.email_fiscal ? <Row label="Email">{f.email_fiscal}</Row> : null}
        </Card>

        {f.observaciones_cliente ? (
          <Card style={styles.gap}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Observaciones que enviaste</Text>
            <Text style={[styles.body, { color: colors.text }]}>{f.observaciones_cliente}</Text>
          </Card>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * Stacks the label over its value, for short values placed side by side such as series and folio.
 * It has no handling for an empty value, so callers test first.
 */
function Field({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <View style={styles.gapSmall}>
      <Text style={[styles.small, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.body, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Label on the left, value right-aligned in the remaining width and cut after two lines. Callers
 * deal with missing values: the postal code falls back to a dash, while regime, CFDI use and email
 * leave the row out.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.body, styles.value, { color: colors.text }]} numberOfLines={2}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.md },
  gap: { gap: spacing.sm },
  gapSmall: { gap: spacing.xxs },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pair: { flexDirection: 'row', gap: spacing.xl },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.lg },
  value: { flex: 1, textAlign: 'right' },
  cardTitle: { fontFamily: fonts.semibold, fontSize: fontSize.base },
  body: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  small: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  mono: { fontFamily: fonts.mono, fontSize: fontSize.xs },
});
