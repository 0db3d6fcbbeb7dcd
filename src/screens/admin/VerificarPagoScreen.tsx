import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { AppButton } from '@/components/ui/AppButton';
import { AppInput } from '@/components/ui/AppInput';
import { Card } from '@/components/ui/Card';
import { ConfirmModal } from '@/components/ui/ConfirmModal';
import { Icon } from '@/components/ui/Icon';
import { LoadProblem } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import { useToast } from '@/components/ui/useToast';
import { useLeaveAfter } from '@/lib/hooks/useLeaveAfter';
import { AbsentError, present, useLoad } from '@/lib/hooks/useLoad';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { haptics } from '@/lib/platform/haptics';
import { links } from '@/lib/platform/links';
import { esPdf } from '@/lib/urls';
import type { Decision } from '@/stores/adminData';
import { useAdminStore } from '@/stores/useAdminStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { montoConCentavos } from './adminRules';

export const BACK_AFTER_REJECT_MS = 1500;

function volver() {
  if (router.canGoBack()) router.back();
  else router.replace(rutas.pagosPendientes);
}

export default function VerificarPagoScreen() {
  const colors = useColors();
  const idPago = useParam('idPago');
  const toast = useToast();
  const verificarPago = useAdminStore((s) => s.verificarPago);
  const carga = useLoad(
    () => (idPago ? present(useAdminStore.getState().fetchComprobante(idPago)) : Promise.reject(new AbsentError())),
    { key: idPago, fallbackText: 'No se pudo cargar el comprobante.' },
  );
  const [aprobarOpen, setAprobarOpen] = useState(false);
  const [rechazoOpen, setRechazoOpen] = useState(false);
  const [motivo, setMotivo] = useState('');
  const [aprobado, setAprobado] = useState(false);
  const [leaving, setLeaving] = useState(false);

  const leaveAfter = useLeaveAfter();

  const { submit, busy } = useSubmit(
    async (decision: Decision) => {
      await verificarPago(Number(idPago), decision, decision === 'rechazado' ? motivo : undefined);
      void haptics.success();
      if (decision === 'aprobado') {
        setAprobado(true);
        setAprobarOpen(false);
      } else {
        setRechazoOpen(false);
        toast.showToast('Comprobante rechazado', 'warning');
        setLeaving(true);
        // The screen leaves by itself after a rejection; not if the user already left.
        void leaveAfter(volver, BACK_AFTER_REJECT_MS);
      }
    },
    'Error al verificar',
    toast,
  );

  if (carga.status === 'loading') {
    return (
      <Screen header={<ScreenHeader title="Verificar" />} bottomInset>
        <View style={styles.content}>
          <Skeleton width="100%" height={250} borderRadius={16} />
          <Skeleton width="100%" height={120} borderRadius={16} />
        </View>
      </Screen>
    );
  }
  // Not a blank page: opened from a link there is nothing behind it to go back to.
  if (carga.status !== 'ready') {
    return (
      <Screen header={<ScreenHeader title="Verificar" />} bottomInset>
        <LoadProblem
          load={carga}
          title="No se pudo cargar el comprobante"
          absentTitle="Comprobante no encontrado"
          backTo={rutas.pagosPendientes}
          backLabel="Ir a pendientes"
        />
      </Screen>
    );
  }
  const pago = carga.data;

  const url = pago.comprobante_url ?? '';
  const showButtons = !aprobado && !leaving;

  return (
    <Screen header={<ScreenHeader title="Verificar comprobante" />} toast={toast} bottomInset>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Comprobante</Text>
          {esPdf(url) ? (
            <AppButton
              title="Abrir PDF"
              variant="secondary"
              icon="document-text-outline"
              onPress={() =>
                void links.open(url).then((ok) => {
                  if (!ok) toast.showToast('No se pudo abrir el PDF.', 'error');
                })
              }
            />
          ) : (
            <View style={[styles.receipt, { backgroundColor: colors.bg }]}>
              {url ? (
                <Image
                  source={{ uri: url }}
                  contentFit="contain"
                  transition={200}
                  style={styles.receiptImage}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel="Imagen del comprobante"
                />
              ) : null}
            </View>
          )}
        </Card>

        <Card style={styles.rows}>
          <Fila label="Cliente">
            <Text style={[styles.value, { color: colors.text }]}>{pago.cliente_nombre}</Text>
          </Fila>
          <Fila label="Monto">
            <AmountDisplay amount={pago.monto} size="sm" />
          </Fila>
          <Fila label="Viaje">
            <Text style={[styles.value, { color: colors.text }]}>{pago.destino}</Text>
          </Fila>
          <Fila label="Tipo de pago">
            <Text style={[styles.value, { color: colors.text }]}>{pago.tipo_pago}</Text>
          </Fila>
          {pago.referencia ? (
            <Fila label="Referencia">
              <Text style={[styles.value, styles.mono, { color: colors.text }]}>{pago.referencia}</Text>
            </Fila>
          ) : null}
        </Card>

        {aprobado ? (
          <Card style={[styles.reminder, { borderColor: Colors.gold }]}>
            <View style={styles.reminderRow}>
              <Icon name="information-circle" size={iconSize.lg} color={Colors.gold} />
              <Text style={[styles.reminderText, { color: colors.text }]}>
                Recuerda registrar este abono en el sistema web.
              </Text>
            </View>
            <AppButton title="Volver a pendientes" variant="secondary" onPress={volver} />
          </Card>
        ) : null}
      </ScrollView>

      {showButtons ? (
        <View style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.border }]}>
          <AppButton title="Rechazar" variant="danger" onPress={() => setRechazoOpen(true)} style={styles.barButton} />
          <AppButton title="Aprobar" onPress={() => setAprobarOpen(true)} style={styles.barButton} />
        </View>
      ) : null}

      <ConfirmModal
        visible={aprobarOpen}
        title="Aprobar comprobante"
        message={`Aprobar el pago de ${montoConCentavos(pago.monto)} de ${pago.cliente_nombre}?`}
        confirmLabel="Aprobar"
        cancelLabel="Cancelar"
        loading={busy}
        onConfirm={() => void submit('aprobado')}
        onCancel={() => setAprobarOpen(false)}
      />
      <ConfirmModal
        visible={rechazoOpen}
        title="Rechazar comprobante"
        message=""
        confirmLabel="Rechazar"
        cancelLabel="Cancelar"
        danger
        loading={busy}
        onConfirm={() => void submit('rechazado')}
        onCancel={() => setRechazoOpen(false)}
      >
        {/* The reason lives in the dialog, so it can be typed while the step is open. */}
        <Text style={styles.motivoLabel}>Motivo de rechazo</Text>
        <AppInput
          accessibilityLabel="Motivo de rechazo"
          placeholder="Escribe el motivo..."
          value={motivo}
          onChangeText={setMotivo}
          multiline
          numberOfLines={3}
        />
      </ConfirmModal>
    </Screen>
  );
}

function Fila({ label, children }: { label: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  cardTitle: { fontFamily: fonts.semibold, fontSize: fontSize.base, marginBottom: spacing.md },
  receipt: { width: '100%', height: 300, borderRadius: radius.lg, overflow: 'hidden' },
  receiptImage: { width: '100%', height: '100%' },
  rows: { gap: spacing.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  rowValue: { flexShrink: 1, alignItems: 'flex-end' },
  label: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  value: { fontFamily: fonts.medium, fontSize: fontSize.sm, textAlign: 'right' },
  mono: { fontFamily: fonts.mono },
  reminder: { borderWidth: 1.5, gap: spacing.md },
  reminderRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  reminderText: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm },
  bar: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg, borderTopWidth: StyleSheet.hairlineWidth },
  barButton: { flex: 1 },
  motivoLabel: {
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: Colors.navy,
    marginBottom: spacing.xs + spacing.xxs,
  },
});
