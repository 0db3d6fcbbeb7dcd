import { zodResolver } from '@hookform/resolvers/zod';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { FormInput } from '@/components/ui/FormInput';
import { LoadNotice } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { useLeaveAfter } from '@/lib/hooks/useLeaveAfter';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { haptics } from '@/lib/platform/haptics';
import {
  SOLICITUD_VACIA,
  solicitudSchema,
  type SolicitudFormIn,
  type SolicitudFormOut,
} from '@/lib/validation/datosFiscales';
import { useFacturasStore } from '@/stores/useFacturasStore';
import { spacing } from '@/theme/tokens';

import { CatalogoPicker, EmailFiscalField, EmisorFields, FiscalNote } from './FiscalFields';
import { useSavedFiscalData } from './useFiscalForm';

/** Long enough to read the success toast before the detail replaces this screen. */
export const NUEVA_FACTURA_DELAY_MS = 1200;

/** The route's payment id, or null when it is missing or not a whole positive number. */
function idPagoDe(raw: string | undefined): number | null {
  const n = raw && /^\d+$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export default function NuevaFacturaScreen() {
  const toast = useToast();
  const idPago = idPagoDe(useParam('idPago'));
  const regimenes = useFacturasStore((s) => s.regimenes);
  const usos = useFacturasStore((s) => s.usos_cfdi);
  const solicitar = useFacturasStore((s) => s.solicitar);
  const leaveAfter = useLeaveAfter();

  const form = useForm<SolicitudFormIn, unknown, SolicitudFormOut>({
    resolver: zodResolver(solicitudSchema),
    defaultValues: SOLICITUD_VACIA,
  });
  const { control, handleSubmit } = form;
  const { datos, preparacion } = useSavedFiscalData(form, 'uso_cfdi');
  const rfc = useWatch({ control, name: 'rfc' });
  // A form opened again is a new request.
  useEffect(() => () => useFacturasStore.getState().olvidarSolicitud(), []);

  const { submit, busy } = useSubmit(
    async (f: SolicitudFormOut) => {
      if (idPago === null) {
        toast.showToast('Falta el ID del pago', 'error');
        return;
      }
      const idFactura = await solicitar({
        idPago,
        rfc: f.rfc,
        razon_social: f.razon_social,
        cp_fiscal: f.cp_fiscal,
        regimen_fiscal: f.regimen_fiscal,
        uso_cfdi: f.uso_cfdi,
        email_fiscal: f.email_fiscal || null,
        observaciones: f.observaciones.trim() || null,
      });
      void haptics.success();
      toast.showToast('Solicitud enviada. Te notificaremos cuando esté lista.', 'success');
      // Without an id from the back end the list is the nearest place that shows the new request.
      await leaveAfter(
        () => router.replace(idFactura ? rutas.factura(idFactura) : rutas.facturas),
        NUEVA_FACTURA_DELAY_MS,
      );
    },
    'No se pudo enviar la solicitud',
    toast,
  );

  return (
    <Screen header={<ScreenHeader title="Solicitar factura" />} preset="scroll" toast={toast}>
      <View style={styles.form}>
        {preparacion.status === 'failed' ? (
          <LoadNotice
            title="No se pudo preparar la solicitud"
            message={preparacion.error}
            onRetry={preparacion.retry}
          />
        ) : null}
        {datos ? (
          <FiscalNote text="Usamos tus datos fiscales guardados. Puedes modificarlos aquí solo para esta factura." />
        ) : null}
        <EmisorFields control={control} regimenes={regimenes} rfc={rfc} />
        <CatalogoPicker control={control} name="uso_cfdi" label="Uso del CFDI *" entries={usos} rfc={rfc} />
        <EmailFiscalField control={control} />
        <FormInput
          control={control}
          name="observaciones"
          label="Observaciones (opcional)"
          placeholder="Notas para el equipo contable"
          multiline
          numberOfLines={3}
        />
        <AppButton
          title={busy ? 'Enviando…' : 'Enviar solicitud'}
          loading={busy}
          disabled={preparacion.status === 'failed'}
          onPress={handleSubmit((f) => void submit(f))}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // No gap: every field keeps its own bottom margin, and a gap on top of it doubled the space.
  form: { padding: spacing.lg },
});
