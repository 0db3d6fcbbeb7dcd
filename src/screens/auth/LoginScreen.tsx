import { zodResolver } from '@hookform/resolvers/zod';
import { useRouter } from 'expo-router';
import { useForm } from 'react-hook-form';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/components/ui/AppButton';
import { FormInput } from '@/components/ui/FormInput';
import { BrandHeader } from '@/components/ui/BrandHeader';
import { Toast } from '@/components/ui/Toast';
import { useToast } from '@/components/ui/useToast';
import { errorMessage } from '@/lib/api/errors';
import { kvStorage } from '@/lib/platform/kvStorage';
import { useAuthStore } from '@/stores/useAuthStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { EmailField } from './EmailField';
import { loginSchema, ONBOARDING_SEEN_KEY, routeAfterLogin, setupRoute, type LoginForm } from './loginForm';

export default function LoginScreen() {
  const router = useRouter();
  const colors = useColors();
  const login = useAuthStore((s) => s.login);
  const isLoading = useAuthStore((s) => s.isLoading);
  const { toast, showToast, hideToast } = useToast();
  const { control, handleSubmit } = useForm<LoginForm>({
    resolver: zodResolver(loginSchema),
    defaultValues: { email: '', password: '' },
  });

  const onSubmit = handleSubmit(async ({ email, password }) => {
    if (useAuthStore.getState().isLoading) return;
    try {
      const user = await login(email, password);
      // The device's onboarding flag only matters once the account needs no set-up step.
      const seen = setupRoute(user) ? null : await kvStorage.getItem(ONBOARDING_SEEN_KEY).catch(() => null);
      router.replace(routeAfterLogin(user, seen) as never);
    } catch (e) {
      showToast(errorMessage(e, 'Email o contrasena incorrectos.', { transportFirst: true }));
    }
  });

  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      <Toast {...toast} onHide={hideToast} />
      <SafeAreaView edges={['top']} style={styles.brand}>
        <BrandHeader size="lg" />
      </SafeAreaView>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={[styles.title, { color: colors.text }]}>Bienvenido</Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>Inicia sesion en tu cuenta</Text>
          <EmailField control={control} name="email" />
          <FormInput
            control={control}
            name="password"
            label="Contrasena"
            secureTextEntry
            leftIcon="lock-closed-outline"
            placeholder="Tu contrasena"
          />
          <AppButton title="Ingresar" onPress={onSubmit} loading={isLoading} />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Olvidaste tu contrasena?"
            onPress={() => router.push('/(auth)/recuperar')}
            style={styles.linkWrap}
          >
            <Text style={[styles.link, { color: colors.primary }]}>Olvidaste tu contrasena?</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  brand: { backgroundColor: 'transparent' },
  flex: { flex: 1 },
  form: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  title: { fontFamily: fonts.bold, fontSize: fontSize.xxl, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: fontSize.base, textAlign: 'center', marginBottom: spacing.md },
  linkWrap: { alignSelf: 'center', paddingVertical: spacing.sm },
  link: { fontFamily: fonts.medium, fontSize: fontSize.sm },
});
