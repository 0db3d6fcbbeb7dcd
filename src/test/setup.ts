/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no JS fallback under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    VideoView: View,
    useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), loop: false, muted: false }),
  };
});
jest.mock('@/lib/platform/secureStorage', () => require('@/test/memorySecureStorage'));
