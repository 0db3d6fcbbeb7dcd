import type { ErrorBoundaryProps } from 'expo-router';
import { Platform, StyleSheet, View } from 'react-native';

import { useColors } from '@/theme/useColors';

import { EmptyState } from './EmptyState';

/** The web preview fetches a route's code on first visit; this is how that fetch fails. */
export function isCodeLoadError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AsyncRequireError' || /^Loading module .* failed/.test(error.message));
}

/**
 * The routes' error boundary: a screen that could not be drawn, or whose code could not be
 * fetched, shows a way to try again instead of a blank page.
 */
export function RouteError({ error, retry }: ErrorBoundaryProps) {
  const colors = useColors();
  const offline = isCodeLoadError(error);
  const onRetry = () => {
    // The router keeps a failed code fetch for the life of the page; loading the same address
    // again is the only way to fetch it anew, and the address keeps the user on this screen.
    if (offline && Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
    else void retry();
  };
  return (
    <View style={[styles.container, { backgroundColor: colors.bg }]}>
      <EmptyState
        icon={offline ? 'cloud-offline-outline' : 'alert-circle-outline'}
        title="No se pudo abrir esta pantalla"
        subtitle={offline ? 'Revisa tu conexion a internet e intenta de nuevo.' : 'Ocurrio un error inesperado. Intenta de nuevo.'}
        actionLabel="Reintentar"
        onAction={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
