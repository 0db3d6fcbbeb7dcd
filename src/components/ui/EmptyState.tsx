import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { AppButton } from './AppButton';
import type { IconName } from './iconName';

type Props = {
  icon?: IconName;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
};

export function EmptyState({ icon = 'airplane-outline', title, subtitle, actionLabel, onAction }: Props) {
  const colors = useColors();
  return (
    <View style={styles.container}>
      <Icon name={icon} size={iconSize.xl} color={Colors.border} />
      {/* The palette's colours: the fixed navy and grey cannot be read on the dark background. */}
      <Text style={[styles.title, { color: colors.navy }]}>{title}</Text>
      {subtitle ? <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text> : null}
      {actionLabel && onAction ? (
        <View style={styles.action}>
          <AppButton title={actionLabel} onPress={onAction} variant="primary" fullWidth={false} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxl,
  },
  title: {
    fontFamily: fonts.semibold,
    fontSize: fontSize.lg,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  action: { marginTop: spacing.xl },
});
