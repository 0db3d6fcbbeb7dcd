import { zodResolver } from '@hookform/resolvers/zod';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod/mini';

import { AppButton } from '@/components/ui/AppButton';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { ApiError } from '@/lib/api/errors';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { rutas } from '@/lib/navigation/routes';
import { signInEmail } from '@/lib/validation/email';
import { useAuthStore } from '@/stores/useAuthStore';

import { AuthForm } from './AuthForm';
import { EmailField } from './EmailField';

const schema = z.object({ email: signInEmail });
type Form = z.infer<typeof schema>;

export default function RecuperarScreen() {
  const router = useRouter();
  const [sent, setSent] = useState(false);
  const { control, handleSubmit } = useForm<Form>({
    resolver: zodResolver(schema),
    defaultValues: { email: '' },
  });

  // A refusal gets the same confirmation as a success: whether the address exists must not be
  // revealed. A request that never reached the back end, or that it failed to handle, sent nothing:
  // saying a link is on its way would be false, so the form stays with the address typed.
  const toast = useToast();
  const { submit, busy: sending } = useSubmit(
    async ({ email }: Form) => {
      try {
        await useAuthStore.getState().recuperar(email);
      } catch (err) {
        if (!(err instanceof ApiError) || err.kind !== 'refused') throw err;
      }
      setSent(true);
    },
    'No se pudo enviar el enlace.',
    toast,
    { transportFirst: true },
  );
  const onSubmit = handleSubmit((form) => submit(form));

  const header = <ScreenHeader title="Recuperar contrasena" />;

  if (sent) {
    return (
      <AuthForm
        header={header}
        title="Revisa tu email"
        subtitle="Si el email esta registrado, recibiras un enlace para restablecer tu contrasena."
      >
        <AppButton title="Volver al inicio de sesion" onPress={() => router.replace(rutas.login)} />
      </AuthForm>
    );
  }

  return (
    <AuthForm
      toast={toast}
      header={header}
      title="Olvidaste tu contrasena?"
      subtitle="Ingresa tu email y te enviaremos un enlace para restablecerla."
    >
      <EmailField control={control} name="email" returnKeyType="send" onSubmitEditing={() => void onSubmit()} />
      <AppButton title="Enviar enlace" onPress={onSubmit} loading={sending} />
    </AuthForm>
  );
}
