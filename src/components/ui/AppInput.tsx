import { useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import type { IconName } from './iconName';

/** The handle a form uses to move the focus to a field. */
export type AppInputRef = TextInputInstance;

export type AppInputProps = TextInputProps & {
  ref?: Ref<AppInputRef>;
  label?: string;
  error?: string;
  leftIcon?: IconName;
  rightIcon?: IconName;
  onRightIconPress?: () => void;
  /** Accessibility label of the right icon button. */
  rightIconLabel?: string;
  /** Makes it a password field: masked at first, with a show/hide button. */
  secureTextEntry?: boolean;
};

export function AppInput({
  label,
  error,
  leftIcon,
  rightIcon,
  onRightIconPress,
  rightIconLabel = 'Accion',
  secureTextEntry = false,
  style,
  multiline,
  ref,
  ...inputProps
}: AppInputProps) {
  const colors = useColors();
  const [masked, setMasked] = useState(true);
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(error);

  return (
    <View style={styles.container}>
      {label ? <Text style={[styles.label, { color: colors.text }]}>{label}</Text> : null}
      <View
        style={[
          styles.field,
          multiline && styles.fieldMultiline,
          { backgroundColor: colors.surface, borderColor: hasError ? Colors.error : colors.border },
          focused && WEB_FOCUS && { ...WEB_FOCUS, outlineColor: hasError ? Colors.error : colors.primary },
        ]}
      >
        {leftIcon ? (
          <Icon name={leftIcon} size={iconSize.md} color={colors.textSecondary} style={styles.leftIcon} />
        ) : null}
        <TextInput
          ref={ref}
          placeholderTextColor={colors.textSecondary}
          // A password is typed as is: no capitals or corrections (a caller may still say otherwise).
          {...(secureTextEntry ? { autoCapitalize: 'none', autoCorrect: false } : null)}
          {...inputProps}
          onFocus={(e) => {
            if (WEB_FOCUS) setFocused(true);
            inputProps.onFocus?.(e);
          }}
          onBlur={(e) => {
            if (WEB_FOCUS) setFocused(false);
            inputProps.onBlur?.(e);
          }}
          accessibilityLabel={inputProps.accessibilityLabel ?? label ?? inputProps.placeholder}
          multiline={multiline}
          secureTextEntry={secureTextEntry && masked}
          style={[
            styles.input,
            multiline && styles.inputMultiline,
            { color: colors.text },
            WEB_FOCUS && styles.noRing,
            style,
          ]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            onPress={() => setMasked((m) => !m)}
            style={styles.touch}
          >
            <Icon name={masked ? 'eye-off-outline' : 'eye-outline'} size={iconSize.md} color={colors.textSecondary} />
          </Pressable>
        ) : rightIcon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={rightIconLabel}
            disabled={!onRightIconPress}
            onPress={onRightIconPress}
            style={styles.touch}
          >
            <Icon name={rightIcon} size={iconSize.md} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? <Text style={[styles.error, { color: colors.coralText }]}>{error}</Text> : null}
    </View>
  );
}

// In a browser the focus ring goes round the whole box, icons included, instead of the bare text
// area inside it. The phone draws no ring of its own (nor follows the focus for one), and the box
// keeps its border as it is.
const WEB_FOCUS =
  Platform.OS === 'web' ? ({ outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 } as const) : null;

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', marginBottom: spacing.lg },
  label: { fontFamily: fonts.medium, fontSize: fontSize.sm, marginBottom: spacing.xs + spacing.xxs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    minHeight: 50,
  },
  fieldMultiline: { alignItems: 'flex-start', paddingVertical: spacing.sm },
  leftIcon: { marginRight: spacing.sm },
  // A 48 dp target around a 24 dp icon; the negative margins keep the field's own size.
  touch: {
    width: 48,
    height: 48,
    marginVertical: -12,
    marginRight: -spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // minWidth 0: a web input has an intrinsic width that would push the right icon out of the box.
  input: { flex: 1, minWidth: 0, fontFamily: fonts.regular, fontSize: fontSize.base, paddingVertical: spacing.md },
  inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
  noRing: { outlineStyle: 'solid', outlineWidth: 0 },
  error: { fontFamily: fonts.regular, fontSize: fontSize.sm, marginTop: spacing.xs },
});
