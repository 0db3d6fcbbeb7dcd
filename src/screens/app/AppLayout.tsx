import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, router, Tabs } from 'expo-router';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader } from '@/components/ui/BrandHeader';
import type { IconName } from '@/components/ui/iconName';
import { rutas } from '@/lib/navigation/routes';
import { isSignedIn, useAuthStore } from '@/stores/useAuthStore';
import { useNotifStore } from '@/stores/useNotifStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { badgeLabel } from './tabBadge';

type IconProps = { color: ColorValue; size: number };

const icon = (name: IconName) =>
  function TabIcon({ color, size }: IconProps) {
    return <Ionicons name={name} size={size} color={typeof color === 'string' ? color : undefined} />;
  };

export default function AppLayout() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const signedIn = useAuthStore(isSignedIn);
  const unread = badgeLabel(useNotifStore((s) => s.badgeCount));

  if (!signedIn) return <Redirect href="/(auth)/login" />;

  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      <View style={{ paddingTop: insets.top, backgroundColor: colors.headerBg }}>
        <BrandHeader size="sm" />
      </View>
      {/* The brand band above already covers the status bar: the screens inside start below it. */}
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        <Tabs
          screenOptions={{
            headerShown: false,
            tabBarActiveTintColor: colors.navy,
            tabBarInactiveTintColor: colors.textSecondary,
            // Poppins sits low in its line: a bar a little taller than the default keeps the labels whole.
            tabBarStyle: {
              backgroundColor: colors.surface,
              borderTopColor: colors.border,
              height: TAB_BAR_HEIGHT + insets.bottom,
              paddingBottom: insets.bottom + spacing.xs,
            },
            tabBarLabelStyle: styles.label,
            sceneStyle: { backgroundColor: colors.bg },
          }}
        >
          <Tabs.Screen name="index" options={{ title: 'Home', tabBarAccessibilityLabel: 'Home', tabBarIcon: icon('home') }} />
          <Tabs.Screen name="viajes" options={{ title: 'Viajes', tabBarAccessibilityLabel: 'Viajes', tabBarIcon: icon('airplane') }} />
          <Tabs.Screen name="pagos" options={{ title: 'Pagos', tabBarAccessibilityLabel: 'Pagos', tabBarIcon: icon('card') }} />
          <Tabs.Screen
            name="notificaciones"
            // The tab bar's own badge: an icon is drawn twice (focused and not) and a badge inside
            // it would be too, reading "22" to a screen reader.
            options={{
              title: 'Notif.',
              tabBarIcon: icon('notifications'),
              tabBarBadge: unread ?? undefined,
              tabBarBadgeStyle: styles.badge,
              tabBarAccessibilityLabel: unread ? `Notif., ${unread} sin leer` : 'Notif.',
            }}
            listeners={{
              // The tab always opens the inbox, whatever screen of the section was left open.
              tabPress: (e) => {
                e.preventDefault();
                router.dismissTo(rutas.notificaciones);
              },
            }}
          />
          <Tabs.Screen name="perfil" options={{ title: 'Perfil', tabBarAccessibilityLabel: 'Perfil', tabBarIcon: icon('person') }} />
          <Tabs.Screen name="promos" options={{ href: null }} />
          <Tabs.Screen name="facturas" options={{ href: null }} />
        </Tabs>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const TAB_BAR_HEIGHT = 60;

const styles = StyleSheet.create({
  root: { flex: 1 },
  label: { fontFamily: fonts.medium, fontSize: 11, lineHeight: 16 },
  badge: {
    minWidth: 18,
    height: 18,
    lineHeight: 18,
    paddingHorizontal: 4,
    borderRadius: radius.full,
    backgroundColor: Colors.coral,
    color: Colors.onAccent,
    fontFamily: fonts.bold,
    fontSize: 10,
  },
});
