import { Redirect, router, Tabs, type Href, type NavigationState } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader } from '@/components/ui/BrandHeader';
import { DarkTopBand } from '@/components/ui/darkTopBand';
import { Icon } from '@/components/ui/Icon';
import type { IconName } from '@/components/ui/iconName';
import { SECTION_FIRST_SCREEN, sectionTabsRouter } from '@/lib/navigation/sectionTabs';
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
    return <Icon name={name} size={size} color={typeof color === 'string' ? color : undefined} />;
  };

// Made once: an icon component made in a render is a new type each time, so every redraw of the
// shell (the unread count's arrival) would build the bar's icons anew.
const tabIcons = {
  home: icon('home'),
  viajes: icon('airplane'),
  pagos: icon('card'),
  notificaciones: icon('notifications'),
  perfil: icon('person'),
};
const homeOptions = { title: 'Home', tabBarAccessibilityLabel: 'Home', tabBarIcon: tabIcons.home };
const viajesOptions = { title: 'Viajes', tabBarAccessibilityLabel: 'Viajes', tabBarIcon: tabIcons.viajes };
const pagosOptions = { title: 'Pagos', tabBarAccessibilityLabel: 'Pagos', tabBarIcon: tabIcons.pagos };
const perfilOptions = { title: 'Perfil', tabBarAccessibilityLabel: 'Perfil', tabBarIcon: tabIcons.perfil };
const sinTab = { href: null };

export default function AppLayout() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const signedIn = useAuthStore(isSignedIn);
  const unread = badgeLabel(useNotifStore((s) => s.badgeCount));
  // Kept while what they hold is the same: a new insets value or new options on the unread count's
  // arrival would redraw every screen and tab under the shell.
  const { top, right, bottom, left } = insets;
  const inner = useMemo(() => ({ top: 0, right, bottom, left }), [right, bottom, left]);
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: colors.navy,
      tabBarInactiveTintColor: colors.textSecondary,
      // Poppins sits low in its line: a bar a little taller than the default keeps the labels whole.
      tabBarStyle: {
        backgroundColor: colors.surface,
        borderTopColor: colors.border,
        height: TAB_BAR_HEIGHT + bottom,
        paddingBottom: bottom + spacing.xs,
      },
      tabBarLabelStyle: styles.label,
      sceneStyle: { backgroundColor: colors.bg },
    }),
    [colors, bottom],
  );
  const notifOptions = useMemo(
    () => ({
      title: 'Notif.',
      tabBarIcon: tabIcons.notificaciones,
      tabBarBadge: unread ?? undefined,
      tabBarBadgeStyle: styles.badge,
      tabBarAccessibilityLabel: unread ? `Notif., ${unread} sin leer` : 'Notif.',
    }),
    [unread],
  );

  if (!signedIn) return <Redirect href="/(auth)/login" />;

  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      <View style={{ paddingTop: top, backgroundColor: colors.headerBg }}>
        <BrandHeader size="sm" />
      </View>
      {/* The brand band above already covers the status bar: the screens inside start below it. */}
      <SafeAreaInsetsContext.Provider value={inner}>
        <DarkTopBand.Provider value>
          <Tabs
            backBehavior="history"
            UNSTABLE_router={sectionTabsRouter}
            screenListeners={tabPressListener}
            screenOptions={screenOptions}
          >
            <Tabs.Screen name="index" options={homeOptions} />
            <Tabs.Screen name="viajes" options={viajesOptions} />
            <Tabs.Screen name="pagos" options={pagosOptions} />
            <Tabs.Screen
              name="notificaciones"
              // The tab bar's own badge: an icon is drawn twice (focused and not) and a badge inside
              // it would be too, reading "22" to a screen reader.
              options={notifOptions}
            />
            <Tabs.Screen name="perfil" options={perfilOptions} />
            <Tabs.Screen name="promos" options={sinTab} />
            <Tabs.Screen name="facturas" options={sinTab} />
          </Tabs>
        </DarkTopBand.Provider>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

// The bell always opens the inbox, whatever screen of the section was left open.
const OPENS_FRESH = new Set(['notificaciones']);

const sectionRoot = (tab: string) => `/(app)/${tab === 'index' ? '' : tab}` as Href;

type TabNavigation = {
  getState(): NavigationState;
  dispatch(action: { type: string; payload?: object; target?: string }): void;
};

/**
 * A tab press as on Android: another tab opens as it was left (a JUMP_TO, which the shell's router
 * tells apart from opening a screen of another section); the tab you are on returns to its first
 * screen; at its first screen the default press is left to the screen (`useScrollToTop`).
 */
function tabPressListener({ navigation, route }: { navigation: TabNavigation; route: { key: string; name: string } }) {
  return {
    tabPress: (e: { preventDefault(): void }) => {
      const tabs = navigation.getState();
      const stack = tabs.routes.find((r) => r.key === route.key)?.state;
      const focused = tabs.routes[tabs.index]?.key === route.key;
      if (!focused && !OPENS_FRESH.has(route.name)) {
        e.preventDefault();
        navigation.dispatch({ type: 'JUMP_TO', payload: { name: route.name }, target: tabs.key });
      } else if (!focused || (stack && (stack.routes.length > 1 || stack.routes[0]?.name !== SECTION_FIRST_SCREEN))) {
        // dismissTo also replaces a stack opened from another section, which has no first screen under it.
        e.preventDefault();
        router.dismissTo(sectionRoot(route.name));
      }
    },
  };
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
