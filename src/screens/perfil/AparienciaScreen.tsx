/*
 * Lets the user choose the light, dark or system theme. The mode held in the theme store decides
 * which row is selected, and a press hands that row's value straight to the store's setter, so
 * there is no save step and no local copy to keep in step.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ChoiceGroup, type Choice } from '@/components/ui/ChoiceGroup';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useThemeStore, type ThemeMode } from '@/stores/useThemeStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

/**
 * Typing the list by ThemeMode makes a value the store does not know a compile error. The labels
 * double as the accessible names the tests look the rows up by.
 */
const APARIENCIAS: Choice<ThemeMode>[] = [
  { value: 'light', label: 'Claro', description: 'Fondo blanco con texto oscuro', icon: 'sunny-outline' },
  { value: 'dark', label: 'Oscuro', description: 'Fondo oscuro con texto claro', icon: 'moon-outline' },
  {
    value: 'system',
    label: 'Automatico (sistema)',
    description: 'Se ajusta segun tu telefono',
    icon: 'phone-portrait-outline',
  },
];

export default function AparienciaScreen() {
  const colors = useColors();
  const mode = useThemeStore((s) => s.mode);
  const setMode = useThemeStore((s) => s.setMode);

  return (
    <Screen header={<ScreenHeader title="Apariencia" />} preset="scroll" bottomInset>
      <View style={styles.content}>
        <Text style={[styles.intro, { color: colors.textSecondary }]}>Elige el tema de la app</Text>
        <ChoiceGroup look="rows" options={APARIENCIAS} selected={mode} onSelect={setMode} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  intro: { fontFamily: fonts.regular, fontSize: fontSize.sm, marginBottom: spacing.md },
});
