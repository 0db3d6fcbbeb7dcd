import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, spacing } from '@/theme/tokens';

import type { IconName } from './iconName';
import { useHeaderColors } from './ScreenHeader';

type Props = {
  title: string;
  rightIcon?: IconName;
  onRightPress?: () => void;
};

export function TabHeader({ title, rightIcon, onRightPress }: Props) {
  const look = useHeaderColors();

  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: look.background },
        look.line ? { borderBottomWidth: 2, borderBottomColor: look.line } : null,
      ]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: look.foreground }]} numberOfLines={1}>
        {title}
      </Text>
      {rightIcon && onRightPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          hitSlop={8}
          onPress={onRightPress}
          style={styles.icon}
        >
          <Ionicons name={rightIcon} size={iconSize.lg} color={look.foreground} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 64,
  },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: fontSize.xl },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
