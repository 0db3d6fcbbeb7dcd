import { Picker } from '@react-native-picker/picker';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { AppInput } from '@/components/ui/AppInput';
import { Card } from '@/components/ui/Card';
import { FormInput } from '@/components/ui/FormInput';
import { Icon } from '@/components/ui/Icon';
import { normalizarRfc } from '@/lib/validation/datosFiscales';
import { revisarRfc } from '@/lib/validation/rfc';
import { catalogoPorRfc, ESTATUS_COLOR, type CatalogoEntry } from '@/stores/facturasData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

type FieldProps<T extends FieldValues> = { control: Control<T>; name: Path<T> };

/** The RFC is stored in capitals as it is typed, so the catalogue filter sees what will be sent. */
export function RfcField<T extends FieldValues>({ control, name }: FieldProps<T>) {
  const colors = useColors();
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => {
        // A typo caught while typing: a date that does not exist blocks at once, a check character that does not
        // match only warns (the authority's own RFCs sometimes carry one), and neither waits for the button.
        const revision = revisarRfc(normalizarRfc(String(field.value ?? '')));
        const error = fieldState.error?.message ?? revision.error ?? undefined;
        return (
          <View>
            <AppInput
              label="RFC *"
              placeholder="XAXX010101000"
              autoCapitalize="characters"
              autoCorrect={false}
              maxLength={13}
              value={field.value}
              onChangeText={(v) => field.onChange(v.toUpperCase())}
              onBlur={field.onBlur}
              error={error}
            />
            {!error && revision.aviso ? (
              <View style={styles.aviso} accessibilityLiveRegion="polite">
                <Icon name="warning-outline" size={iconSize.sm} color={Colors.gold} />
                <Text style={[styles.avisoText, { color: colors.text }]}>{revision.aviso}</Text>
              </View>
            ) : null}
          </View>
        );
      }}
    />
  );
}

const NO_APLICA = 'no aplica a este RFC';

type PickerProps<T extends FieldValues> = FieldProps<T> & {
  label: string;
  entries: readonly CatalogoEntry[];
  /** The RFC typed so far: it narrows what is offered; a choice it leaves out stays, marked, as what is sent. */
  rfc: string;
  /** A first "— Selecciona —" item with the empty value. */
  withEmpty?: boolean;
  /** Whether a failing rule is drawn on the card. */
  showError?: boolean;
};

export function CatalogoPicker<T extends FieldValues>({
  control,
  name,
  label,
  entries,
  rfc,
  withEmpty = false,
  showError = true,
}: PickerProps<T>) {
  const colors = useColors();
  const offered = catalogoPorRfc(entries, rfc);
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => {
        const error = showError ? fieldState.error?.message : undefined;
        // A held choice the RFC does not allow is still drawn, so what the picker shows is what is sent.
        const value = typeof field.value === 'string' ? field.value : '';
        const fuera =
          value !== '' && !offered.some((e) => e.clave === value) ? entries.find((e) => e.clave === value) : undefined;
        return (
          <View style={styles.group}>
            <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
            {/* Drawn like the text fields around it: same border, height and inner margin. */}
            <View
              style={[
                styles.box,
                { backgroundColor: colors.surface, borderColor: error ? ESTATUS_COLOR.rechazada : colors.border },
              ]}
            >
              <Picker
                accessibilityLabel={label}
                selectedValue={field.value}
                onValueChange={(v) => field.onChange(String(v))}
                dropdownIconColor={colors.textSecondary}
                style={[styles.picker, { color: colors.text, backgroundColor: colors.surface }]}
              >
                {withEmpty ? <Picker.Item label="— Selecciona —" value="" color={colors.textSecondary} /> : null}
                {fuera ? (
                  <Picker.Item
                    label={`${fuera.clave} · ${fuera.descripcion} (${NO_APLICA})`}
                    value={fuera.clave}
                    color={colors.coral}
                  />
                ) : null}
                {offered.map((e) => (
                  <Picker.Item key={e.clave} label={`${e.clave} · ${e.descripcion}`} value={e.clave} />
                ))}
              </Picker>
            </View>
            {error ? <Text style={[styles.error, { color: colors.coralText }]}>{error}</Text> : null}
            {fuera && !error ? (
              <Text
                style={[styles.error, { color: colors.coralText }]}
              >{`${fuera.clave} no aplica a este RFC: elige otra opción.`}</Text>
            ) : null}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  // The same spacing as an `AppInput`, so a form of both keeps one rhythm.
  group: { alignSelf: 'stretch', marginBottom: spacing.lg },
  label: { fontFamily: fonts.medium, fontSize: fontSize.sm, marginBottom: spacing.xs + spacing.xxs },
  box: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  picker: {
    minHeight: 50,
    borderWidth: 0,
    paddingHorizontal: spacing.md,
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
  },
  error: { fontFamily: fonts.regular, fontSize: fontSize.sm, marginTop: spacing.xs },
  intro: { marginBottom: spacing.lg },
  // Pulled up into the field's own bottom margin, like its error line.
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: -spacing.md,
    marginBottom: spacing.lg,
  },
  avisoText: { flex: 1, fontFamily: fonts.regular, fontSize: fontSize.sm },
  note: { fontFamily: fonts.regular, fontSize: fontSize.sm },
});

/** The card at the top of a fiscal form that says where its values come from. */
export function FiscalNote({ text }: { text: string }) {
  const colors = useColors();
  return (
    <Card padding="sm" style={styles.intro}>
      <Text style={[styles.note, { color: colors.textSecondary }]}>{text}</Text>
    </Card>
  );
}

/** The optional address the invoice is mailed to, in both fiscal forms. */
export function EmailFiscalField<T extends { email_fiscal: string }>({ control }: { control: Control<T> }) {
  return (
    <FormInput
      control={control}
      name={'email_fiscal' as Path<T>}
      label="Email de envío (opcional)"
      placeholder="correo@ejemplo.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

type Emisor = { rfc: string; razon_social: string; cp_fiscal: string; regimen_fiscal: string };

/** The four fields both fiscal forms ask first: RFC, name, postal code and the regime the RFC allows. */
export function EmisorFields<T extends Emisor>({
  control,
  regimenes,
  rfc,
}: {
  control: Control<T>;
  regimenes: readonly CatalogoEntry[];
  rfc: string;
}) {
  const name = (n: keyof Emisor) => n as Path<T>;
  return (
    <>
      <RfcField control={control} name={name('rfc')} />
      <FormInput
        control={control}
        name={name('razon_social')}
        label="Razón social *"
        placeholder="Nombre o razón social"
      />
      <FormInput
        control={control}
        name={name('cp_fiscal')}
        label="Código postal fiscal *"
        placeholder="00000"
        keyboardType="numeric"
        maxLength={5}
      />
      <CatalogoPicker
        control={control}
        name={name('regimen_fiscal')}
        label="Régimen fiscal *"
        entries={regimenes}
        rfc={rfc}
        withEmpty
      />
    </>
  );
}
