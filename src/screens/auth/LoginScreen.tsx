import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import type { AppInputRef } from '@/components/ui/AppInput';
import { BrandHeader } from '@/components/ui/BrandHeader';
import { FormInput } from '@/components/ui/FormInput';
import { Screen } from '@/components/ui/Screen';
import { useToast } from '@/components/ui/useToast';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { kvStorage } from '@/lib/platform/kvStorage';
import { useAuthStore } from '@/stores/useAuthStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { EmailField } from './EmailField';
import {
  loginResolver,
  ONBOARDING_SEEN_KEY,
  preloadLoginRules,
  routeAfterLogin,
  setupRoute,
  type LoginForm,
} from './loginForm';

export default function LoginScreen() {
  const router = useRouter();
  const colors = useColors();
  const login = useAuthStore((s) => s.login);
  const toast = useToast();
  const { control, handleSubmit } = useForm<LoginForm>({
    resolver: loginResolver,
    defaultValues: { email: '', password: '' },
  });
  useEffect(preloadLoginRules, []);
  const { submit, busy } = useSubmit(
    async ({ email, password }: LoginForm) => {
      const user = await login(email, password);
      // The device's onboarding flag only matters once the account needs no set-up step.
      const seen = setupRoute(user) ? null : await kvStorage.getItem(ONBOARDING_SEEN_KEY).catch(() => null);
      router.replace(routeAfterLogin(user, seen));
    },
    'Email o contrasena incorrectos.',
    toast,
    { transportFirst: true },
  );
  const onSubmit = handleSubmit((form) => submit(form));
  const password = useRef<AppInputRef>(null);

  return (
    <Screen toast={toast} preset="scroll" bottomInset contentStyle={styles.form}>
      <View style={styles.brand}>
        <BrandHeader size="lg" />
      </View>
      <View style={styles.fields}>
        <Text style={[styles.title, { color: colors.text }]}>Bienvenido</Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>Inicia sesion en tu cuenta</Text>
        <EmailField
          control={control}
          name="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => password.current?.focus()}
        />
        <FormInput
          ref={password}
          control={control}
          name="password"
          label="Contrasena"
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="send"
          onSubmitEditing={() => void onSubmit()}
          leftIcon="lock-closed-outline"
          placeholder="Tu contrasena"
        />
        <AppButton title="Ingresar" onPress={onSubmit} loading={busy} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Olvidaste tu contrasena?"
          onPress={() => router.push('/(auth)/recuperar')}
          style={styles.linkWrap}
        >
          <Text style={[styles.link, { color: colors.primaryText }]}>Olvidaste tu contrasena?</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  brand: { backgroundColor: 'transparent' },
  form: { padding: 0 },
  fields: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  title: { fontFamily: fonts.bold, fontSize: fontSize.xxl, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: fontSize.base, textAlign: 'center', marginBottom: spacing.md },
  linkWrap: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.sm },
  link: { fontFamily: fonts.medium, fontSize: fontSize.sm },
});
