/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no JS fallback under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    VideoView: View,
    useVideoPlayer: () => ({
      play: jest.fn(),
      pause: jest.fn(),
      replaceAsync: jest.fn(async () => undefined),
      loop: false,
      muted: false,
    }),
  };
});
// The preset's native animation module only records calls (and ends every animation after 16 ms),
// so values on the native driver would never move under test: here Animated runs every animation
// in JavaScript, on the fake clock. src/components/ui/nativeDriver.test.tsx checks the native side.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  helper.default.shouldUseNativeDriver = () => false;
  return helper;
});
jest.mock('@/lib/platform/secureStorage', () => require('@/test/memorySecureStorage'));
// The app ships as its own build, never inside Expo Go (where Android push is refused outright).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
// The generated stand-ins of expo-notifications' event modules return no subscription from
// addListener, and the library removes subscriptions (a new handler replaces the previous one).
function mockSubscribable(path: string) {
  const actual = jest.requireActual<{ default: object }>(path).default;
  return { __esModule: true, default: Object.assign(actual, { addListener: () => ({ remove: () => undefined }) }) };
}
jest.mock('expo-notifications/build/NotificationsHandlerModule', () =>
  mockSubscribable('expo-notifications/build/NotificationsHandlerModule'),
);
jest.mock('expo-notifications/build/NotificationsEmitterModule', () =>
  mockSubscribable('expo-notifications/build/NotificationsEmitterModule'),
);
jest.mock('expo-notifications/build/PushTokenManager', () =>
  mockSubscribable('expo-notifications/build/PushTokenManager'),
);
// jest-expo has no Android stand-ins for three modules that expo-notifications loads at import.
const expoGlobal = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
if (expoGlobal?.modules) {
  const channels = new Map<string, unknown>();
  expoGlobal.modules.ExpoTopicSubscriptionModule ??= {
    subscribeToTopicAsync: async () => undefined,
    unsubscribeFromTopicAsync: async () => undefined,
  };
  expoGlobal.modules.ExpoNotificationChannelGroupManager ??= {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id: string, group: object) => ({ id, ...group }),
    deleteNotificationChannelGroupAsync: async () => undefined,
  };
  expoGlobal.modules.ExpoNotificationChannelManager ??= {
    getNotificationChannelsAsync: async () => [...channels.values()],
    getNotificationChannelAsync: async (id: string) => channels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: object) => {
      const saved = { id, ...channel };
      channels.set(id, saved);
      return saved;
    },
    deleteNotificationChannelAsync: async (id: string) => void channels.delete(id),
  };
}
// expo-calendar's classes extend native ones that jest-expo does not provide; screens get the
// wrapper's stand-in, and the wrapper's own test swaps the library instead.
jest.mock('@/lib/platform/calendar', () => ({
  calendar: { add: jest.fn(async () => 'added'), openSettings: jest.fn(async () => undefined) },
}));
// FlashList waits for measured sizes, which jest has none of: its own setup gives the list a phone-sized window.
require('@shopify/flash-list/jestSetup');
