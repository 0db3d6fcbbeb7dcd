import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

type Props = {
  title: string;
  subtitle?: string;
  /** Drawn above the form, outside the scroll (toast, header). */
  top?: ReactNode;
  children: ReactNode;
};

/** The sign-in screens' frame: a centred form that scrolls above the keyboard. */
export function AuthForm({ title, subtitle, top, children }: Props) {
  const colors = useColors();
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: colors.bg }]} edges={['top', 'bottom']}>
      {top}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          {subtitle ? <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text> : null}
          <View>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  form: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  title: { fontFamily: fonts.bold, fontSize: fontSize.xxl, textAlign: 'center', marginBottom: spacing.xs },
  subtitle: { fontFamily: fonts.regular, fontSize: fontSize.base, textAlign: 'center', marginBottom: spacing.xl },
});
