import { zodResolver } from '@hookform/resolvers/zod';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';

import { AppButton } from '@/components/ui/AppButton';
import { useToast } from '@/components/ui/useToast';
import { restablecer } from '@/lib/api/auth';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { useParam } from '@/lib/navigation/params';
import { newPasswordSchema, type NewPasswordForm } from '@/lib/validation/newPassword';

import { AuthForm } from './AuthForm';
import { PasswordPairFields } from './PasswordPairFields';

export const RESET_DONE_DELAY_MS = 1500;

export default function ResetScreen() {
  const router = useRouter();
  const token = useParam('token');
  const [done, setDone] = useState(false);
  const screenToast = useToast();
  const { control, handleSubmit } = useForm<NewPasswordForm>({
    resolver: zodResolver(newPasswordSchema),
    defaultValues: { nueva: '', confirmar: '' },
  });

  // The delay lets the toast be read before login replaces this screen.
  useEffect(() => {
    if (!done) return undefined;
    const t = setTimeout(() => router.replace('/(auth)/login'), RESET_DONE_DELAY_MS);
    return () => clearTimeout(t);
  }, [done, router]);

  const { submit, busy } = useSubmit(
    async ({ nueva }: NewPasswordForm) => {
      await restablecer(token, nueva);
      setDone(true);
      screenToast.showToast('Contrasena actualizada. Inicia sesion.', 'success');
    },
    'Error al restablecer contrasena',
    screenToast,
  );
  const onSubmit = handleSubmit((form) => submit(form));

  return (
    <AuthForm toast={screenToast} title="Nueva contrasena" subtitle="Crea tu nueva contrasena.">
      <PasswordPairFields control={control} confirmLabel="Confirmar" />
      {/* Stays disabled after success so the spent token is not sent again before leaving. */}
      <AppButton title="Guardar" onPress={onSubmit} loading={busy} disabled={done} />
    </AuthForm>
  );
}
