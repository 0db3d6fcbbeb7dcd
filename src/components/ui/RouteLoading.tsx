import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { useColors } from '@/theme/useColors';

/** What a screen shows while its code is still on the way (the web preview loads each route on first visit). */
export function RouteLoading() {
  const colors = useColors();
  return (
    <View
      style={[styles.container, { backgroundColor: colors.bg }]}
      accessibilityLabel="Cargando"
      testID="route-loading"
    >
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

// The router asks for its Suspense fallback by this name (metro.config.js points it here).
export { RouteLoading as SuspenseFallback };

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
