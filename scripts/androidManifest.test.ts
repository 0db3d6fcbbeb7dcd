/*
 * Generates the native Android project in a temporary folder and checks the manifest and resources
 * it holds. One prebuild serves the whole suite: it gives the manifest as text and the path of a
 * copy of the resources, and small regular-expression readers pull permissions, metadata and
 * intent filters out of that text. The tests only read this shared result, so their order does not
 * matter, and the folder goes once the last has run.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PUSH_CHANNEL } from '../src/lib/push/channel';

// The native project Android builds from, generated the way a release build generates it, into a
// folder of its own so that the repository never holds an android/ folder.
const root = join(__dirname, '..');

type Generated = { manifest: string; res: string };

/**
 * Copies just the inputs listed here, runs Expo's prebuild on them and hands back what the tests
 * read. The caller has to remove the temporary folder, since res lies inside it.
 */
function prebuild(env: Record<string, string> = {}): Generated {
  const dir = mkdtempSync(join(tmpdir(), 'zafrelo-prebuild-'));
  for (const f of ['app.config.ts', 'package.json', 'eas.json', 'tsconfig.json', 'assets'])
    cpSync(join(root, f), join(dir, f), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // The build's settings come from the test alone, never from the shell that runs it.
  const childEnv: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
  // Cleared before env is merged in below, so a ZAFRELO_ value from the shell is dropped while one
  // that a test passes survives.
  for (const k of Object.keys(childEnv))
    if (/^(EXPO_PUBLIC_|ZAFRELO_|EAS_BUILD|GOOGLE_SERVICES)/.test(k)) delete childEnv[k];
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: Object.assign(childEnv, env) as NodeJS.ProcessEnv,
    stdio: 'pipe',
  });
  const main = join(dir, 'android', 'app', 'src', 'main');
  const out = { manifest: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'), res: join(dir, 'res-copy') };
  // Copied out first because the android folder is removed on the next line; res-copy stays until
  // afterAll.
  cpSync(join(main, 'res'), out.res, { recursive: true });
  rmSync(join(dir, 'android'), { recursive: true, force: true });
  return out;
}

/**
 * Sorted, so the expected list must be alphabetical. The lookahead skips entries marked
 * tools:node="remove", which are named only to take them out of the merged manifest.
 */
const granted = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g)]
    .map((m) => m[1])
    .sort();
/**
 * Dots in the name are escaped so that they match only dots. Gives undefined when the entry is
 * absent, which fails toBe.
 */
const metaData = (manifest: string, name: string) =>
  new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]+)"`).exec(
    manifest,
  )?.[1];
const filters = (manifest: string) =>
  [...manifest.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);

describe('the generated Android project', () => {
  let generated: Generated;
  beforeAll(() => {
    generated = prebuild({ ZAFRELO_APP_LINK_HOST: 'app.zafrelo.mx' });
  }, 120_000);
  // The parent of res is the temporary folder itself; removing it unlinks the node_modules symlink
  // and leaves its target alone.
  afterAll(() => rmSync(join(generated.res, '..'), { recursive: true, force: true }));

  it('asks only for what the app uses', () => {
    expect(granted(generated.manifest)).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      // "Agregar al calendario": written, and read back so that a second add makes no duplicate.
      'android.permission.READ_CALENDAR',
      // The receipt picker reads photos through it on Android 12 and older only.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.WRITE_CALENDAR',
    ]);
    expect(generated.manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
  });

  it('opens zafrelo:// once and the reset link only from the verified host', () => {
    const all = filters(generated.manifest);
    expect(all.filter((f) => f.includes('android:scheme="zafrelo"'))).toHaveLength(1);
    const https = all.filter((f) => f.includes('android:scheme="https"'));
    expect(https).toHaveLength(1);
    expect(https[0]).toContain('android:autoVerify="true"');
    expect(https[0]).toContain('android:host="app.zafrelo.mx"');
    expect(https[0]).toContain('android:pathPrefix="/reset"');
  });

  it('sends background pushes to the channel the app creates, with its own icon and colour', () => {
    expect(metaData(generated.manifest, 'com.google.firebase.messaging.default_notification_channel_id')).toBe(
      PUSH_CHANNEL.id,
    );
    expect(metaData(generated.manifest, 'com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/notification_icon',
    );
    expect(existsSync(join(generated.res, 'drawable-mdpi', 'notification_icon.png'))).toBe(true);
  });

  it('speaks only TLS and keeps no backups', () => {
    expect(generated.manifest).toContain('android:usesCleartextTraffic="false"');
    expect(generated.manifest).toContain('android:allowBackup="false"');
  });
});
