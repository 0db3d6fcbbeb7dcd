/*
 * Edits the fiscal data used by default for invoices. The catalogues come from useFacturasStore,
 * useSavedFiscalData works on the form with the stored record and reports how that went, and a
 * valid submit is turned into a request body and handed back to the store. A failed read shows a
 * notice with a retry and keeps the save button disabled until it is resolved.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { LoadNotice } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { haptics } from '@/lib/platform/haptics';
import {
  DATOS_FISCALES_VACIOS,
  datosFiscalesSchema,
  type DatosFiscalesFormIn,
  type DatosFiscalesFormOut,
} from '@/lib/validation/datosFiscales';
import { cuerpoDatosFiscales } from '@/stores/facturasData';
import { useFacturasStore } from '@/stores/useFacturasStore';
import { spacing } from '@/theme/tokens';

import { CatalogoPicker, EmailFiscalField, EmisorFields, FiscalNote } from './FiscalFields';
import { useSavedFiscalData } from './useFiscalForm';

export default function DatosFiscalesScreen() {
  const toast = useToast();
  const regimenes = useFacturasStore((s) => s.regimenes);
  const usos = useFacturasStore((s) => s.usos_cfdi);
  const guardarDatosFiscales = useFacturasStore((s) => s.guardarDatosFiscales);

  // The form holds one type while editing and passes another on submit: the resolver parses the
  // fields, so the submit handler receives the schema's output and not the raw text.
  const form = useForm<DatosFiscalesFormIn, unknown, DatosFiscalesFormOut>({
    resolver: zodResolver(datosFiscalesSchema),
    defaultValues: DATOS_FISCALES_VACIOS,
  });
  const { control, handleSubmit } = form;
  // The second argument names this form's field for the CFDI use.
  const { preparacion } = useSavedFiscalData(form, 'uso_cfdi_default');
  // Watched so that each change to the RFC re-renders the regime and use pickers, which take it as
  // a prop.
  const rfc = useWatch({ control, name: 'rfc' });

  // Runs only after validation, since handleSubmit calls it with parsed values. If the store call
  // rejects, the haptic and the success toast are skipped, and 'No se pudieron guardar' is the
  // text for a failure that brings no message of its own.
  const { submit, busy } = useSubmit(
    async (f: DatosFiscalesFormOut) => {
      await guardarDatosFiscales(cuerpoDatosFiscales(f));
      void haptics.success();
      toast.showToast('Datos fiscales guardados', 'success');
    },
    'No se pudieron guardar',
    toast,
  );

  return (
    <Screen header={<ScreenHeader title="Datos fiscales" />} preset="scroll" toast={toast}>
      <View style={styles.form}>
        {preparacion.status === 'failed' ? (
          <LoadNotice
            title="No se pudieron cargar tus datos fiscales"
            message={preparacion.error}
            onRetry={preparacion.retry}
          />
        ) : null}
        <FiscalNote text="Estos datos se usan por defecto cuando solicites una factura. Puedes editarlos aquí o ajustarlos al momento de cada solicitud." />
        <EmisorFields control={control} regimenes={regimenes} rfc={rfc} />
        <CatalogoPicker
          control={control}
          name="uso_cfdi_default"
          label="Uso CFDI por defecto"
          entries={usos}
          rfc={rfc}
          showError={false}
        />
        <EmailFiscalField control={control} />
        <AppButton
          title={busy ? 'Guardando…' : 'Guardar'}
          loading={busy}
          // Saving over a record that could not be read would replace it unseen.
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
