import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { AppInput } from '@/components/ui/AppInput';

type Props<T extends FieldValues> = { control: Control<T>; name: Path<T>; error?: string };

/** The e-mail field of the sign-in forms: typed as is, no capitals or corrections added. */
export function EmailField<T extends FieldValues>({ control, name, error }: Props<T>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <AppInput
          label="Email"
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          leftIcon="mail-outline"
          placeholder="tu@correo.com"
          error={error}
        />
      )}
    />
  );
}
