import { zodResolver } from '@hookform/resolvers/zod';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { useToast } from '@/components/ui/useToast';
import { ApiError, errorMessage } from '@/lib/api/errors';
import { useLeaveAfter } from '@/lib/hooks/useLeaveAfter';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { newPasswordSchema, type NewPasswordForm } from '@/lib/validation/newPassword';
import { useAuthStore } from '@/stores/useAuthStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { AuthForm } from './AuthForm';
import { PasswordPairFields } from './PasswordPairFields';

export const RESET_DONE_DELAY_MS = 1500;

export default function ResetScreen() {
  const router = useRouter();
  const colors = useColors();
  const token = useParam('token');
  const [done, setDone] = useState(false);
  // A refused link (spent, expired, missing) stays on screen with the ways out, not as a toast.
  const [refusal, setRefusal] = useState<string | null>(null);
  const screenToast = useToast();
  const { control, handleSubmit } = useForm<NewPasswordForm>({
    resolver: zodResolver(newPasswordSchema),
    defaultValues: { nueva: '', confirmar: '' },
  });

  const leaveAfter = useLeaveAfter();

  const { submit, busy } = useSubmit(
    async ({ nueva }: NewPasswordForm) => {
      try {
        await useAuthStore.getState().restablecer(token, nueva);
      } catch (e) {
        if (e instanceof ApiError && e.kind === 'refused') {
          setRefusal(errorMessage(e, 'Error al restablecer contrasena'));
          return;
        }
        throw e;
      }
      setRefusal(null);
      setDone(true);
      screenToast.showToast('Contrasena actualizada. Inicia sesion.', 'success');
      // The pause lets the toast be read before login replaces this screen.
      void leaveAfter(() => router.replace('/(auth)/login'), RESET_DONE_DELAY_MS);
    },
    'Error al restablecer contrasena',
    screenToast,
  );
  const onSubmit = handleSubmit((form) => submit(form));

  return (
    <AuthForm toast={screenToast} title="Nueva contrasena" subtitle="Crea tu nueva contrasena.">
      {refusal ? (
        <View style={[styles.refusal, { backgroundColor: colors.surface, borderColor: Colors.coral }]}>
          <Text accessibilityRole="alert" style={[styles.refusalText, { color: colors.text }]}>
            {refusal}
          </Text>
          <AppButton title="Solicitar nuevo enlace" onPress={() => router.replace(rutas.recuperar)} />
          <AppButton variant="ghost" title="Volver al inicio de sesion" onPress={() => router.replace(rutas.login)} />
        </View>
      ) : null}
      <PasswordPairFields control={control} confirmLabel="Confirmar" onSubmit={onSubmit} />
      {/* Stays disabled after success so the spent token is not sent again before leaving. */}
      <AppButton title="Guardar" onPress={onSubmit} loading={busy} disabled={done} />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  refusal: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm, marginBottom: spacing.lg },
  refusalText: { fontFamily: fonts.medium, fontSize: fontSize.sm, textAlign: 'center' },
});
