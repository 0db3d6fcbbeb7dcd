/*
 * Draws a pressable button whose look comes from a table of variants, adjusted for the dark
 * scheme, and which stops accepting presses while loading or disabled. The variant picks the
 * container, title and spinner colours; in the dark some are replaced by palette ones. A single
 * blocked flag feeds the press handler, the Pressable and the accessibility state, so they cannot
 * disagree. An accepted press plays a haptic and then calls the action.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { haptics } from '@/lib/platform/haptics';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors, useScheme } from '@/theme/useColors';

import type { IconName } from './iconName';

export type AppButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

type Props = {
  title: string;
  onPress: () => void;
  variant?: AppButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  /** An icon before the title. */
  icon?: IconName;
};

/**
 * The Record type makes a new variant fail to compile until it has a row here. The spinner has its
 * own colour because it replaces the title on the same background.
 */
const variants: Record<AppButtonVariant, { container: ViewStyle; text: string; spinner: string }> = {
  primary: { container: { backgroundColor: Colors.navy }, text: Colors.white, spinner: Colors.white },
  secondary: {
    container: { backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.navy },
    text: Colors.navy,
    spinner: Colors.primary,
  },
  ghost: { container: { backgroundColor: Colors.transparent }, text: Colors.navy, spinner: Colors.primary },
  danger: { container: { backgroundColor: Colors.coral }, text: Colors.onAccent, spinner: Colors.onAccent },
};

export function AppButton({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  fullWidth = true,
  style,
  icon,
}: Props) {
  // Callers outside TypeScript may pass anything; an unknown variant draws as primary.
  const look = variants[variant] ?? variants.primary;
  // Fixed navy on the dark background cannot be read: the borderless ghost takes the palette's navy,
  // the primary fill a brighter blue, the secondary the dark surface with a light label.
  const colors = useColors();
  const dark = useScheme() === 'dark';
  // Only the differences from the table are listed. Danger has no entry because it keeps its look,
  // and ghost has none because only its text changes.
  const darkLook: Partial<Record<AppButtonVariant, ViewStyle>> = {
    primary: { backgroundColor: Colors.navyButtonDark },
    secondary: { backgroundColor: colors.surface, borderColor: colors.navy },
  };
  // Ghost takes the palette's navy in both schemes, secondary only in the dark. The icon shares
  // this colour with the title.
  const text = variant === 'ghost' || (dark && variant === 'secondary') ? colors.navy : look.text;
  const blocked = loading || disabled;

  // The haptic's promise is not awaited, so the action starts at once and does not depend on the
  // vibration finishing.
  const handlePress = () => {
    if (blocked) return;
    void haptics.light();
    onPress();
  };

  // In the style list a later entry wins: the dark look overrides the variant's, the disabled
  // opacity overrides the pressed one, and the caller's style comes last and can override them
  // all. Loading on its own adds no fading.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: blocked, busy: loading }}
      disabled={blocked}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.base,
        look.container,
        dark && darkLook[variant],
        fullWidth ? styles.fullWidth : styles.compact,
        pressed && !blocked && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Cargando" color={look.spinner} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={iconSize.sm} color={text} /> : null}
          <Text style={[styles.title, { color: text }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The height is a minimum, so a title that wraps makes the button taller, while a short one still
 * gets 50 points, above the 48 that the touch target test asks for.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 50,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    flexShrink: 1,
    gap: spacing.sm,
  },
  fullWidth: { alignSelf: 'stretch' },
  compact: { alignSelf: 'center' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  // Wraps rather than ending in an ellipsis at a large font scale.
  title: { flexShrink: 1, textAlign: 'center', fontFamily: fonts.semibold, fontSize: fontSize.base },
});
