import { useFonts } from 'expo-font';
import { Stack, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { handleDeepLink, setNavigatorReady } from '@/lib/navigation/deepLink';
import { guardRedirect } from '@/lib/navigation/routeGuard';
import { prefetchSharedCode } from '@/lib/navigation/sharedCode';
import { registerForSession, registerOnSignIn, setupNotificationTapHandler } from '@/lib/push/registration';
import { startSession } from '@/stores/startSession';
import { useAuthStore } from '@/stores/useAuthStore';
import { Colors } from '@/theme/colors';
import { FONT_FACES } from '@/theme/fontFaces';
import { ThemeProvider } from '@/theme/ThemeProvider';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
registerOnSignIn();

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const [sessionReady, setSessionReady] = useState(false);
  const jwt = useAuthStore((s) => s.jwt);
  const user = useAuthStore((s) => s.user);
  const segments = useSegments();
  const router = useRouter();
  // A face that cannot be loaded must not hold the app behind the spinner: text falls back to
  // the system font.
  const fontsDone = fontsLoaded || fontError != null;
  const ready = fontsDone && sessionReady;

  useEffect(() => {
    if (fontError) console.warn('[fonts] no se pudieron cargar las fuentes; se usa la del sistema.', fontError);
  }, [fontError]);

  useEffect(() => {
    let alive = true;
    startSession().finally(() => {
      if (alive) setSessionReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => undefined);
    prefetchSharedCode();
  }, [ready]);

  useEffect(() => setupNotificationTapHandler(handleDeepLink), []);

  useEffect(() => (sessionReady ? registerForSession() : undefined), [sessionReady]);

  useEffect(() => {
    if (!ready) return;
    const target = guardRedirect({ jwt, user, segments });
    if (target) router.replace(target);
  }, [ready, jwt, user, segments, router]);

  // After the guard: a target held from a tap during start-up opens once the navigator is there.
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
      <StatusBar style="auto" />
      <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(app)" />
        <Stack.Screen name="(admin)" />
        <Stack.Screen name="onboarding" options={{ gestureEnabled: false }} />
      </Stack>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
