// Which native packages the Android build links: Expo's autolinking decides, as the Gradle build
// asks it, and react-native.config.js keeps out those only expo-router brings that the app never calls.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

type RnConfig = { dependencies?: Record<string, { platforms?: { android?: unknown } }> };

/** The packages react-native.config.js leaves out of the Android build. */
export function notLinkedOnAndroid(root = ROOT): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the React Native CLI's own CommonJS config
  const config = require(join(root, 'react-native.config.js')) as RnConfig;
  return Object.entries(config.dependencies ?? {})
    .filter(([, d]) => d.platforms?.android === null)
    .map(([name]) => name);
}

/** The React Native packages Expo's autolinking links into the Android build. */
export function linkedOnAndroid(root = ROOT): string[] {
  const bin = join(root, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  const out = execFileSync(process.execPath, [bin, 'react-native-config', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return Object.keys((JSON.parse(out) as { dependencies?: Record<string, unknown> }).dependencies ?? {}).sort();
}
