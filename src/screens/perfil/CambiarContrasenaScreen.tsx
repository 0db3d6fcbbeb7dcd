/*
 * Changes the password and then ends the session. The form is checked by the schema, the current
 * and new passwords go out through the profile store, and a success locks the button, shows a
 * toast and schedules the logout that leads to the login screen. A refused change stops before any
 * of those steps, so the session and the typed text stay.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { router } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { FormInput } from '@/components/ui/FormInput';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { rutas } from '@/lib/navigation/routes';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePerfilStore } from '@/stores/usePerfilStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { cambiarContrasenaSchema, type CambiarContrasenaForm } from './contrasena';

/**
 * Leaves the success toast on screen before the login replaces it. The screen's test advances its
 * clock by exactly 1800 ms, so a longer delay here needs the same change there.
 */
const LOGOUT_DELAY_MS = 1800;

export default function CambiarContrasenaScreen() {
  const colors = useColors();
  const toast = useToast();
  // After a change the old session must end: the button stays off until it has.
  const [hecho, setHecho] = useState(false);
  // The resolver runs the schema before the submit handler, so an invalid form sends nothing.
  // Empty strings, not undefined, give each input a value from the first render.
  const { control, handleSubmit } = useForm<CambiarContrasenaForm>({
    resolver: zodResolver(cambiarContrasenaSchema),
    defaultValues: { actual: '', nueva: '', confirmar: '' },
  });

  // Takes only two of the three fields: the confirmation is compared by the schema and never sent.
  const { submit, busy } = useSubmit(
    async ({ actual, nueva }: CambiarContrasenaForm) => {
      // A rejection here leaves the callback at once, so neither the lock nor the logout timer
      // below is reached.
      await usePerfilStore.getState().cambiarContrasena(actual, nueva);
      // The timer below is not awaited, so the callback finishes while the logout is still 1.8 s
      // away. This flag covers that gap, in which a second press would send the old password
      // again.
      setHecho(true);
      toast.showToast('Contrasena actualizada. Vuelve a iniciar sesion.', 'success');
      // Not cancelled when the screen closes: the old session ends whichever screen is open by then.
      setTimeout(() => {
        // The navigation sits in finally, so the login opens even when the logout call rejects.
        // Replacing the route, instead of pushing one, keeps this form from being the screen
        // behind the login.
        void useAuthStore
          .getState()
          .logout()
          .finally(() => router.replace(rutas.login));
      }, LOGOUT_DELAY_MS);
    },
    'Error al cambiar contrasena',
    toast,
  );

  return (
    <Screen header={<ScreenHeader title="Cambiar contrasena" />} preset="scroll" toast={toast} bottomInset>
      <View style={styles.form}>
        <Text style={[styles.intro, { color: colors.textSecondary }]}>
          Ingresa tu contrasena actual y una nueva de minimo 8 caracteres con al menos un numero.
        </Text>
        <FormInput
          control={control}
          name="actual"
          label="Contrasena actual"
          leftIcon="lock-closed-outline"
          placeholder="Tu contrasena actual"
          secureTextEntry
          autoCapitalize="none"
        />
        <FormInput
          control={control}
          name="nueva"
          label="Nueva contrasena"
          leftIcon="key-outline"
          placeholder="Minimo 8 caracteres, 1 numero"
          secureTextEntry
          autoCapitalize="none"
        />
        <FormInput
          control={control}
          name="confirmar"
          label="Confirmar nueva contrasena"
          leftIcon="key-outline"
          placeholder="Repite la nueva contrasena"
          secureTextEntry
          autoCapitalize="none"
        />
        <AppButton
          title="Guardar cambios"
          loading={busy}
          disabled={hecho}
          onPress={handleSubmit((f) => void submit(f))}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg },
  intro: { fontFamily: fonts.regular, fontSize: fontSize.sm, marginBottom: spacing.xl },
});
