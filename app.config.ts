import type { ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

const hostOf = (url: string) => /^[a-z]+:\/\/([^/:?#]+)/i.exec(url)?.[1] ?? '';

/** The pin table as the app reads it (src/config.ts; the config loader cannot import app code): unreadable is empty. */
function pinTable(raw: string | undefined): { hostname: string; hashes: string[] }[] {
  try {
    const parsed: unknown = JSON.parse(raw ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.map((e: { hostname?: unknown; publicKeyHashes?: unknown } | null) => ({
      hostname: typeof e?.hostname === 'string' ? e.hostname : '',
      hashes: Array.isArray(e?.publicKeyHashes) ? e.publicKeyHashes.filter((h): h is string => typeof h === 'string' && h !== '') : [],
    }));
  } catch {
    return [];
  }
}

/** A store build: the EAS production profile, or one the release script marks. Development and web builds are not. */
const isStoreBuild = (env: Env) => env.EAS_BUILD_PROFILE === 'production' || env.ZAFRELO_STORE_BUILD === '1';

/**
 * Why a store build may not go out: every pinned host, the API's included, needs two pins (the live key and a
 * backup). ZAFRELO_ALLOW_UNPINNED_STORE_BUILD=1 states the exception on purpose. Null when the build may go.
 */
export function storeBuildProblem(env: Env): string | null {
  if (!isStoreBuild(env) || env.ZAFRELO_ALLOW_UNPINNED_STORE_BUILD === '1') return null;
  const apiHost = hostOf(env.EXPO_PUBLIC_API_URL || 'https://localhost:8443/api');
  const table = pinTable(env.EXPO_PUBLIC_SSL_PINS);
  const hosts = new Set([apiHost, ...table.map((e) => e.hostname)]);
  const short = [...hosts].filter((h) => table.filter((e) => e.hostname === h).flatMap((e) => e.hashes).length < 2);
  if (short.length === 0) return null;
  return (
    `Build de tienda rechazado: EXPO_PUBLIC_SSL_PINS necesita al menos dos pines para ${short.map((h) => h || '(host vacio)').join(', ')}. ` +
    'Para publicar sin pines a proposito, define ZAFRELO_ALLOW_UNPINNED_STORE_BUILD=1.'
  );
}

const problem = storeBuildProblem(process.env);
if (problem) throw new Error(problem);

// The https form of the reset link opens only this app once Android has verified the host's assetlinks.json.
const linkHost = process.env.ZAFRELO_APP_LINK_HOST || hostOf(process.env.EXPO_PUBLIC_API_URL || 'https://localhost:8443/api');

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
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: linkHost, pathPrefix: '/reset' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language, so a screen reader speaks Spanish.
    lang: 'es-MX',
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
    ['expo-calendar', { calendarPermission: 'Zafrelo agrega a tu calendario la salida de tus viajes y sus fechas limite de pago.' }],
    // Release builds speak only TLS; the debug build keeps Metro's plain HTTP link for development.
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
  ],
  experiments: { typedRoutes: true },
};

export default config;
