import type { Control, FieldValues, Path } from 'react-hook-form';

import type { AppInputProps } from '@/components/ui/AppInput';
import { FormInput } from '@/components/ui/FormInput';

type Props<T extends FieldValues> = { control: Control<T>; name: Path<T> } & Pick<
  AppInputProps,
  'ref' | 'returnKeyType' | 'onSubmitEditing' | 'submitBehavior'
>;

/** The e-mail field of the sign-in forms: typed as is, no capitals or corrections added. */
export function EmailField<T extends FieldValues>({ control, name, ...keys }: Props<T>) {
  return (
    <FormInput
      control={control}
      name={name}
      label="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      leftIcon="mail-outline"
      placeholder="tu@correo.com"
      {...keys}
    />
  );
}
