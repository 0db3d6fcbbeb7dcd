import { zodResolver } from '@hookform/resolvers/zod';
import { useRouter } from 'expo-router';
import { useForm } from 'react-hook-form';

import { AppButton } from '@/components/ui/AppButton';
import { useToast } from '@/components/ui/useToast';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { newPasswordSchema, type NewPasswordForm } from '@/lib/validation/newPassword';

import { AuthForm } from './AuthForm';
import { PasswordPairFields } from './PasswordPairFields';
import { cambiarContrasenaProvisional } from './setupSteps';

export default function SetupContrasenaScreen() {
  const router = useRouter();
  const screenToast = useToast();
  const { control, handleSubmit } = useForm<NewPasswordForm>({
    resolver: zodResolver(newPasswordSchema),
    defaultValues: { nueva: '', confirmar: '' },
  });

  const { submit, busy } = useSubmit(
    async ({ nueva }: NewPasswordForm) => {
      const next = await cambiarContrasenaProvisional(nueva);
      router.replace(next);
    },
    'Error al cambiar contrasena',
    screenToast,
  );
  const onSubmit = handleSubmit((form) => submit(form));

  return (
    <AuthForm
      toast={screenToast}
      title="Cambiar contrasena"
      subtitle="Por seguridad, crea una nueva contrasena personal."
    >
      <PasswordPairFields control={control} confirmLabel="Confirmar contrasena" onSubmit={onSubmit} />
      <AppButton title="Guardar" onPress={onSubmit} loading={busy} />
    </AuthForm>
  );
}
