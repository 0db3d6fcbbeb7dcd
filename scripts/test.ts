// Runs every test runner in turn and ends with one line counting all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { packagesIn } from './bundlePackages';
import { androidBundles, exportAndroid } from './exports';
import { notLinkedOnAndroid } from './nativeLinks';

type Tally = { passed: number; failed: number; ok: boolean };

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'zafrelo-test-'));

function run(cmd: string, args: string[], env: Record<string, string> = {}): number {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function jest(): Tally {
  const out = join(work, 'jest.json');
  const code = run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  if (!existsSync(out)) return { passed: 0, failed: 1, ok: false };
  const r = JSON.parse(readFileSync(out, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  };
  // A suite that cannot even load counts as a failure of its own.
  const failed = r.numFailedTests + r.numRuntimeErrorTestSuites;
  return { passed: r.numPassedTests, failed, ok: code === 0 };
}

function e2e(): Tally | null {
  if (!existsSync(join(root, 'e2e', 'playwright.config.ts'))) return null;
  if (run('bash', ['scripts/ensure-browser']) !== 0) return { passed: 0, failed: 1, ok: false };
  const out = join(work, 'e2e.json');
  const code = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  if (!existsSync(out)) return { passed: 0, failed: 1, ok: false };
  const r = JSON.parse(readFileSync(out, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } };
  return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected, ok: code === 0 };
}

/**
 * The product is the Android app: its bundle must still build (a web-only import or a module
 * Metro cannot resolve for Android shows up only here). Counts as one test.
 */
async function androidBundle(): Promise<Tally> {
  console.log('\n[android] expo export --platform android ...');
  // With its source map, as a release build makes it: the map names the packages the bundle reaches.
  const out = join(work, 'android');
  const r = await exportAndroid(out, { sourceMaps: true });
  if (!r.ok) {
    console.log(r.log.split('\n').slice(-40).join('\n'));
    console.log(`[android] FAILED: the Android bundle did not build (${r.seconds.toFixed(0)} s)`);
    return { passed: 0, failed: 1, ok: false };
  }
  // A package the native build leaves out must stay out of the bundle too: its first call would find no native half.
  const leftOut = notLinkedOnAndroid();
  const reached = androidBundles(out)
    .filter((b) => b.file.endsWith('.hbc'))
    .flatMap((b) => {
      const inBundle = packagesIn(join(out, '_expo', 'static', 'js', 'android', `${b.file}.map`));
      return leftOut.filter((name) => inBundle.has(name));
    });
  if (reached.length) {
    console.log(
      `[android] FAILED: the bundle reaches ${reached.join(', ')}, left out of the native build (react-native.config.js)`,
    );
    return { passed: 0, failed: 1, ok: false };
  }
  console.log(`[android] ok: Hermes bundle ${(r.bytes / 1024 / 1024).toFixed(2)} MiB in ${r.seconds.toFixed(0)} s`);
  return { passed: 1, failed: 0, ok: true };
}

/**
 * Lint, the formatter's check and the typecheck come first: a run that fails them fails, whatever
 * the suites say. Each counts as one test.
 */
function staticChecks(): Tally[] {
  return [
    ['lint', ['run', '--silent', 'lint']],
    ['format', ['run', '--silent', 'format:check']],
    ['typecheck', ['run', '--silent', 'typecheck']],
  ].map(([name, args]) => {
    console.log(`\n[${name as string}] npm ${(args as string[]).join(' ')}`);
    const ok = run('npm', args as string[]) === 0;
    console.log(`[${name as string}] ${ok ? 'ok' : 'FAILED'}`);
    return { passed: ok ? 1 : 0, failed: ok ? 0 : 1, ok };
  });
}

async function main(): Promise<void> {
  const tallies = [...staticChecks(), jest(), await androidBundle(), e2e()].filter((t): t is Tally => t !== null);
  const passed = tallies.reduce((n, t) => n + t.passed, 0);
  let failed = tallies.reduce((n, t) => n + t.failed, 0);
  // A runner that failed without a failing test (a crash, a broken set-up) still fails the run.
  if (failed === 0 && tallies.some((t) => !t.ok)) failed = 1;
  rmSync(work, { recursive: true, force: true });
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

void main();
