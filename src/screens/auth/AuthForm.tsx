import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Screen, type ScreenToast } from '@/components/ui/Screen';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

type Props = {
  title: string;
  subtitle?: string;
  /** A `ScreenHeader` above the form. */
  header?: ReactNode;
  /** Drawn between the header and the form (the login's brand). */
  top?: ReactNode;
  toast?: ScreenToast;
  children: ReactNode;
};

/** The sign-in screens' frame: a centred form that scrolls above the keyboard. */
export function AuthForm({ title, subtitle, header, top, toast, children }: Props) {
  const colors = useColors();
  return (
    <Screen header={header} toast={toast} preset="scroll" bottomInset contentStyle={styles.form}>
      {top}
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {subtitle ? <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text> : null}
      <View>{children}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { justifyContent: 'center', padding: spacing.lg },
  title: { fontFamily: fonts.bold, fontSize: fontSize.xxl, textAlign: 'center', marginBottom: spacing.xs },
  subtitle: { fontFamily: fonts.regular, fontSize: fontSize.base, textAlign: 'center', marginBottom: spacing.xl },
});
