import { StyleSheet, Text, View } from 'react-native';

import { badgeColors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';

export type BadgeVariant = 'success' | 'warning' | 'error' | 'info';

type Props = {
  /** Any other value draws in neutral grey. */
  variant: BadgeVariant | (string & {});
  text: string;
};

function familyOf(variant: string) {
  switch (variant) {
    case 'success':
    case 'warning':
    case 'error':
    case 'info':
      return badgeColors[variant];
    default:
      return badgeColors.neutral;
  }
}

export function Badge({ variant, text }: Props) {
  const family = familyOf(variant);
  return (
    <View style={[styles.pill, { backgroundColor: family.bg, borderColor: family.border }]}>
      <Text style={[styles.text, { color: family.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm + spacing.xxs,
    paddingVertical: spacing.xxs,
  },
  text: { fontFamily: fonts.medium, fontSize: fontSize.sm },
});
