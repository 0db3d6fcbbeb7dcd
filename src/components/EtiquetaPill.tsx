import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';

/** A promotion's label: white bold text on a gold pill, the same on the card, the viewer and the detail. */
export function EtiquetaPill({ texto, style }: { texto: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.pill, style]}>
      <Text style={styles.text}>{texto}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.gold,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  text: { color: Colors.white, fontFamily: fonts.bold, fontSize: fontSize.xs },
});
