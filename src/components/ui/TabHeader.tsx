/*
 * Draws a title bar with no back arrow, taking its colours, row layout and icon button from
 * `ScreenHeader`. The title fills the width left of the button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/theme/fonts';
import { fontSize } from '@/theme/tokens';

import type { IconName } from './iconName';
import { headerIconButton, headerLayout, useHeaderColors } from './ScreenHeader';

type Props = {
  title: string;
  /**
   * Needs `onRightPress` as well: with one of the two missing, no button is drawn and no empty
   * slot is kept.
   */
  rightIcon?: IconName;
  onRightPress?: () => void;
  /** What a screen reader says for the icon button; the title when not given. */
  rightLabel?: string;
};

export function TabHeader({ title, rightIcon, onRightPress, rightLabel }: Props) {
  const look = useHeaderColors();

  return (
    <View style={[styles.bar, ...look.bar]}>
      <Text accessibilityRole="header" style={[styles.title, { color: look.foreground }]} numberOfLines={1}>
        {title}
      </Text>
      {rightIcon && onRightPress
        ? headerIconButton({
            icon: rightIcon,
            label: rightLabel ?? title,
            color: look.foreground,
            onPress: onRightPress,
          })
        : null}
    </View>
  );
}

/**
 * The minimum height keeps the bar at 64 or more even without the 48 dp button to fill it.
 */
const styles = StyleSheet.create({
  bar: { ...headerLayout.bar, minHeight: 64 },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: fontSize.xl },
});
