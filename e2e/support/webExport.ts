import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
const CACHE = join(tmpdir(), 'zafrelo-e2e-web');
const LAST_PORT = join(CACHE, 'last-port');
const STALE_MS = 6 * 3600 * 1000;

// Everything that changes what the bundler emits.
const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
];

function walk(path: string, out: string[]): void {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) walk(join(path, name), out);
  } else {
    out.push(path);
  }
}

function inputsHash(apiUrl: string): string {
  const h = createHash('sha256')
    .update(apiUrl)
    .update('\0')
    .update(process.env.ZAFRELO_METRO_SWAPS_OFF ?? '');
  const files: string[] = [];
  for (const p of INPUTS) walk(join(ROOT, p), files);
  for (const f of files) {
    // Test files never reach the bundle; hashing them would only cost rebuilds.
    if (/\.test\.tsx?$/.test(f)) continue;
    h.update(relative(ROOT, f)).update('\0').update(readFileSync(f)).update('\0');
  }
  return h.digest('hex').slice(0, 16);
}

export function lastPort(): number | undefined {
  const n = Number(existsSync(LAST_PORT) ? readFileSync(LAST_PORT, 'utf8') : '');
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

function run(cmd: string, args: string[], env: Record<string, string>, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', reject);
    child.on('close', (code) => {
      const log = Buffer.concat(chunks).toString('utf8');
      writeFileSync(logFile, log);
      if (code === 0) resolve();
      else
        reject(new Error(`expo export failed (exit ${code}); last lines:\n${log.split('\n').slice(-40).join('\n')}`));
    });
  });
}

function bundleMentions(dir: string, text: string): boolean {
  const files: string[] = [];
  walk(join(dir, '_expo'), files);
  return files.some((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(text));
}

export type WebExport = { dir: string; seconds: number; cached: boolean };

/**
 * Builds the web preview for an API address into a temporary folder (never `dist/`, which
 * `npm start` owns). An unchanged tree built for the same address is reused unless
 * E2E_FRESH_EXPORT=1, which keeps repeated local runs from paying the full build each time.
 */
export async function buildWebExport(apiUrl: string, port: number): Promise<WebExport> {
  mkdirSync(CACHE, { recursive: true });
  const key = inputsHash(apiUrl);
  const dir = join(CACHE, key);
  writeFileSync(LAST_PORT, String(port));
  if (process.env.E2E_FRESH_EXPORT !== '1' && existsSync(join(dir, 'index.html'))) {
    const now = new Date();
    utimesSync(dir, now, now);
    return { dir, seconds: 0, cached: true };
  }
  // Builds unused for a while belong to trees that no longer exist; recent ones may be serving another run.
  for (const name of readdirSync(CACHE)) {
    const p = join(CACHE, name);
    if (statSync(p).isDirectory() && Date.now() - statSync(p).mtimeMs > STALE_MS)
      rmSync(p, { recursive: true, force: true });
  }
  rmSync(dir, { recursive: true, force: true });
  const building = `${dir}.building-${process.pid}`;
  // Metro's transform cache does not key on EXPO_PUBLIC_* values: a warm cache keeps the address of an
  // earlier build. A private, cleared cache folder gives the right address without wiping anyone else's.
  const metroTmp = mkdtempSync(join(tmpdir(), 'zafrelo-e2e-metro-'));
  const started = Date.now();
  try {
    await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', building, '--clear'],
      { EXPO_PUBLIC_API_URL: apiUrl, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: metroTmp },
      join(CACHE, 'export.log'),
    );
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  if (!existsSync(join(building, 'index.html'))) throw new Error(`expo export wrote no index.html into ${building}`);
  if (!bundleMentions(building, apiUrl))
    throw new Error(`the web export in ${building} does not carry the API address ${apiUrl}`);
  renameSync(building, dir);
  return { dir, seconds: (Date.now() - started) / 1000, cached: false };
}
