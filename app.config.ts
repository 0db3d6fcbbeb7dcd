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
      hashes: Array.isArray(e?.publicKeyHashes)
        ? e.publicKeyHashes.filter((h): h is string => typeof h === 'string' && h !== '')
        : [],
    }));
  } catch {
    return [];
  }
}

/** A store build: the EAS production profile, or one the release script marks. Development and web builds are not. */
const isStoreBuild = (env: Env) => env.EAS_BUILD_PROFILE === 'production' || env.ZAFRELO_STORE_BUILD === '1';

/** A host no phone outside this machine or its network can reach. */
export function isLocalHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (
    h === '' ||
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h.endsWith('.local') ||
    h === '::1' ||
    h === '0.0.0.0'
  )
    return true;
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 10 ||
      a === 127 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      a === 0
    );
  }
  // IPv6 unique-local (fc00::/7) and link-local (fe80::/10) addresses.
  return /^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h);
}

/**
 * Why a store build may not go out. Its API address and App Link host must be public https (a
 * phone cannot reach localhost or a private address, and the app refuses plain http), it needs the
 * Firebase file for push, and every pinned host, the API's included, needs two pins (the live key
 * and a backup); ZAFRELO_ALLOW_UNPINNED_STORE_BUILD=1 waives only the pins, on purpose. Null when
 * the build may go.
 */
export function storeBuildProblem(env: Env): string | null {
  if (!isStoreBuild(env)) return null;
  const api = env.EXPO_PUBLIC_API_URL || 'https://localhost:8443/api';
  const apiHost = hostOf(api);
  if (!/^https:\/\//i.test(api)) return `Build de tienda rechazado: EXPO_PUBLIC_API_URL debe usar https (${api}).`;
  if (isLocalHost(apiHost)) {
    return `Build de tienda rechazado: EXPO_PUBLIC_API_URL apunta a ${apiHost || '(host vacio)'}, que un telefono no puede alcanzar. Usa la direccion publica del back end.`;
  }
  const linkHost = env.ZAFRELO_APP_LINK_HOST || apiHost;
  if (isLocalHost(linkHost) || /[/:]/.test(linkHost)) {
    return `Build de tienda rechazado: ZAFRELO_APP_LINK_HOST (${linkHost}) debe ser un host publico, sin esquema ni puerto.`;
  }
  if (!env.GOOGLE_SERVICES_JSON) {
    return 'Build de tienda rechazado: falta GOOGLE_SERVICES_JSON (la ruta del google-services.json de Firebase); sin el no hay notificaciones push.';
  }
  if (env.ZAFRELO_ALLOW_UNPINNED_STORE_BUILD === '1') return null;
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
const linkHost =
  process.env.ZAFRELO_APP_LINK_HOST || hostOf(process.env.EXPO_PUBLIC_API_URL || 'https://localhost:8443/api');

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
    // The plane on transparent inside the layer's safe zone, over the brand green; the monochrome
    // layer is what Android 13+ tints for themed icons.
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: '#1D9E75',
    },
    // The Firebase project's file, never committed: EAS hands it over as a file setting, a local build names its path.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    // What the app does and nothing else (README, "Building for Android"); the plugins add the rest.
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The zafrelo:// scheme gets its filter from `scheme`; only the verified https link is declared here.
    intentFilters: [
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
    // The faces are part of the Android app, so no frame waits for them. Android names an embedded
    // file's family after the file (Poppins_400Regular.ttf is "Poppins_400Regular", as in
    // src/theme/fonts.ts); the icon font is registered as "ionicons", the name its component asks for.
    [
      'expo-font',
      {
        fonts: [
          '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
          '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
          '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
          '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
          '@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf',
        ],
        android: {
          fonts: [
            {
              fontFamily: 'ionicons',
              fontDefinitions: [
                { path: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf', weight: 400 },
              ],
            },
          ],
        },
      },
    ],
    // 192 dp: the circle Android 12+ keeps of the splash icon is exactly this image's inscribed circle.
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 192,
        backgroundColor: '#F5F7FA',
        dark: { image: './assets/images/splash-icon-dark.png', backgroundColor: '#0F172A' },
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Zafrelo usa tus fotos para adjuntar comprobantes y tu foto de perfil.',
        cameraPermission: 'Zafrelo usa la camara para fotografiar comprobantes y tu foto de perfil.',
        microphonePermission: false,
      },
    ],
    // Pushes sent while the app is closed land on the channel the app creates ("General"), with a
    // white-on-transparent icon, as Android draws the status bar.
    [
      'expo-notifications',
      { icon: './assets/images/notification-icon.png', color: '#1D9E75', defaultChannel: 'default' },
    ],
    'expo-video',
    [
      'expo-calendar',
      { calendarPermission: 'Zafrelo agrega a tu calendario la salida de tus viajes y sus fechas limite de pago.' },
    ],
    // Release builds speak only TLS; the debug build keeps Metro's plain HTTP link for development.
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
  ],
  experiments: { typedRoutes: true },
};

export default config;
