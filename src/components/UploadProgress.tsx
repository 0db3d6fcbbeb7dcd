import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { ProgressBar } from '@/components/ui/ProgressBar';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

type Props = {
  /** What travels: "Enviando comprobante". */
  label: string;
  /** A fraction from 0 to 1, or null while the size is not known yet. */
  progress: number | null;
  onCancel?: () => void;
  cancelLabel?: string;
};

/** "42%": whole percent, never 100 before the server has answered. */
export function percentText(progress: number): string {
  return `${Math.min(99, Math.floor(progress * 100))}%`;
}

/** A file on its way: a bar with the percentage, and a way to stop it. */
export function UploadProgress({ label, progress, onCancel, cancelLabel = 'Cancelar envio' }: Props) {
  const colors = useColors();
  const text = progress === null ? `${label}...` : `${label}: ${percentText(progress)}`;
  return (
    <View style={styles.root} accessibilityLiveRegion="polite">
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
      <ProgressBar percentage={progress === null ? 0 : Math.min(99, progress * 100)} color={Colors.primary} />
      {onCancel ? <AppButton title={cancelLabel} variant="secondary" onPress={onCancel} style={styles.cancel} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', gap: spacing.sm, marginBottom: spacing.lg },
  text: { fontFamily: fonts.medium, fontSize: fontSize.sm },
  cancel: { marginTop: spacing.xs },
});
