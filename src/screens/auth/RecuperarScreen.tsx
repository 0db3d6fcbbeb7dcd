import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';

import { AppButton } from '@/components/ui/AppButton';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { recuperar } from '@/lib/api/auth';

import { AuthForm } from './AuthForm';
import { EmailField } from './EmailField';
import { loginSchema } from './loginForm';

const schema = loginSchema.pick({ email: true });
type Form = z.infer<typeof schema>;

export default function RecuperarScreen() {
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const { control, handleSubmit } = useForm<Form>({
    resolver: zodResolver(schema),
    defaultValues: { email: '' },
  });

  // The answer is never shown: whether the address exists must not be revealed.
  const onSubmit = handleSubmit(async ({ email }) => {
    setSending(true);
    try {
      await recuperar(email);
    } catch {
      // Same confirmation either way.
    } finally {
      setSending(false);
      setSent(true);
    }
  });

  const header = <ScreenHeader title="Recuperar contrasena" />;

  if (sent) {
    return (
      <AuthForm
        header={header}
        title="Revisa tu email"
        subtitle="Si el email esta registrado, recibiras un enlace para restablecer tu contrasena."
      >
        {null}
      </AuthForm>
    );
  }

  return (
    <AuthForm
      header={header}
      title="Olvidaste tu contrasena?"
      subtitle="Ingresa tu email y te enviaremos un enlace para restablecerla."
    >
      <EmailField control={control} name="email" />
      <AppButton title="Enviar enlace" onPress={onSubmit} loading={sending} />
    </AuthForm>
  );
}
