import type { ErrorBoundaryProps } from 'expo-router';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { AppButton } from './AppButton';

/** The web preview fetches a route's code on first visit; this is how that fetch fails. */
export function isCodeLoadError(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'AsyncRequireError' || /^Loading module .* failed/.test(error.message))
  );
}

/**
 * The routes' error boundary: a screen that could not be drawn, or whose code could not be
 * fetched, shows a way to try again instead of a blank page.
 */
export function RouteError({ error, retry }: ErrorBoundaryProps) {
  const colors = useColors();
  const offline = isCodeLoadError(error);
  // The address of the screen that failed, read while drawing this view: once it is shown the
  // navigator behind it is gone and the browser's address moves back.
  const [address] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.href : null,
  );
  const onRetry = () => {
    // The router keeps a failed code fetch for the life of the page; loading that address again
    // is the only way to fetch it anew.
    if (offline && address) window.location.assign(address);
    else void retry();
  };
  return (
    <View style={[styles.container, { backgroundColor: colors.bg }]}>
      <Icon
        name={offline ? 'cloud-offline-outline' : 'alert-circle-outline'}
        size={iconSize.xl}
        color={colors.textSecondary}
      />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        No se pudo abrir esta pantalla
      </Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
        {offline
          ? 'Revisa tu conexion a internet e intenta de nuevo.'
          : 'Ocurrio un error inesperado. Intenta de nuevo.'}
      </Text>
      <AppButton title="Reintentar" onPress={onRetry} fullWidth={false} style={styles.action} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: { fontFamily: fonts.semibold, fontSize: fontSize.lg, textAlign: 'center', marginTop: spacing.lg },
  subtitle: { fontFamily: fonts.regular, fontSize: fontSize.sm, textAlign: 'center', marginTop: spacing.sm },
  action: { marginTop: spacing.xl },
});
