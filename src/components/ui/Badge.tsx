/*
 * Draws a short text in a rounded pill coloured by its status. The variant is first narrowed to a
 * known colour family, which then picks a style pair built when the module loads, so rendering
 * creates no new colour styles.
 */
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

type Family = keyof typeof badgeColors;

// Made once per colour family: a list of cards draws many badges.
const family = (c: (typeof badgeColors)[Family]) =>
  StyleSheet.create({ pill: { backgroundColor: c.bg, borderColor: c.border }, text: { color: c.text } });
/**
 * The Record type ties this table to badgeColors: a family added there fails to compile until it
 * has an entry here.
 */
const families: Record<Family, ReturnType<typeof family>> = {
  success: family(badgeColors.success),
  warning: family(badgeColors.warning),
  error: family(badgeColors.error),
  info: family(badgeColors.info),
  neutral: family(badgeColors.neutral),
};

/**
 * Accepts any string, so a status the app does not know gives "neutral" instead of an undefined
 * style lookup in Badge.
 */
function familyOf(variant: string): Family {
  switch (variant) {
    case 'success':
    case 'warning':
    case 'error':
    case 'info':
      return variant;
    default:
      return 'neutral';
  }
}

export function Badge({ variant, text }: Props) {
  const f = families[familyOf(variant)];
  return (
    <View style={[styles.pill, f.pill]}>
      <Text style={[styles.text, f.text]}>{text}</Text>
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
