import { Stack, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useScreenAnimation } from '@/components/ui/useReduceMotion';
import { preloadHttp } from '@/lib/api/http';
import { folioAPagar, handleDeepLink, setNavigatorReady } from '@/lib/navigation/deepLink';
import { guardRedirect } from '@/lib/navigation/routeGuard';
import { prefetchSharedCode } from '@/lib/navigation/sharedCode';
import { registerForSession, registerOnSignIn, setupNotificationTapHandler } from '@/lib/push/registration';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePagosStore } from '@/stores/usePagosStore';
import { Colors } from '@/theme/colors';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { useStartUp } from './startUp';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
registerOnSignIn(useAuthStore);

export default function RootLayout() {
  // A face that cannot be loaded must not hold the app behind the spinner: text falls back to
  // the system font.
  const { fontsDone, fontError, sessionReady } = useStartUp();
  const ready = fontsDone && sessionReady;
  const animation = useScreenAnimation('slide_from_right');

  useEffect(() => {
    if (fontError) console.warn('[fonts] no se pudieron cargar las fuentes; se usa la del sistema.', fontError);
  }, [fontError]);

  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => undefined);
    prefetchSharedCode();
    preloadHttp();
  }, [ready]);

  useEffect(
    () =>
      setupNotificationTapHandler((ref) => {
        const pagar = folioAPagar(ref);
        if (pagar) usePagosStore.getState().setNuevoFolio(pagar.folio, pagar.grupo);
        handleDeepLink(ref);
      }),
    [],
  );

  useEffect(() => (sessionReady ? registerForSession(useAuthStore) : undefined), [sessionReady]);

  // After the guard (a child, so its effects run first): a target held from a tap during start-up
  // opens once the navigator is there.
  useEffect(() => {
    if (!ready) return undefined;
    setNavigatorReady(true);
    return () => setNavigatorReady(false);
  }, [ready]);

  if (!ready) {
    return (
      <View style={styles.loading} testID="startup-loading">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }

  return (
    <ThemeProvider>
      <SessionGuard />
      <StatusBar style="auto" />
      <Stack screenOptions={{ headerShown: false, animation }}>
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(app)" />
        <Stack.Screen name="(admin)" />
        <Stack.Screen name="onboarding" options={{ gestureEnabled: false }} />
      </Stack>
    </ThemeProvider>
  );
}

/**
 * Sends the user where the session allows. A component of its own: it follows every change of
 * address, and the layout around the navigator need not draw again for each one.
 */
function SessionGuard() {
  const jwt = useAuthStore((s) => s.jwt);
  const user = useAuthStore((s) => s.user);
  const segments = useSegments();
  const router = useRouter();
  useEffect(() => {
    const target = guardRedirect({ jwt, user, segments });
    if (target) router.replace(target);
  }, [jwt, user, segments, router]);
  return null;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
