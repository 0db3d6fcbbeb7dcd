import { StatusBar } from 'expo-status-bar';
import { useContext, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors, useScheme } from '@/theme/useColors';

import { DarkTopBand } from './darkTopBand';
import { useHeaderColors } from './ScreenHeader';
import { Toast } from './Toast';
import type { useToast } from './useToast';

export type ScreenToast = ReturnType<typeof useToast>;

type Props = {
  /** A `TabHeader` or `ScreenHeader`; the status bar area above it takes the header's colour. */
  header?: ReactNode;
  /**
   * "scroll": the content scrolls and moves above the keyboard (forms, details).
   * "fixed": the content fills the screen and scrolls itself (a `FlatList`).
   */
  preset?: 'scroll' | 'fixed';
  /** The screen's own toast, from `useToast`. */
  toast?: ScreenToast;
  /** Pad the bottom inset: screens without the tab bar under them. */
  bottomInset?: boolean;
  /** Pull-to-refresh of a "scroll" screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Every screen's frame: safe area, status bar, header slot, scroll or fixed content, keyboard, toast. */
export function Screen({
  header,
  preset = 'fixed',
  toast,
  bottomInset = false,
  refreshControl,
  contentStyle,
  children,
}: Props) {
  const colors = useColors();
  const dark = useScheme() === 'dark';
  const underBand = useContext(DarkTopBand);
  const insets = useSafeAreaInsets();
  const headerLook = useHeaderColors();
  const bottom = bottomInset ? insets.bottom : 0;

  const content =
    preset === 'scroll' ? (
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.scroll, { paddingBottom: bottom }, contentStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    ) : (
      <View style={[styles.flex, { paddingBottom: bottom }, contentStyle]}>{children}</View>
    );

  return (
    <View style={[styles.flex, { backgroundColor: colors.bg }]}>
      {/* Light icons wherever the top is dark: the shell's navy strip in both schemes. */}
      <StatusBar style={dark || underBand ? 'light' : 'dark'} />
      {header ? (
        <View style={[{ paddingTop: insets.top }, headerLook.bar[0]]}>{header}</View>
      ) : (
        <View style={{ height: insets.top }} />
      )}
      {/* Android resizes the window for the keyboard itself; iOS needs the padding. */}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {content}
      </KeyboardAvoidingView>
      {toast ? <Toast {...toast.toast} onHide={toast.hideToast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1 },
});
