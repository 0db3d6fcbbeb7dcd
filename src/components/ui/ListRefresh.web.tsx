import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { IconSet } from './iconSet';
import type { ListRefreshProps } from './listRefreshProps';

export type { ListRefreshProps } from './listRefreshProps';

/**
 * A browser has no pull-to-refresh: the list offers its refresh as a small button above the rows.
 * Over a failure the list's own "Reintentar" does it, and while loading there is nothing to refresh.
 */
export function ListRefresh({ load, label }: ListRefreshProps) {
  const colors = useColors();
  if (load.status !== 'ready') return null;
  const busy = load.refreshing;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void load.refresh()}
        style={({ pressed }) => [
          styles.button,
          { borderColor: colors.border, backgroundColor: colors.surface },
          pressed && styles.pressed,
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.primaryText} />
        ) : (
          <IconSet name="refresh" size={iconSize.sm} color={colors.primaryText} />
        )}
        <Text style={[styles.text, { color: colors.primaryText }]}>{busy ? 'Actualizando' : 'Actualizar'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.full,
  },
  pressed: { opacity: 0.7 },
  text: { fontFamily: fonts.medium, fontSize: fontSize.sm },
});

export const WITH_LIST_REFRESH = true;
