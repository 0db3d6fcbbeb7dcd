/*
 * Registers a payment for the reservation whose folio sits in the payments store: the client types
 * an amount, picks a payment type and attaches a receipt, and all of it goes out in one request.
 * On opening, a load brings the pending balance and the payment types, and the send button stays
 * disabled until that load is ready. A press runs through the schema, then onValid, then submit,
 * which sends the data, tracks the upload through envio and leaves the screen after a short delay.
 * A cancelled or failed upload keeps what was entered, while a successful one keeps the button
 * disabled.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { Picker } from '@react-native-picker/picker';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { z } from 'zod/mini';

import { FileUploader, type Receipt } from '@/components/FileUploader';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { AppButton } from '@/components/ui/AppButton';
import { Card } from '@/components/ui/Card';
import { FormInput } from '@/components/ui/FormInput';
import { LoadNotice } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { UploadProgress } from '@/components/UploadProgress';
import { isCancelled } from '@/lib/api/errors';
import { useLeaveAfter } from '@/lib/hooks/useLeaveAfter';
import { useLoad } from '@/lib/hooks/useLoad';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { useTransfer } from '@/lib/hooks/useTransfer';
import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { haptics } from '@/lib/platform/haptics';
import { usePagosStore } from '@/stores/usePagosStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import {
  envioBloqueado,
  formatMontoARegistrar,
  leerMonto,
  MONTO_INVALIDO,
  reglaMonto,
  revisarEnvio,
  saldoDeResumen,
} from './nuevoPago';

/**
 * Shared by the three checks on idTipoPago, so a non-number, a fraction and the unselected value 0
 * all give the same message.
 */
const TIPO_MSG = 'Selecciona una forma de pago';

/**
 * Covers only the typed fields. The receipt lives in component state and the balance comes from
 * the load, so both are judged later in onValid. An empty referencia passes.
 */
const schema = z.object({
  // The text stays as typed ("12." while typing); the rules judge the amount read from it.
  monto: z.string().check(
    z.superRefine((text, ctx) => {
      // An empty result from reglaMonto means the amount is acceptable; otherwise its text becomes
      // the field error.
      const message = reglaMonto(leerMonto(text));
      if (message) ctx.addIssue({ code: 'custom', message });
    }),
  ),
  idTipoPago: z.number({ error: TIPO_MSG }).check(z.int({ error: TIPO_MSG }), z.gte(1, { error: TIPO_MSG })),
  referencia: z.string(),
});
type Form = z.infer<typeof schema>;

/**
 * Time between the success toast and leaving. The toast is drawn by this screen, so leaving at
 * once would take it away before it could be read.
 */
export const BACK_DELAY_MS = 1500;
export const CANCELLED_TEXT = 'Envio cancelado. Tus datos siguen aqui para enviarlo cuando quieras.';

export default function NuevoPagoScreen() {
  const colors = useColors();
  const toast = useToast();
  // Filled by the fetch inside preparacion; subscribing here is what redraws the picker when the
  // catalogue arrives.
  const tiposPago = usePagosStore((s) => s.tiposPago);
  const isLoading = usePagosStore((s) => s.isLoading);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  // Set only after a successful send and not set back, so the button stays disabled during the
  // delay before leaving. Without it a second press in that gap could register the payment twice.
  const [sent, setSent] = useState(false);
  const leaveAfter = useLeaveAfter();
  const envio = useTransfer();
  // The balance of the reservation held when the screen opens, and the catalogue of payment
  // types: without them nothing can be sent, so a failure offers a retry and the next focus
  // tries again; what the client typed stays.
  const preparacion = useLoad(
    async () => {
      // Both requests run together and a rejection of either fails the load. Only the summary is
      // returned, since the payment types reach the component through the store.
      const { fetchTiposPago, fetchResumen } = usePagosStore.getState();
      const [resumen] = await Promise.all([fetchResumen(), fetchTiposPago()]);
      return saldoDeResumen(resumen);
    },
    { fallbackText: 'No se pudo cargar el saldo pendiente.' },
  );
  // Null until the load has given data, which hides the balance card and leaves saldo null as
  // well.
  const balance = preparacion.data ?? null;
  // A form opened again is a new registration.
  useEffect(() => () => usePagosStore.getState().olvidarEnvio(), []);

  const { control, handleSubmit } = useForm<Form>({
    resolver: zodResolver(schema),
    defaultValues: { monto: '', idTipoPago: 0, referencia: '' },
  });
  // Watched on each keystroke so the reading under the field, the balance warning and the button
  // follow the text before any validation runs.
  const montoText = useWatch({ control, name: 'monto' });
  const monto = leerMonto(montoText ?? '');
  const saldo = balance?.saldo ?? null;
  // Stays false while the balance is unknown, and also for an unreadable amount, because comparing
  // NaN gives false. With a balance of 500, typing 600 turns the warning on and 500 does not.
  const overBalance = saldo !== null && monto > saldo;

  // Present when this payment takes the place of a rejected one; it only changes where the screen
  // goes after success.
  const reemplaza = useParam('reemplaza');
  const { submit, busy } = useSubmit(
    async (form: Form, file: Receipt) => {
      // Read from the store at the moment of sending, not captured at render, so the payment
      // carries the folios held right then.
      const { nuevoFolio, nuevoFolioGrupo, registrarPago } = usePagosStore.getState();
      let nuevo: Awaited<ReturnType<typeof registrarPago>>;
      try {
        // The amount is read again from the submitted text with the same leerMonto the schema
        // used, so the value sent is the one that was validated. What envio.start() returns ties
        // this request to the progress bar and its cancel button.
        nuevo = await registrarPago(
          {
            monto: leerMonto(form.monto),
            idTipoPago: form.idTipoPago,
            referencia: form.referencia,
            folioReservacion: nuevoFolio,
            folioGrupo: nuevoFolioGrupo,
            comprobante: { uri: file.uri, name: file.name, type: file.type },
          },
          envio.start(),
        );
      } catch (e) {
        // Stopped by the client: not a failure, and not sent; the form stays as it was.
        if (isCancelled(e)) {
          toast.showToast(CANCELLED_TEXT, 'warning');
          return;
        }
        // Passed on to useSubmit, which was given the fallback error text and the toast;
        // swallowing it here would let the success steps below run.
        throw e;
      } finally {
        // Runs after success, after the return on cancel and after a rethrow, so no outcome leaves
        // the transfer open.
        envio.end();
      }
      // Reached only when the payment was registered: a cancel has returned and a failure has
      // thrown.
      setSent(true);
      void haptics.success();
      toast.showToast('Tu comprobante fue enviado. El equipo lo revisara pronto.', 'success');
      // The optional access covers a registration that gives back no payment; the helper below
      // then falls back to the list.
      void leaveAfter(() => (reemplaza ? mostrarEnLugarDelRechazado(nuevo?.idPago) : router.back()), BACK_DELAY_MS);
    },
    'Error al registrar pago',
    toast,
  );

  // handleSubmit calls this only once the schema has passed. It adds the checks that need the
  // receipt and the balance, and stops at the problem revisarEnvio reports.
  const onValid = (form: Form) => {
    const problem = revisarEnvio({ hayComprobante: receipt !== null, monto: leerMonto(form.monto), saldo });
    if (problem) {
      toast.showToast(problem, 'error');
      return;
    }
    // revisarEnvio sees only a boolean, so the compiler still holds receipt as possibly null; this
    // test narrows it for submit.
    if (receipt) void submit(form, receipt);
  };

  // An empty uri clears the receipt, so onValid then reports hayComprobante as false.
  const onFileSelected = (uri: string, type: string, name: string, size?: number) =>
    setReceipt(uri ? { uri, type, name, size } : null);

  // The fields are drawn whatever the state of the load, so a retry does not wipe them. The line
  // that reads the amount back appears only for a finite amount above zero, and an unreadable one
  // shows the error in its place.
  return (
    <Screen header={<ScreenHeader title="Registrar pago" />} preset="scroll" toast={toast} bottomInset>
      <View style={styles.body}>
        {preparacion.status === 'failed' || preparacion.status === 'absent' ? (
          <LoadNotice title="No se pudo preparar el pago" message={preparacion.error} onRetry={preparacion.retry} />
        ) : null}
        {balance ? (
          <Card style={styles.balance}>
            {balance.etiqueta ? (
              <Text style={[styles.small, { color: colors.textSecondary }]} numberOfLines={1}>
                {balance.etiqueta}
              </Text>
            ) : null}
            <Text style={[styles.balanceLabel, { color: colors.text }]}>Saldo pendiente</Text>
            <AmountDisplay amount={balance.saldo} size="md" color={colors.primaryText} />
            {balance.revision ? (
              <Text style={[styles.small, { color: colors.textSecondary }]}>{balance.revision}</Text>
            ) : null}
            {overBalance ? (
              <Text style={[styles.small, { color: colors.coralText }]}>
                El monto ingresado supera el saldo pendiente.
              </Text>
            ) : null}
          </Card>
        ) : null}

        <FormInput
          control={control}
          name="monto"
          label="Monto"
          placeholder="$0.00"
          keyboardType="decimal-pad"
          leftIcon="cash-outline"
        />
        {Number.isNaN(monto) ? (
          // Said at once: the send stays held back while the amount cannot be read.
          <Text style={[styles.reading, { color: Colors.error }]}>{MONTO_INVALIDO}</Text>
        ) : monto > 0 && Number.isFinite(monto) ? (
          <Text style={[styles.reading, { color: colors.textSecondary }]}>
            Se registrara un pago de {formatMontoARegistrar(monto)}
          </Text>
        ) : null}

        <Controller
          control={control}
          name="idTipoPago"
          render={({ field, fieldState }) => (
            <View style={styles.pickerBlock}>
              <Text style={[styles.label, { color: colors.text }]}>Forma de pago</Text>
              <View
                style={[
                  styles.pickerBox,
                  { borderColor: fieldState.error ? Colors.error : colors.border, backgroundColor: colors.surface },
                ]}
              >
                <Picker
                  accessibilityLabel="Forma de pago"
                  selectedValue={field.value}
                  onValueChange={(v) => field.onChange(Number(v))}
                  style={[styles.picker, { color: colors.text, backgroundColor: colors.surface }]}
                  dropdownIconColor={colors.textSecondary}
                >
                  <Picker.Item label="Selecciona..." value={0} color={Colors.textSecondary} />
                  {tiposPago.map((t) => (
                    <Picker.Item key={t.id} label={t.nombre} value={t.id} />
                  ))}
                </Picker>
              </View>
              {fieldState.error ? <Text style={styles.error}>{fieldState.error.message}</Text> : null}
            </View>
          )}
        />

        <FormInput
          control={control}
          name="referencia"
          label="Referencia / No. operacion (opcional)"
          placeholder="Ej: 123456789"
          leftIcon="document-text-outline"
        />

        <FileUploader
          onFileSelected={onFileSelected}
          selectedName={receipt?.name ?? ''}
          selectedSize={receipt?.size}
          locked={envio.active}
        />

        {envio.progress !== undefined ? (
          <UploadProgress label="Enviando comprobante" progress={envio.progress} onCancel={envio.cancel} />
        ) : null}

        <AppButton
          title="Enviar comprobante"
          loading={isLoading || busy}
          disabled={
            sent || preparacion.status !== 'ready' || envioBloqueado({ enviando: isLoading || busy, monto, saldo })
          }
          onPress={handleSubmit(onValid)}
        />
      </View>
    </Screen>
  );
}

/**
 * The negative top margin of reading pulls that line up towards the amount input, against the
 * space the input leaves below itself.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg },
  balance: { marginBottom: spacing.lg, gap: spacing.xs },
  small: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  balanceLabel: { fontFamily: fonts.medium, fontSize: fontSize.sm },
  reading: { fontFamily: fonts.regular, fontSize: fontSize.sm, marginTop: -spacing.sm, marginBottom: spacing.lg },
  label: { fontFamily: fonts.medium, fontSize: fontSize.sm, marginBottom: spacing.xs + spacing.xxs },
  pickerBlock: { marginBottom: spacing.lg },
  pickerBox: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  picker: {
    minHeight: 50,
    borderWidth: 0,
    paddingHorizontal: spacing.md,
    fontFamily: fonts.regular,
    fontSize: fontSize.base,
  },
  error: { color: Colors.error, fontFamily: fonts.regular, fontSize: fontSize.sm, marginTop: spacing.xs },
});

/** The rejected payment below the form still offers a new receipt: the new pending one takes its place. */
function mostrarEnLugarDelRechazado(idPago: number | undefined) {
  // With no id there is no detail to open, so the stack is unwound to the payments list.
  if (idPago === undefined) {
    router.dismissTo(rutas.pagos);
    return;
  }
  // The order matters: dismiss removes this form and uncovers the rejected payment, then replace
  // swaps that screen for the new one. Replacing first would swap out the form and leave the
  // rejected payment underneath.
  router.dismiss();
  router.replace(rutas.pago(idPago));
}
