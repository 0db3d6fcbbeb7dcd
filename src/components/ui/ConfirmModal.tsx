import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { SchemeOverride } from '@/theme/useColors';

import { AppButton } from './AppButton';

type Props = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  loading?: boolean;
  danger?: boolean;
  /** Content between the message and the buttons (a field the decision needs). */
  children?: ReactNode;
};

export function ConfirmModal({
  visible,
  title,
  message,
  confirmLabel = 'Confirmar',
  cancelLabel = 'Cancelar',
  onConfirm,
  onCancel,
  loading = false,
  danger = false,
  children,
}: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        {/* The panel is white in both schemes, so all it holds (a field, its two buttons) takes the light palette. */}
        <SchemeOverride.Provider value="light">
          <View style={styles.panel} accessibilityViewIsModal>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {message ? <Text style={styles.message}>{message}</Text> : null}
            {children}
            <View style={styles.buttons}>
              <View style={styles.buttonSlot}>
                <AppButton title={cancelLabel} onPress={onCancel} variant="secondary" style={styles.button} />
              </View>
              <View style={styles.buttonSlot}>
                <AppButton
                  title={confirmLabel}
                  onPress={onConfirm}
                  variant={danger ? 'danger' : 'primary'}
                  loading={loading}
                  style={styles.button}
                />
              </View>
            </View>
          </View>
        </SchemeOverride.Provider>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.surface,
    borderRadius: radius.xxl,
    padding: spacing.xl,
  },
  title: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: Colors.navy, marginBottom: spacing.sm },
  message: {
    fontFamily: fonts.regular,
    fontSize: fontSize.base,
    color: Colors.textSecondary,
    marginBottom: spacing.xl,
  },
  buttons: { flexDirection: 'row', gap: spacing.md },
  buttonSlot: { flex: 1 },
  // Two buttons side by side on a phone: the usual side padding would cut a label such as "Cerrar sesion".
  button: { paddingHorizontal: spacing.md },
});
