import type { Control } from 'react-hook-form';

import { FormInput } from '@/components/ui/FormInput';
import type { NewPasswordForm } from '@/lib/validation/newPassword';

type Props = {
  control: Control<NewPasswordForm>;
  confirmLabel: string;
};

/** The new password and its confirmation, as every screen that sets a password asks for them. */
export function PasswordPairFields({ control, confirmLabel }: Props) {
  return (
    <>
      <FormInput
        control={control}
        name="nueva"
        label="Nueva contrasena"
        secureTextEntry
        autoCapitalize="none"
        leftIcon="lock-closed-outline"
        placeholder="Minimo 8 caracteres"
      />
      <FormInput
        control={control}
        name="confirmar"
        label={confirmLabel}
        secureTextEntry
        autoCapitalize="none"
        leftIcon="lock-closed-outline"
        placeholder="Repite tu contrasena"
      />
    </>
  );
}
