import { Controller, type Control, type FieldErrors } from 'react-hook-form';

import { AppInput } from '@/components/ui/AppInput';
import type { NewPasswordForm } from '@/lib/validation/newPassword';

type Props = {
  control: Control<NewPasswordForm>;
  errors: FieldErrors<NewPasswordForm>;
  confirmLabel: string;
};

/** The new password and its confirmation, as every screen that sets a password asks for them. */
export function PasswordPairFields({ control, errors, confirmLabel }: Props) {
  return (
    <>
      <Controller
        control={control}
        name="nueva"
        render={({ field }) => (
          <AppInput
            label="Nueva contrasena"
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            secureTextEntry
            autoCapitalize="none"
            leftIcon="lock-closed-outline"
            placeholder="Minimo 8 caracteres"
            error={errors.nueva?.message}
          />
        )}
      />
      <Controller
        control={control}
        name="confirmar"
        render={({ field }) => (
          <AppInput
            label={confirmLabel}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            secureTextEntry
            autoCapitalize="none"
            leftIcon="lock-closed-outline"
            placeholder="Repite tu contrasena"
            error={errors.confirmar?.message}
          />
        )}
      />
    </>
  );
}
