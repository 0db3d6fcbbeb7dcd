import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

type Props<T extends string> = {
  value: T;
  options: { label: string; value: T }[];
  onChange: (value: T) => void;
};

/** The push type drop-down, boxed like the text fields around it. */
export function TipoPicker<T extends string>({ value, options, onChange }: Props<T>) {
  const colors = useColors();
  return (
    <View style={styles.container}>
      <Text style={[styles.label, { color: colors.text }]}>Tipo</Text>
      <View style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Picker
          accessibilityLabel="Tipo"
          selectedValue={value}
          onValueChange={(v) => onChange(v as T)}
          dropdownIconColor={colors.textSecondary}
          style={[styles.picker, { color: colors.text, backgroundColor: colors.surface }]}
        >
          {options.map((o) => (
            <Picker.Item key={o.value} label={o.label} value={o.value} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', marginBottom: spacing.lg },
  label: { fontFamily: fonts.medium, fontSize: fontSize.sm, marginBottom: spacing.xs + spacing.xxs },
  box: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  // Web draws a <select>: no border of its own inside the box, same height as a text field.
  picker: {
    minHeight: 48,
    borderWidth: 0,
    paddingLeft: spacing.sm,
    paddingRight: spacing.md,
    fontFamily: fonts.regular,
    fontSize: fontSize.base,
  },
});
