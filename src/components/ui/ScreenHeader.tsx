import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, spacing } from '@/theme/tokens';
import { useScheme } from '@/theme/useColors';

import type { IconName } from './iconName';

export type HeaderAction = {
  icon: IconName;
  onPress: () => void;
  /** What a screen reader says for the button. */
  label?: string;
};

type Props = {
  title: string;
  backButton?: boolean;
  rightAction?: HeaderAction;
};

/** Light scheme: white bar with navy foreground and line; dark scheme: navy bar, white foreground. */
export function useHeaderColors() {
  const dark = useScheme() === 'dark';
  return {
    foreground: dark ? Colors.white : Colors.navy,
    /** The bar's own colours, to put over its layout style. */
    bar: [
      { backgroundColor: dark ? Colors.navy : Colors.surface },
      dark ? null : { borderBottomWidth: 2, borderBottomColor: Colors.navy },
    ],
  };
}

type IconButtonProps = { icon: IconName; label: string; color: string; onPress: () => void };

/** The 48 dp icon button both headers put at their sides (a plain function: the side slots stay the Pressable itself). */
export function headerIconButton({ icon, label, color, onPress }: IconButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.side}>
      <Icon name={icon} size={iconSize.lg} color={color} />
    </Pressable>
  );
}

// A screen opened straight from a link (the reset e-mail, the web preview's address bar) has
// nothing behind it: the arrow then goes to the app's start, and the guard takes it from there.
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export function ScreenHeader({ title, backButton = true, rightAction }: Props) {
  const look = useHeaderColors();

  return (
    <View style={[styles.bar, ...look.bar]}>
      {backButton ? (
        headerIconButton({ icon: 'arrow-back', label: 'Volver', color: look.foreground, onPress: goBack })
      ) : (
        <View style={styles.side} />
      )}
      <Text accessibilityRole="header" style={[styles.title, { color: look.foreground }]} numberOfLines={1}>
        {title}
      </Text>
      {rightAction ? (
        headerIconButton({
          icon: rightAction.icon,
          label: rightAction.label ?? 'Accion',
          color: look.foreground,
          onPress: rightAction.onPress,
        })
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

/** The layout both headers share: a row with side slots of one width. */
export const headerLayout = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  // 48 dp: the smallest target a finger finds reliably; the negative margin keeps the bar's height.
  side: { width: 48, height: 48, marginVertical: -4, alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  ...headerLayout,
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.semibold,
    fontSize: fontSize.lg,
    marginHorizontal: spacing.sm,
  },
});
