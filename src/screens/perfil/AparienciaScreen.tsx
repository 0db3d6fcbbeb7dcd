import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { Card } from '@/components/ui/Card';
import type { IconName } from '@/components/ui/iconName';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useThemeStore, type ThemeMode } from '@/stores/useThemeStore';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

export const APARIENCIAS: { value: ThemeMode; label: string; descripcion: string; icon: IconName }[] = [
  { value: 'light', label: 'Claro', descripcion: 'Fondo blanco con texto oscuro', icon: 'sunny-outline' },
  { value: 'dark', label: 'Oscuro', descripcion: 'Fondo oscuro con texto claro', icon: 'moon-outline' },
  { value: 'system', label: 'Automatico (sistema)', descripcion: 'Se ajusta segun tu telefono', icon: 'phone-portrait-outline' },
];

export default function AparienciaScreen() {
  const colors = useColors();
  const mode = useThemeStore((s) => s.mode);
  const setMode = useThemeStore((s) => s.setMode);

  return (
    <Screen header={<ScreenHeader title="Apariencia" />} preset="scroll" bottomInset>
      <View style={styles.content}>
        <Text style={[styles.intro, { color: colors.textSecondary }]}>Elige el tema de la app</Text>
        <Card padding="sm">
          {APARIENCIAS.map((o, i) => {
            const selected = o.value === mode;
            return (
              <Pressable
                key={o.value}
                accessibilityRole="radio"
                accessibilityLabel={o.label}
                accessibilityState={{ selected, checked: selected }}
                aria-checked={selected}
                onPress={() => setMode(o.value)}
                style={({ pressed }) => [
                  styles.row,
                  i < APARIENCIAS.length - 1 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.circle, { backgroundColor: `${colors.navy}20` }]}>
                  <Icon name={o.icon} size={iconSize.md} color={colors.navy} />
                </View>
                <View style={styles.texts}>
                  <Text style={[styles.label, { color: colors.text }]}>{o.label}</Text>
                  <Text style={[styles.descripcion, { color: colors.textSecondary }]}>{o.descripcion}</Text>
                </View>
                {selected ? <Icon name="checkmark-circle" size={iconSize.lg} color={colors.primaryText} /> : null}
              </Pressable>
            );
          })}
        </Card>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  intro: { fontFamily: fonts.regular, fontSize: fontSize.sm, marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
  circle: { width: 40, height: 40, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: fonts.bold, fontSize: fontSize.base },
  descripcion: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  pressed: { opacity: 0.7 },
});
