import { zodResolver } from '@hookform/resolvers/zod';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { AppButton } from '@/components/ui/AppButton';
import { useToast } from '@/components/ui/useToast';
import { errorMessage } from '@/lib/api/errors';
import { newPasswordSchema, type NewPasswordForm } from '@/lib/validation/newPassword';

import { AuthForm } from './AuthForm';
import { PasswordPairFields } from './PasswordPairFields';
import { cambiarContrasenaProvisional } from './setupSteps';

export default function SetupContrasenaScreen() {
  const router = useRouter();
  const [sending, setSending] = useState(false);
  const screenToast = useToast();
  const { showToast } = screenToast;
  const { control, handleSubmit } = useForm<NewPasswordForm>({
    resolver: zodResolver(newPasswordSchema),
    defaultValues: { nueva: '', confirmar: '' },
  });

  const onSubmit = handleSubmit(async ({ nueva }) => {
    setSending(true);
    try {
      const next = await cambiarContrasenaProvisional(nueva);
      router.replace(next as never);
    } catch (e) {
      showToast(errorMessage(e, 'Error al cambiar contrasena'));
    } finally {
      setSending(false);
    }
  });

  return (
    <AuthForm
      toast={screenToast}
      title="Cambiar contrasena"
      subtitle="Por seguridad, crea una nueva contrasena personal."
    >
      <PasswordPairFields control={control} confirmLabel="Confirmar contrasena" />
      <AppButton title="Guardar" onPress={onSubmit} loading={sending} />
    </AuthForm>
  );
}
