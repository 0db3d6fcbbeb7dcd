import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zafrelo',
  slug: 'zafrelo',
  version: '1.0.0',
  scheme: 'zafrelo',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'mx.zafrelo.app',
    // Backups would carry the key-value snapshots off the phone; the token never leaves the keystore anyway.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#1D9E75',
    },
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'zafrelo' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    // The web preview loads each route's code when it is visited; the Android build keeps one bundle.
    ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 200, backgroundColor: '#F5F7FA' }],
    ['expo-image-picker', { photosPermission: 'Zafrelo usa tus fotos para adjuntar comprobantes y tu foto de perfil.', cameraPermission: 'Zafrelo usa la camara para fotografiar comprobantes y tu foto de perfil.', microphonePermission: false }],
    ['expo-notifications', { color: '#1D9E75' }],
    'expo-video',
    // Release builds speak only TLS; the debug build keeps Metro's plain HTTP link for development.
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
  ],
  experiments: { typedRoutes: false },
};

export default config;
