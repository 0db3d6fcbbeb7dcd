// Builds that the test run and the benchmark share: the Android bundle, and a blank Expo Router
// app made from the same node_modules, which shows what the framework alone costs.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type ExportResult = { ok: boolean; dir: string; seconds: number; log: string };

/** `expo export` in `cwd`, with a private Metro cache so that no earlier build's settings leak in. */
export function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): Promise<ExportResult> {
  const metroTmp = mkdtempSync(join(tmpdir(), 'zafrelo-metro-'));
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...extraArgs],
      {
        cwd,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env, TMPDIR: metroTmp },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    const done = (ok: boolean) => {
      rmSync(metroTmp, { recursive: true, force: true });
      resolve({ ok, dir: outDir, seconds: (Date.now() - started) / 1000, log: Buffer.concat(chunks).toString('utf8') });
    };
    child.on('error', () => done(false));
    child.on('close', (code) => done(code === 0));
  });
}

/** The Hermes bytecode files of an Android export, with their sizes. */
export function androidBundles(outDir: string): { file: string; bytes: number }[] {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .map((f) => ({ file: f, bytes: statSync(join(dir, f)).size }));
}

/**
 * Exports the Android bundle into `outDir`; it counts as built only when a Hermes bundle came out.
 * `sourceMaps` builds it as a release build does: the bytecode's debug tables go to the map, so the
 * bundle has the size it has in the APK (without, Hermes keeps them inside, about a fifth more).
 */
export async function exportAndroid(
  outDir: string,
  { sourceMaps = false, cwd = ROOT } = {},
): Promise<ExportResult & { bytes: number }> {
  const r = await expoExport(cwd, 'android', outDir, {}, sourceMaps ? ['--source-maps'] : []);
  const bundles = androidBundles(outDir);
  const bytes = bundles.reduce((n, b) => n + b.bytes, 0);
  return { ...r, ok: r.ok && bundles.some((b) => b.file.endsWith('.hbc')), bytes };
}

export const BLANK_TEXT = 'Hola desde una app en blanco';

/**
 * A blank Expo Router app (one route with one text) in a temporary folder, on this project's
 * node_modules: with the template's settings (one bundle) it is the framework's floor; with
 * `splitRoutes` it loads its route's code on demand, as this app's web preview does.
 */
export async function buildBlankWebApp(workDir: string, { splitRoutes = false } = {}): Promise<ExportResult> {
  const name = splitRoutes ? 'blank-split' : 'blank';
  const app = writeBlankApp(workDir, name, splitRoutes);
  return expoExport(app, 'web', join(workDir, `${name}-web`));
}

/** The blank app's Android bundle, built as the app's is for the comparison (release-like, with source maps). */
export function buildBlankAndroidApp(workDir: string): Promise<ExportResult & { bytes: number }> {
  const app = writeBlankApp(workDir, 'blank-android', false);
  return exportAndroid(join(workDir, 'blank-android-out'), { sourceMaps: true, cwd: app });
}

/** How many rows the floor list has, and the window settings it shares with the trip list. */
export const FLOOR_ROWS = 1000;

/**
 * The floor for the long trip list: a blank app whose one screen is a plain FlatList of the same number of
 * rows as plain text, with the window settings the trip list had as a FlatList (it recycles its rows now and
 * has none). Each row is labelled as a trip card is, so the same scroll measures both.
 */
export async function buildFloorListWebApp(workDir: string): Promise<ExportResult> {
  const app = writeBlankApp(workDir, 'floor-list', false);
  writeFileSync(
    join(app, 'app', 'index.tsx'),
    [
      "import { FlatList, Text } from 'react-native';",
      '',
      `const ROWS = Array.from({ length: ${FLOOR_ROWS} }, (_, i) => ({ id: String(i + 1), destino: \`Destino \${i + 1}\` }));`,
      '',
      'export default function Index() {',
      '  return (',
      '    <FlatList',
      '      style={{ flex: 1 }}',
      '      data={ROWS}',
      '      keyExtractor={(r) => r.id}',
      '      initialNumToRender={10}',
      '      maxToRenderPerBatch={10}',
      '      windowSize={5}',
      '      renderItem={({ item }) => <Text accessibilityLabel={`Viaje a ${item.destino} ${item.id}`} style={{ padding: 16 }}>{item.destino}</Text>}',
      '    />',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  return expoExport(app, 'web', join(workDir, 'floor-list-web'));
}

/**
 * The floor for Home's first paint: a blank app whose one screen asks for the paths its address names
 * (`#token=...&paths=/home,/notificaciones/no-leidas`), all at once with that session, and shows
 * the user's name and each answer as plain text. Served from the same data folder as the app.
 */
export async function buildBlankDataWebApp(workDir: string): Promise<ExportResult> {
  const app = writeBlankApp(workDir, 'blank-data', false);
  writeFileSync(
    join(app, 'app', 'index.tsx'),
    [
      "import { useEffect, useState } from 'react';",
      "import { ScrollView, Text } from 'react-native';",
      '',
      'type Answer = { data?: { usuario?: { nombre_completo?: string; nombre?: string } } };',
      '',
      'export default function Index() {',
      '  const [answers, setAnswers] = useState<Answer[] | null>(null);',
      '  useEffect(() => {',
      '    const q = new URLSearchParams(window.location.hash.slice(1));',
      "    const headers = { authorization: `Bearer ${q.get('token') ?? ''}` };",
      "    const paths = (q.get('paths') ?? '').split(',').filter(Boolean);",
      '    void Promise.all(paths.map((p) => fetch(`/api${p}`, { headers }).then((r) => r.json() as Promise<Answer>))).then(setAnswers);',
      '  }, []);',
      '  if (!answers) return null;',
      '  const usuario = answers.find((a) => a.data?.usuario)?.data?.usuario;',
      '  return (',
      '    <ScrollView>',
      "      <Text>{usuario?.nombre_completo || usuario?.nombre || ''}</Text>",
      '      {answers.map((a, i) => (',
      '        <Text key={i}>{JSON.stringify(a.data)}</Text>',
      '      ))}',
      '    </ScrollView>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  return expoExport(app, 'web', join(workDir, 'blank-data-web'));
}

function writeBlankApp(workDir: string, name: string, splitRoutes: boolean): string {
  const app = join(workDir, `${name}-app`);
  mkdirSync(join(app, 'app'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'blank-app', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          web: { bundler: 'metro', output: 'single' },
          plugins: [
            splitRoutes ? ['expo-router', { asyncRoutes: { web: 'production', default: false } }] : 'expo-router',
          ],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(app, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // node_modules is a link to this project's folder, which Metro must be allowed to read.
  writeFileSync(
    join(app, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(ROOT)}];\nmodule.exports = config;\n`,
  );
  writeFileSync(
    join(app, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>${BLANK_TEXT}</Text>;\n}\n`,
  );
  return app;
}
