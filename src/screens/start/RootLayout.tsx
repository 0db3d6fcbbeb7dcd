import Ionicons from '@expo/vector-icons/Ionicons';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { Stack, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { handleDeepLink, setNavigatorReady } from '@/lib/navigation/deepLink';
import { guardRedirect } from '@/lib/navigation/routeGuard';
import { registerForSession, registerOnSignIn, setupNotificationTapHandler } from '@/lib/push/registration';
import { startSession } from '@/stores/startSession';
import { useAuthStore } from '@/stores/useAuthStore';
import { Colors } from '@/theme/colors';
import { ThemeProvider } from '@/theme/ThemeProvider';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
registerOnSignIn();

const FONTS = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  JetBrainsMono_400Regular,
  // The icon font too: left to load on first use, icons would draw as empty boxes until it arrives.
  ...Ionicons.font,
};

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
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
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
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
