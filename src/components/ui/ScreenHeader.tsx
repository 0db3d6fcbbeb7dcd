import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { useScheme } from '@/theme/useColors';
import { fontSize, iconSize, spacing } from '@/theme/tokens';

import type { IconName } from './iconName';

export type HeaderAction = {
  icon: IconName;
  onPress: () => void;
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
    background: dark ? Colors.navy : Colors.surface,
    foreground: dark ? Colors.white : Colors.navy,
    line: dark ? null : Colors.navy,
  };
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
    <View
      style={[
        styles.bar,
        { backgroundColor: look.background },
        look.line ? { borderBottomWidth: 2, borderBottomColor: look.line } : null,
      ]}
    >
      {backButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          hitSlop={8}
          onPress={goBack}
          style={styles.side}
        >
          <Ionicons name="arrow-back" size={iconSize.lg} color={look.foreground} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <Text accessibilityRole="header" style={[styles.title, { color: look.foreground }]} numberOfLines={1}>
        {title}
      </Text>
      {rightAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accion"
          hitSlop={8}
          onPress={rightAction.onPress}
          style={styles.side}
        >
          <Ionicons name={rightAction.icon} size={iconSize.lg} color={look.foreground} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.semibold,
    fontSize: fontSize.lg,
    marginHorizontal: spacing.sm,
  },
});
