import { useRef } from 'react';
import type { Control } from 'react-hook-form';

import type { AppInputRef } from '@/components/ui/AppInput';
import { FormInput } from '@/components/ui/FormInput';
import type { NewPasswordForm } from '@/lib/validation/newPassword';

type Props = {
  control: Control<NewPasswordForm>;
  confirmLabel: string;
  /** The keyboard's action key on the confirmation sends the form. */
  onSubmit: () => void;
};

/** The new password and its confirmation, as every screen that sets a password asks for them. */
export function PasswordPairFields({ control, confirmLabel, onSubmit }: Props) {
  const confirmar = useRef<AppInputRef>(null);
  return (
    <>
      <FormInput
        control={control}
        name="nueva"
        label="Nueva contrasena"
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmar.current?.focus()}
        leftIcon="lock-closed-outline"
        placeholder="Minimo 8 caracteres"
      />
      <FormInput
        ref={confirmar}
        control={control}
        name="confirmar"
        label={confirmLabel}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="send"
        onSubmitEditing={onSubmit}
        leftIcon="lock-closed-outline"
        placeholder="Repite tu contrasena"
      />
    </>
  );
}
