import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/iconName';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

type Props = { title: string; icon: IconName };

// Sections whose screens are not built yet show their name, so the shell can be used end to end.
function Section({ title, icon }: Props) {
  const colors = useColors();
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      <Ionicons name={icon} size={iconSize.xl} color={colors.border} />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>Esta seccion estara disponible pronto.</Text>
    </View>
  );
}

export const ViajesSection = () => <Section title="Mis viajes" icon="airplane-outline" />;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  title: { fontFamily: fonts.semibold, fontSize: fontSize.xl },
  text: { fontFamily: fonts.regular, fontSize: fontSize.sm, textAlign: 'center' },
});
