import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { actualizadoHace } from '@/lib/format/dates';
import { badgeColors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useSchemeValue } from '@/theme/useColors';

type Props = {
  /** When the copy on screen was saved (ms). */
  savedAt: number;
  onRetry: () => void;
};

/** Said at the top of a screen drawn from the copy kept on the phone, with a way to try again. */
export function SinConexionBanner({ savedAt, onRetry }: Props) {
  const look = useSchemeValue(
    { bg: badgeColors.warning.bg, border: badgeColors.warning.border, text: badgeColors.warning.text },
    { bg: 'rgba(251, 191, 36, 0.14)', border: 'rgba(251, 191, 36, 0.5)', text: '#FDE68A' },
  );
  const texto = `Sin conexion · actualizado ${actualizadoHace(savedAt)}`;
  return (
    <View accessibilityRole="alert" style={[styles.banner, { backgroundColor: look.bg, borderColor: look.border }]}>
      <Icon name="cloud-offline-outline" size={18} color={look.text} />
      <Text style={[styles.text, { color: look.text }]}>{texto}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reintentar conexion"
        hitSlop={8}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { borderColor: look.text }, pressed && styles.pressed]}
      >
        <Text style={[styles.retryText, { color: look.text }]}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/** Why an action that needs the back end is held back while the screen shows the kept copy. */
export const SIN_CONEXION_ACCION = 'Disponible cuando vuelvas a tener conexion.';

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  text: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm },
  retry: {
    borderWidth: 1,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 32,
    justifyContent: 'center',
  },
  retryText: { fontFamily: fonts.semibold, fontSize: fontSize.sm },
  pressed: { opacity: 0.7 },
});
