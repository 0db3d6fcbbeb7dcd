// Measurements of the web preview and the stand-in back end, each against a reference taken in the
// same run: a blank Expo Router app built from the same node_modules and served the same way, and
// the bare route of the same server. Figures are printed and written to bench-results.json;
// nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/support/chromium';
import { FONT_WATCH, framesBeforeTheirFaces, type WatchedFrame } from '../e2e/support/fontWatch';
import { holdFreePort } from '../e2e/support/ports';
import { buildWebExport, lastPort, ROOT } from '../e2e/support/webExport';
import { settings } from '../server/src/config';
import { startServer } from '../server/src/main';
import { lastResetLink, revokeSessions } from '../server/test/testkit';
import { benchHome } from './bench-home';
import { benchFloorList, benchViajes } from './bench-viajes';
import { bytesByPackage, hermesTables, type HermesTables } from './bundlePackages';
import {
  androidBundles,
  BLANK_TEXT,
  buildBlankAndroidApp,
  buildBlankDataWebApp,
  buildBlankWebApp,
  buildFloorListWebApp,
  exportAndroid,
  FLOOR_ROWS,
} from './exports';
import { WATCH_TEXT } from './watchText';

/**
 * Odd, so the median is a time that was really measured. Home's first-paint reloads use the same
 * count.
 */
const COLD_RUNS = 5;
const PASSWORD = settings().demoPassword;
/** The simulated phone: a CPU four times slower, 10 Mbps each way, 150 ms of latency. */
const SIMULATED_PHONE = { cpuSlowdown: 4, mbps: 10, latencyMs: 150 };
/**
 * Emptied at the start of each frame check, so it holds the screenshots of the latest one alone.
 */
const FRAMES_DIR = join(ROOT, 'test-results', 'bench-frames');

/**
 * Both sizes are in bytes. The file name is relative to the export's folder, which is how script
 * names seen by the browser are matched to files on disk.
 */
type SizeRow = { file: string; raw: number; gzip: number };
/**
 * runsMs keeps the order of the runs; firstScreenJs comes from the last run only.
 */
type LoadFigures = {
  runsMs: number[];
  medianMs: number;
  minMs: number;
  maxMs: number;
  firstScreenJs: SizeRow[];
  firstScreenJsGzip: number;
};
/**
 * The minimum is written by hand in each journey and printed next to sent for comparison; a higher
 * count stops nothing. A note is there only when the step broke off.
 */
type RequestRow = { journey: string; screen: string; sent: number; minimum: number; requests: string[]; note?: string };
type Network = 'loopback' | 'phone';
/** This app, the blank app as the template makes it, and the blank app split by route like this one. */
type Cold = { app: LoadFigures; blank: LoadFigures; blankSplit: LoadFigures };

/**
 * Sorts a copy, so the caller's list keeps its order. [5, 1, 3] gives 3; [4, 1, 3, 2] sorts to 1,
 * 2, 3, 4 and gives (2 + 3) / 2 = 2.5. An empty list would give NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
/**
 * Rounds to d decimals: round(1.26) is Math.round(12.6) / 10 = 1.3.
 */
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * How many times b fits in a: 1200 ms against 800 ms gives 1.5. The measured app goes first and
 * its reference second, so a figure above 1 means the app costs more.
 */
const ratio = (a: number, b: number) => round(a / b, 2);

/**
 * Pads each column to its widest cell, the heading included. A row needs a cell for every heading,
 * because a missing one throws while the widths are measured.
 */
function table(headers: string[], rows: (string | number)[][]): string {
  const cells = [headers, ...rows.map((r) => r.map(String))];
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => r[i]!.length)));
  // Figures line up on the right, words on the left.
  const numeric = headers.map((_, i) => rows.every((r) => /^[\d.,\sx]+(ms|KiB)?$/.test(String(r[i]))));
  // One cell decides for its whole column: "12.0 KiB" counts as a figure, but a single "-" or
  // empty cell makes the column align as words.
  const line = (r: string[]) =>
    r
      .map((c, i) => (numeric[i] ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(cells[0]!), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n');
}

/**
 * Compresses the file from disk at level 9, so the figure does not depend on how the server
 * compresses its answers.
 */
function sizeOf(webDir: string, file: string): SizeRow {
  const buf = readFileSync(join(webDir, file));
  return { file, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
}

/**
 * Goes through all subfolders. The test on the ending leaves source maps (.js.map) out, and the
 * largest raw size comes first.
 */
function jsSizes(webDir: string): SizeRow[] {
  const out: SizeRow[] = [];
  const walk = (p: string) => {
    for (const name of readdirSync(p)) {
      const f = join(p, name);
      if (statSync(f).isDirectory()) walk(f);
      else if (f.endsWith('.js')) out.push(sizeOf(webDir, relative(webDir, f)));
    }
  };
  walk(webDir);
  return out.sort((a, b) => b.raw - a.raw);
}

/** Chunks of single routes: every script but the entry, the shared chunk and the module runtime. */
const isRouteChunk = (file: string) => !/(^|\/)(entry|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/.test(file);

/**
 * Slows one page through a DevTools session of its own. Call it before the load to be measured,
 * since whatever the page fetched earlier ran at full speed. Home's first-paint figures receive
 * this same function, so both use one phone.
 */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // The protocol takes bytes per second: 10 Mbps is 10 * 1e6 / 8 = 1,250,000.
  const bytesPerSecond = (SIMULATED_PHONE.mbps * 1e6) / 8;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SIMULATED_PHONE.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SIMULATED_PHONE.cpuSlowdown });
}

/**
 * Cold loads of `url` until `text` is on screen, each in a browser of its own (nothing cached,
 * nothing warmed up), with the scripts the page fetched before it.
 */
async function coldLoads(url: string, webDir: string, network: Network, text: string): Promise<LoadFigures> {
  const runs: number[] = [];
  let scripts: string[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
      const page = await context.newPage();
      // The slowdown and the text watcher must both be in place before goto: an init script runs
      // only in documents created after it was added.
      if (network === 'phone') await slowDown(context, page);
      await page.addInitScript(WATCH_TEXT(text));
      // Returns once the navigation is committed. The wait for __benchShownAt, not the load event,
      // decides when the run is over.
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as unknown as { __benchShownAt?: number }).__benchShownAt !== undefined,
        null,
        { timeout: 60_000 },
      );
      // The scripts asked for before the text was on screen: what the first screen cost.
      const seen = await page.evaluate(() => {
        // Compared below with startTime, so both must count milliseconds from the start of the
        // same navigation.
        const shownAt = (window as unknown as { __benchShownAt: number }).__benchShownAt;
        // startTime is when a fetch began, so a script requested before the text appeared counts
        // even if it finished afterwards. Names are decoded because they are looked up as file
        // paths later.
        const js = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= shownAt && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => decodeURIComponent(new URL(e.name).pathname.slice(1)));
        return { shownAt, js };
      });
      runs.push(round(seen.shownAt));
      scripts = seen.js;
    } finally {
      await browser.close();
    }
  }
  // A script with no file under webDir is left out. The sizes are those of the files on disk, not
  // of the bytes that travelled.
  const firstScreenJs = scripts.filter((f) => existsSync(join(webDir, f))).map((f) => sizeOf(webDir, f));
  return {
    runsMs: runs,
    medianMs: median(runs),
    minMs: Math.min(...runs),
    maxMs: Math.max(...runs),
    firstScreenJs,
    firstScreenJsGzip: firstScreenJs.reduce((n, s) => n + s.gzip, 0),
  };
}

/**
 * Two separate recordings: the frame counts come from the watcher inside the page, the screenshots
 * from the browser's screencast, so the numbers need not agree. firstTextMs is null when no frame
 * with text was recorded.
 */
type FrameCheck = {
  framesWithText: number;
  framesInFallbackFont: number;
  firstTextMs: number | null;
  missingFamilies: string[];
  screenshots: string;
  screenshotCount: number;
};

/** One more load on the simulated phone that records every painted frame and the fonts each one drew with. */
async function frameCheck(url: string, ready: (page: Page) => Promise<void>): Promise<FrameCheck> {
  // Screenshots of an earlier run would otherwise mix with the new ones, as file names start again
  // from 000.
  rmSync(FRAMES_DIR, { recursive: true, force: true });
  mkdirSync(FRAMES_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.addInitScript(FONT_WATCH);
    await slowDown(context, page);
    const cdp = await context.newCDPSession(page);
    let n = 0;
    const t0 = Date.now();
    // Registered before the screencast starts, so the first frame is not missed.
    cdp.on('Page.screencastFrame', (f: { data: string; sessionId: number }) => {
      // The padded counter keeps the files in order when sorted by name, e.g. 007-1234ms.png. The
      // time counts from just before the screencast was started, not from the navigation.
      writeFileSync(
        join(FRAMES_DIR, `${String(n++).padStart(3, '0')}-${Date.now() - t0}ms.png`),
        Buffer.from(f.data, 'base64'),
      );
      // Chrome holds back further frames until earlier ones are acknowledged. The last
      // acknowledgement can meet a closing browser, and that failure must not become an unhandled
      // rejection.
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 412, maxHeight: 915 });
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    // Keeps recording for a while after the page is ready, so that a late change of font is caught
    // too.
    await page.waitForTimeout(1500);
    await cdp.send('Page.stopScreencast');
    // Has to be read while the page is open; the list lives in its window object.
    const frames = await page.evaluate(() => (window as unknown as { __fontFrames: WatchedFrame[] }).__fontFrames);
    // Keeps the frames that drew with a face not yet loaded. One frame may miss several families
    // and several frames the same one, hence the Set below.
    const bad = framesBeforeTheirFaces(frames);
    return {
      framesWithText: frames.length,
      framesInFallbackFont: bad.length,
      firstTextMs: frames[0]?.t ?? null,
      missingFamilies: [...new Set(bad.flatMap((f) => f.missing))],
      screenshots: relative(ROOT, FRAMES_DIR),
      screenshotCount: n,
    };
  } finally {
    await browser.close();
  }
}

/** Counts the /api/ requests a page sends while each screen is visited. */
class RequestCounter {
  readonly rows: RequestRow[] = [];
  /**
   * Grows for the life of the page; each visit takes the part added since it began.
   */
  private seen: string[] = [];
  constructor(
    private journey: string,
    page: Page,
  ) {
    // Listening starts with the constructor, so create the counter before the page's first
    // navigation. Dropping the first four characters turns /api/viajes into "GET /viajes".
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/')) this.seen.push(`${r.method()} ${u.pathname.slice(4)}`);
    });
  }

  /** Runs the action, waits until the screen is shown and the network has been quiet for a moment. */
  async visit(screen: string, minimum: number, action: () => Promise<void>): Promise<void> {
    // Requests sent between two visits fall before this mark and belong to no row. The journeys
    // use that to leave preparatory steps uncounted.
    const from = this.seen.length;
    let note: string | undefined;
    try {
      await action();
      let count = -1;
      // Starting from -1 forces at least one pause. With 2 requests after the action, it waits 700
      // ms; if a third has arrived, it waits again, and it stops after the first pause that brings
      // nothing new.
      while (count !== this.seen.length) {
        count = this.seen.length;
        await new Promise((r) => setTimeout(r, 700));
      }
    } catch (e) {
      // A failed step is recorded, not thrown, so the row keeps the requests sent so far and the
      // journey goes on to its next step. Only the first line is kept, because Playwright's
      // messages carry a long call log.
      note = `did not complete: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`;
    }
    const requests = this.seen.slice(from);
    this.rows.push({
      journey: this.journey,
      screen,
      sent: requests.length,
      minimum,
      requests,
      ...(note ? { note } : {}),
    });
  }
}

/**
 * Playwright refuses to act on a locator that matches several elements, so hidden ones with the
 * same name are filtered out here and in field.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * Takes the first match, so a text that is visible in two places is fine.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
/**
 * The tab bar is the sign that the signed-in part of the app has been reached.
 */
const tabs = (page: Page) => page.getByRole('tab', { name: 'Perfil' }).waitFor({ timeout: 10_000 });

/**
 * Labels match exactly, so "Contrasena" does not also pick "Confirmar contrasena". Fields are
 * filled one after another in the order of the object's keys.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

async function journeys(browser: Browser, url: string, dataDir: string): Promise<RequestRow[]> {
  const rows: RequestRow[] = [];
  // Gives a journey its own browser context, so no session or stored state carries over from the
  // one before. An error outside a visit ends only that journey, and the rows gathered until then
  // are still kept.
  const fresh = async (name: string, run: (page: Page, c: RequestCounter, ctx: BrowserContext) => Promise<void>) => {
    const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, baseURL: url });
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    const counter = new RequestCounter(name, page);
    try {
      await run(page, counter, context);
    } catch (e) {
      console.warn(`[bench] ${name}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
    }
    rows.push(...counter.rows);
    await context.close();
  };
  // Only submits the form. What comes next differs (an alert, onboarding, the password step,
  // Home), so each caller waits for the screen it expects.
  const signIn = async (page: Page, email: string, password = PASSWORD) => {
    await fill(page, { Email: email, Contrasena: password });
    await button(page, 'Ingresar').click();
  };

  await fresh('1 wrong password', async (page, c) => {
    await c.visit('login (open)', 0, async () => {
      await page.goto('/');
      await button(page, 'Ingresar').waitFor();
    });
    // Even a refusal costs the one sign-in request, hence a minimum of 1.
    await c.visit('login (refused)', 1, async () => {
      await signIn(page, 'cliente@zafrelo.example', 'NoEsMiClave1');
      await page.getByRole('alert').waitFor();
    });
  });

  await fresh('2 onboarding', async (page, c) => {
    // Opened outside a visit, so the row below counts the sign-in alone.
    await page.goto('/');
    await c.visit('login (sign in)', 1, async () => {
      await signIn(page, 'cliente@zafrelo.example');
      await shown(page, 'Bienvenido a Zafrelo');
    });
    await c.visit('onboarding -> Home', 2, async () => {
      await button(page, 'Omitir').click();
      await tabs(page);
    });
  });

  await fresh('3 set-up', async (page, c) => {
    await page.goto('/');
    await c.visit('login -> password step', 1, async () => {
      await signIn(page, 'nuevo@zafrelo.example');
      await shown(page, 'Cambiar contrasena');
    });
    await c.visit('password step (save)', 2, async () => {
      await fill(page, { 'Nueva contrasena': 'MiViaje2027', 'Confirmar contrasena': 'MiViaje2027' });
      await button(page, 'Guardar').click();
      await shown(page, 'Completa tu perfil');
    });
    // One request to save the profile plus the two that Home itself is allowed in the other
    // journeys.
    await c.visit('profile step (continue) -> Home', 1 + 2, async () => {
      await fill(page, { Celular: '5512340000', 'Fecha de nacimiento': '1994-08-15' });
      await button(page, 'Continuar').click();
      await tabs(page);
    });
    // No sign-in is added to the minimum: the session has to survive the reload.
    await c.visit('reload -> Home', 2, async () => {
      await page.reload();
      await tabs(page);
    });
  });

  await fresh('4 recovery', async (page, c) => {
    await page.goto('/');
    await c.visit('recovery (open)', 0, async () => {
      await page.getByRole('link', { name: 'Olvidaste tu contrasena?' }).click();
      await button(page, 'Enviar enlace').waitFor();
    });
    await c.visit('recovery (send)', 1, async () => {
      await fill(page, { Email: 'staff@zafrelo.example' });
      await button(page, 'Enviar enlace').click();
      await shown(page, 'Revisa tu email');
    });
    // Read from the running server's data folder. It comes after the confirmation is on screen,
    // when the server has already dealt with the request.
    const link = lastResetLink(dataDir, 'staff@zafrelo.example');
    // Without a link the remaining steps make no sense, so the journey ends here with the rows it
    // has.
    if (!link) throw new Error('no reset link in the outbox');
    await c.visit('reset (open link)', 0, async () => {
      await page.goto(link.web);
      await button(page, 'Guardar').waitFor();
    });
    await c.visit('reset (save) -> login', 1, async () => {
      await fill(page, { 'Nueva contrasena': 'Recuperada2027', Confirmar: 'Recuperada2027' });
      await button(page, 'Guardar').click();
      await button(page, 'Ingresar').waitFor();
    });
    // Shows that the reset took effect. This account keeps the new password for the rest of the
    // run, so PASSWORD no longer works for it.
    await c.visit('login with the new password', 1, async () => {
      await signIn(page, 'staff@zafrelo.example', 'Recuperada2027');
      await shown(page, 'Bienvenido a Zafrelo');
    });
  });

  await fresh('5 session expiry', async (page, c) => {
    await page.goto('/');
    await signIn(page, 'cliente2@zafrelo.example');
    await button(page, 'Omitir').click();
    await tabs(page);
    // Ends the session on the server while the page still holds it, so the app can find out only
    // from the answer to a later request.
    revokeSessions(dataDir, 'cliente2@zafrelo.example');
    await c.visit('tab change after revocation -> login', 1, async () => {
      const ingresar = button(page, 'Ingresar');
      // Tries a second tab if the first has not led to the login within 3 seconds. The timeout
      // inside the loop is swallowed on purpose; the wait after the loop decides whether the visit
      // succeeded.
      for (const tab of ['Viajes', 'Home']) {
        if (await ingresar.isVisible()) break;
        await page.getByRole('tab', { name: tab }).click();
        await ingresar.waitFor({ timeout: 3_000 }).catch(() => undefined);
      }
      await ingresar.waitFor();
    });
    // Goes straight to the tabs: onboarding was skipped earlier in this same browser context and
    // is not expected again, although the user is another one.
    await c.visit('next user signs in -> Home', 1 + 2, async () => {
      await signIn(page, 'cliente@zafrelo.example');
      await tabs(page);
    });
  });

  await fresh('6 guard', async (page, c) => {
    // The minimum is 0 because the redirect needs no answer from the server when there is no
    // session.
    await c.visit('signed-out deep route -> login', 0, async () => {
      await page.goto('/viajes');
      await button(page, 'Ingresar').waitFor();
    });
    await signIn(page, 'cliente@zafrelo.example');
    await button(page, 'Omitir').click();
    await tabs(page);
    await c.visit('client on staff route -> Home', 2, async () => {
      // A full page load rather than a tap, so the session is restored first and the app then has
      // to turn the client away from the route.
      await page.goto('/pagos-pendientes');
      await tabs(page);
    });
  });
  return rows;
}

/**
 * ran is false when there is no benchmark script. exitCode is null if the process was ended by a
 * signal, as on the time limit, and results is absent if it wrote no JSON.
 */
type ServerFigures = {
  ran: boolean;
  exitCode?: number | null;
  output?: string[];
  results?: {
    hello: { reqPerSec: number; p99Ms: number };
    viajes: { reqPerSec: number; p99Ms: number; connections: number };
    heavy: { connections: number; non2xx: number; errors: number };
    viajesPerHola: number;
  };
};

/**
 * Runs the server's own benchmark as a child process, which reports its figures through the file
 * named in BENCH_JSON. The call blocks until the child ends or ten minutes have passed.
 */
function serverBench(workDir: string): ServerFigures {
  if (!existsSync(join(ROOT, 'server', 'bench', 'bench.ts'))) return { ran: false };
  const json = join(workDir, 'server-bench.json');
  const r = spawnSync('npm', ['run', '--silent', 'bench:server'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, BENCH_JSON: json },
    timeout: 10 * 60_000,
  });
  // The fallbacks matter when the process could not be started, where spawnSync gives null for
  // both streams. Standard error follows all of standard output, not in the order of printing.
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`.split('\n').filter((l) => l.trim() !== '');
  // The cast checks nothing: the child must write the shape declared in ServerFigures.
  const results = existsSync(json) ? (JSON.parse(readFileSync(json, 'utf8')) as ServerFigures['results']) : undefined;
  return { ran: true, exitCode: r.status, output, ...(results ? { results } : {}) };
}

/**
 * Waits up to a minute, because the frame check loads the page on the slowed phone.
 */
const loginReady = (page: Page) =>
  page.getByRole('button', { name: 'Ingresar' }).waitFor({ state: 'visible', timeout: 60_000 });

/** The parts of the run; `BENCH_ONLY=android,home npm run bench` runs only those named. */
const PARTS = ['web', 'requests', 'home', 'lists', 'android', 'server'] as const;
/**
 * Derived from the list, so a part added there is accepted by BENCH_ONLY at once; it still needs
 * its own branch in main.
 */
type Part = (typeof PARTS)[number];

/**
 * "android, home," becomes android and home: spaces and empty items are dropped. Unset or blank
 * means all parts, and an unknown name throws before anything is built.
 */
function partsToRun(raw: string | undefined): Set<Part> {
  const named = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const unknown = named.filter((n) => !(PARTS as readonly string[]).includes(n));
  if (unknown.length) throw new Error(`BENCH_ONLY: unknown part ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`);
  return new Set(named.length ? (named as Part[]) : PARTS);
}

/**
 * The nullable fields are null when the bundle they describe was not built or not found; built
 * says whether this app's own export succeeded.
 */
type AndroidFigures = {
  built: boolean;
  bytes: number;
  seconds: number;
  blankBytes: number | null;
  ratioToBlank: number | null;
  hermesTables: HermesTables | null;
  blankHermesTables: HermesTables | null;
  largestPackages: { name: string; bytes: number; blankBytes: number }[];
};

/** Both Android bundles as a release build makes them (debug tables in the source map), package by package. */
async function androidFigures(work: string): Promise<AndroidFigures> {
  // Both exports run at the same time, each into its own output folder, so the seconds reported
  // include the competition between them.
  const [android, blankAndroid] = await Promise.all([
    exportAndroid(join(work, 'android'), { sourceMaps: true }),
    buildBlankAndroidApp(work),
  ]);
  const jsDir = (out: string) => join(work, out, '_expo', 'static', 'js', 'android');
  // The .hbc file holds Hermes bytecode; its source map is expected next to it under the same name
  // with .map added.
  const hbc = androidBundles(join(work, 'android')).find((b) => b.file.endsWith('.hbc'));
  const blankHbc = androidBundles(join(work, 'blank-android-out')).find((b) => b.file.endsWith('.hbc'));
  // Looked up by package name below. If the blank app has no bytecode bundle the map is empty, and
  // each package then shows 0 bytes for the blank app.
  const blankPackages = new Map(
    blankHbc
      ? bytesByPackage(join(jsDir('blank-android-out'), `${blankHbc.file}.map`), blankHbc.bytes).map((p) => [
          p.name,
          p.bytes,
        ])
      : [],
  );
  // Each package with what the blank app has of it: the difference is what this app adds.
  const largestPackages = hbc
    ? bytesByPackage(join(jsDir('android'), `${hbc.file}.map`), hbc.bytes)
        .slice(0, 15)
        .map((p) => ({ ...p, blankBytes: blankPackages.get(p.name) ?? 0 }))
    : [];
  return {
    built: android.ok,
    bytes: android.bytes,
    seconds: round(android.seconds),
    blankBytes: blankAndroid.ok ? blankAndroid.bytes : null,
    ratioToBlank: android.ok && blankAndroid.ok ? round(android.bytes / blankAndroid.bytes, 2) : null,
    hermesTables: hbc ? hermesTables(join(jsDir('android'), hbc.file)) : null,
    blankHermesTables: blankHbc ? hermesTables(join(jsDir('blank-android-out'), blankHbc.file)) : null,
    largestPackages,
  };
}

/**
 * Runs the requested parts in a fixed order, whatever order BENCH_ONLY names them in. Each part
 * adds its figures to results for the JSON file, prints its tables and puts one piece into summary
 * for the closing line.
 */
async function main(): Promise<void> {
  const parts = partsToRun(process.env.BENCH_ONLY);
  const want = (p: Part) => parts.has(p);
  const work = mkdtempSync(join(tmpdir(), 'zafrelo-bench-'));
  const results: Record<string, unknown> = {
    generatedAt: new Date().toISOString(),
    parts: [...parts],
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model,
      node: process.version,
      loadAverage: loadavg().map((l) => round(l, 2)),
    },
    simulatedPhone: SIMULATED_PHONE,
  };
  const summary: string[] = [];

  if (want('android')) {
    const a = await androidFigures(work);
    results.androidBundle = a;
    console.log('\nAndroid bundle (release-like), largest packages, against the blank app');
    console.log(
      table(
        ['package', 'app', 'blank app', 'added'],
        a.largestPackages.map((p) => [p.name, kb(p.bytes), kb(p.blankBytes), kb(p.bytes - p.blankBytes)]),
      ),
    );
    const t = a.hermesTables;
    const bt = a.blankHermesTables;
    // Printed only when both bundles gave their tables, as each figure is shown beside the blank
    // app's.
    if (t && bt) {
      console.log(
        `Hermes tables: ${t.functions} functions (blank ${bt.functions}), ${t.strings} strings with ${kb(t.stringBytes)} of characters (blank ${kb(bt.stringBytes)}), ` +
          `regular expressions ${kb(t.regExpBytes)} (blank ${kb(bt.regExpBytes)}), debug info left in the bundle ${t.debugInfoBytes} B`,
      );
    }
    summary.push(`android ${a.built ? `${kb(a.bytes)} (${a.ratioToBlank ?? '?'}x blank)` : 'DID NOT BUILD'}`);
  }

  // The android and server parts need neither the web export nor a browser, so a run with only
  // those skips this whole block.
  const needsWeb = want('web') || want('requests') || want('home') || want('lists');
  if (needsWeb) {
    // Each blank app is built only for the part that compares with it and is null otherwise. They
    // are built one after another, before the port is taken.
    const blank = want('web') ? await buildBlankWebApp(work) : null;
    const blankSplit = want('web') ? await buildBlankWebApp(work, { splitRoutes: true }) : null;
    const floorList = want('lists') ? await buildFloorListWebApp(work) : null;
    const blankData = want('home') ? await buildBlankDataWebApp(work) : null;
    // A blank web app is the reference for its part, so a failed build ends the run, with the last
    // 30 lines of its log.
    for (const b of [blank, blankSplit, floorList, blankData])
      if (b && !b.ok) throw new Error(`a blank app did not build:\n${b.log.split('\n').slice(-30).join('\n')}`);

    // The port is held until the server binds it (seeding a thousand trips takes seconds): other jobs on
    // this machine prefer the same last port.
    const held = await holdFreePort(lastPort());
    const url = `https://localhost:${held.port}`;
    // The address of the API goes into the build, so the port has to be settled beforehand and
    // cannot change afterwards. If the build fails, the port is given back before the error
    // travels on.
    const web = await buildWebExport(`${url}/api`, held.port).catch(async (e: unknown) => {
      await held.release();
      throw e;
    });

    // Both apps behind the same server code: the same TLS, compression and cache headers.
    const dataDir = join(work, 'data');
    // The stand-in refuses a data folder that does not exist (a mistyped path would start empty).
    for (const d of ['data', 'blank-data', 'blank-split-data', 'floor-data']) mkdirSync(join(work, d));
    // With the client who has a thousand trips, for the long-list figures.
    const server = await startServer({
      port: held.port,
      host: '127.0.0.1',
      dataDir,
      webDir: web.dir,
      seed: true,
      viajesMasivos: 1000,
      logger: false,
      beforeListen: held.release,
    });
    // Holds each server started in this block, so that the finally below can close them together.
    const servers = [server];
    // Serves a blank app without seeding. Port 0 lets the system pick a free port, so callers must
    // take the address from the returned url. The data folder must already exist.
    const serve = async (dir: string, data: string) => {
      const s = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir: join(work, data),
        webDir: dir,
        seed: false,
        logger: false,
      });
      servers.push(s);
      return s;
    };
    try {
      if (blank && blankSplit) {
        const blankServer = await serve(blank.dir, 'blank-data');
        const blankSplitServer = await serve(blankSplit.dir, 'blank-split-data');
        const sizes = jsSizes(web.dir);
        // filter makes a new array, so sorting by gzip here leaves sizes ordered by raw bytes for
        // the table.
        const routeChunks = sizes.filter((s) => isRouteChunk(s.file)).sort((a, b) => b.gzip - a.gzip);
        // Starts empty behind the cast; the loop fills in both networks before anything reads
        // them.
        const cold = {} as Record<Network, Cold>;
        // Each set of loads is awaited before the next starts, so the pages being compared do not
        // compete for the processor.
        for (const network of ['loopback', 'phone'] as const) {
          cold[network] = {
            app: await coldLoads(`${url}/`, web.dir, network, 'Ingresar'),
            blank: await coldLoads(`${blankServer.url}/`, blank.dir, network, BLANK_TEXT),
            blankSplit: await coldLoads(`${blankSplitServer.url}/`, blankSplit.dir, network, BLANK_TEXT),
          };
        }
        const fonts = await frameCheck(`${url}/`, loginReady);
        // The script ratio is taken for each network, since the scripts requested before the text
        // appears may differ with the speed of the connection.
        const ratios = {
          firstScreenJsGzip: ratio(cold.loopback.app.firstScreenJsGzip, cold.loopback.blank.firstScreenJsGzip),
          coldLoadLoopback: ratio(cold.loopback.app.medianMs, cold.loopback.blank.medianMs),
          phoneFirstScreenJsGzip: ratio(cold.phone.app.firstScreenJsGzip, cold.phone.blank.firstScreenJsGzip),
          coldLoadPhone: ratio(cold.phone.app.medianMs, cold.phone.blank.medianMs),
        };
        // The same against a blank app that also loads its route on demand: what this app adds to the
        // cost that route splitting itself has.
        const ratiosToSplitBlank = {
          firstScreenJsGzip: ratio(cold.loopback.app.firstScreenJsGzip, cold.loopback.blankSplit.firstScreenJsGzip),
          coldLoadLoopback: ratio(cold.loopback.app.medianMs, cold.loopback.blankSplit.medianMs),
          coldLoadPhone: ratio(cold.phone.app.medianMs, cold.phone.blankSplit.medianMs),
        };
        // Largest by compressed size, which may not be the largest raw file; null when the export
        // has no route chunks.
        const largestRouteChunk = routeChunks[0] ?? null;
        // buildSeconds is null for a reused export, so that a time not measured now is never
        // reported as a build time.
        const webExport = {
          buildSeconds: web.cached ? null : round(web.seconds),
          reusedBuild: web.cached,
          jsFiles: sizes,
          jsRawBytes: sizes.reduce((n, s) => n + s.raw, 0),
          jsGzipBytes: sizes.reduce((n, s) => n + s.gzip, 0),
        };
        // Adds these as top-level keys of the JSON, beside generatedAt and machine.
        Object.assign(results, {
          ratios,
          ratiosToSplitBlank,
          largestRouteChunk,
          fonts,
          webExport,
          blankApp: { buildSeconds: round(blank.seconds), jsFiles: jsSizes(blank.dir) },
          blankAppWithRouteSplitting: { buildSeconds: round(blankSplit.seconds), jsFiles: jsSizes(blankSplit.dir) },
          coldLoad: { runs: COLD_RUNS, ...cold },
        });
        console.log('\nWeb export JavaScript');
        console.log(
          table(
            ['file', 'raw', 'gzip -9'],
            [
              ...webExport.jsFiles.map((s) => [s.file, kb(s.raw), kb(s.gzip)]),
              ['total', kb(webExport.jsRawBytes), kb(webExport.jsGzipBytes)],
            ],
          ),
        );
        console.log(
          `\nCold load, ${COLD_RUNS} runs each in a fresh browser; phone = CPU ${SIMULATED_PHONE.cpuSlowdown}x slower, ${SIMULATED_PHONE.mbps} Mbps, ${SIMULATED_PHONE.latencyMs} ms`,
        );
        // Three rows for each of the two networks, six in all, with the columns in the order of
        // the headings below.
        const rows = (['loopback', 'phone'] as const).flatMap((n) => {
          const { app, blank: b, blankSplit: bs } = cold[n];
          return [
            [`${n}: app, "Ingresar" visible`, app.medianMs, app.minMs, app.maxMs, kb(app.firstScreenJsGzip)],
            [`${n}: blank app, its text visible`, b.medianMs, b.minMs, b.maxMs, kb(b.firstScreenJsGzip)],
            [`${n}: blank app split by route, its text`, bs.medianMs, bs.minMs, bs.maxMs, kb(bs.firstScreenJsGzip)],
          ];
        });
        console.log(table(['page', 'median ms', 'min ms', 'max ms', 'JS before it (gzip)'], rows));
        console.log(
          `\nFonts on the simulated phone: ${fonts.framesInFallbackFont} of ${fonts.framesWithText} frames with text drew a face not yet loaded` +
            `${fonts.missingFamilies.length ? ` (${fonts.missingFamilies.join(', ')})` : ''}; ${fonts.screenshotCount} screenshots in ${fonts.screenshots}/`,
        );
        // Put at the front, so these figures open the closing line even though the android part
        // has already added its own.
        summary.unshift(
          `first-screen JS ${ratios.firstScreenJsGzip}x blank (gzip) | cold load ${ratios.coldLoadLoopback}x loopback, ${ratios.coldLoadPhone}x phone` +
            ` (phone JS ${ratios.phoneFirstScreenJsGzip}x) | largest route chunk ${largestRouteChunk ? kb(largestRouteChunk.gzip) : '-'} gzip` +
            ` | vs a blank app split by route: JS ${ratiosToSplitBlank.firstScreenJsGzip}x, cold ${ratiosToSplitBlank.coldLoadLoopback}x loopback, ${ratiosToSplitBlank.coldLoadPhone}x phone` +
            ` | fallback-font frames ${fonts.framesInFallbackFont}`,
        );
      }

      // Shared by the requests, home and lists parts, which each open contexts of their own. The
      // cold loads above launch separate browsers because they must start with nothing cached.
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
      try {
        if (want('requests')) {
          // Runs before the Home and list figures and changes accounts in the data folder that
          // those use too.
          const requests = await journeys(browser, url, dataDir);
          results.requests = requests;
          console.log('\nRequests to /api/ per screen visit');
          console.log(
            table(
              ['journey', 'screen', 'sent', 'minimum', 'requests / note'],
              requests.map((q) => [
                q.journey,
                q.screen,
                q.sent,
                q.minimum,
                [q.requests.join(', '), q.note ?? ''].filter(Boolean).join(' | '),
              ]),
            ),
          );
        }
        if (want('home') && blankData) {
          // The blank data screen asks the same server (the same data folder) for what Home asks.
          const blankDataServer = await serve(blankData.dir, 'data');
          // The slowdown applies only to the first-paint reloads; the timed visit that counts clip
          // requests runs at full speed.
          const home = await benchHome({
            browser,
            baseUrl: url,
            blankUrl: blankDataServer.url,
            slowDown,
            runs: COLD_RUNS,
          });
          results.home = home;
          const f = home.firstPaint;
          console.log(
            `\nHome, ${home.visitMs / 1000} s on screen: the clip fetched ${home.videoRequests} times (${home.videoRangeRequests} with a range, ${kb(home.videoBytes)}); ` +
              `${home.oversizedImages.length} of ${home.images} pictures decoded over twice their drawn pixels`,
          );
          for (const o of home.oversizedImages)
            console.log(`  ${o.natural} drawn at ${o.drawn} (x${o.pixelRatio})  ${o.src}`);
          console.log(
            `\nHome's first paint with data on the simulated phone (reload, code cached; "${f.text}" on screen), ${COLD_RUNS} runs`,
          );
          console.log(
            table(
              ['page', 'median ms', 'min ms', 'max ms', '/api/ requests'],
              [
                ['Home, demo client', f.app.medianMs, f.app.minMs, f.app.maxMs, f.app.requests.join(', ')],
                [
                  'blank app, the same data as text',
                  f.blank.medianMs,
                  f.blank.minMs,
                  f.blank.maxMs,
                  f.blank.requests.join(', '),
                ],
              ],
            ),
          );
          summary.push(
            `Home first paint ${f.ratio}x blank | Home clip fetched ${home.videoRequests}x, ${home.oversizedImages.length} oversized pictures`,
          );
        }
        if (want('lists') && floorList) {
          const floorServer = await serve(floorList.dir, 'floor-data');
          // One value for both lists, otherwise the ratios between them would compare different
          // machines.
          const cpuSlowdown = SIMULATED_PHONE.cpuSlowdown;
          // Scrolls until it has seen 1000 trips, the default total, which must match the
          // viajesMasivos given to the server. With fewer seeded trips the scroll would end in an
          // error.
          const listaLarga = await benchViajes({ browser, baseUrl: url, cpuSlowdown });
          // Goes through the same scrolling code, which finds rows by an aria-label that begins
          // with "Viaje a ", so the blank app's rows must carry such a label.
          const listaPiso = await benchFloorList({
            browser,
            url: `${floorServer.url}/`,
            total: FLOOR_ROWS,
            cpuSlowdown,
          });
          // The median frame shows the usual cost of scrolling, the 95th percentile the slow
          // frames. A p95 of 50 ms against 40 ms gives 1.25.
          const listaRatios = {
            p95Frame: ratio(listaLarga.frames.p95Ms, listaPiso.frames.p95Ms),
            p50Frame: ratio(listaLarga.frames.p50Ms, listaPiso.frames.p50Ms),
            firstToLast: ratio(listaLarga.firstPageToLastCardMs, listaPiso.firstPageToLastCardMs),
          };
          Object.assign(results, { listaLarga, listaPiso, listaRatios });
          console.log(
            `\nA thousand trips scrolled to the end, CPU ${SIMULATED_PHONE.cpuSlowdown}x slower, against a plain FlatList of ${FLOOR_ROWS} text rows`,
          );
          console.log(
            table(
              [
                'list',
                'first to last ms',
                'frames',
                'p50 ms',
                'p95 ms',
                'longest ms',
                'over 100 ms',
                'max mounted',
                'pages',
              ],
              (
                [
                  ['trips', listaLarga],
                  ['floor', listaPiso],
                ] as const
              ).map(([n, l]) => [
                n,
                l.firstPageToLastCardMs,
                l.frames.count,
                l.frames.p50Ms,
                l.frames.p95Ms,
                l.frames.longestMs,
                l.frames.over100Ms,
                l.maxMountedCards,
                l.pages.length,
              ]),
            ),
          );
          summary.push(
            `1000 trips ${Math.round(listaLarga.firstPageToLastCardMs)} ms, p95 frame ${listaRatios.p95Frame}x floor, longest ${listaLarga.frames.longestMs} ms, ${listaLarga.maxMountedCards} cards max`,
          );
        }
      } finally {
        // The browser goes first, so no page is still asking when the servers close.
        await browser.close();
      }
    } finally {
      // Also reached after an error in any figure above; the servers are closed one at a time.
      for (const s of servers) await s.close();
    }
  }

  // By now the servers and the browser of the web parts are closed, so they take no processor time
  // from this benchmark.
  if (want('server')) {
    const srv = serverBench(work);
    results.serverBench = srv;
    console.log('\nServer benchmark (npm run bench:server)');
    if (!srv.ran) console.log('  server/bench/bench.ts does not exist yet');
    else console.log((srv.output ?? []).map((l) => `  ${l}`).join('\n'));
    // Missing when the script does not exist and also when it ended without writing its JSON.
    const s = srv.results;
    summary.push(
      s
        ? `viajes/hola ${s.viajesPerHola.toFixed(2)}, p99 ${s.viajes.p99Ms} ms @${s.viajes.connections}, ${s.heavy.errors + s.heavy.non2xx} errors @${s.heavy.connections}`
        : 'server bench did not run',
    );
  }
  // Only after the last part, since the builds, the data folders and the server benchmark's JSON
  // all live in it.
  rmSync(work, { recursive: true, force: true });

  // Replaced as a whole on each run: after BENCH_ONLY=home the file holds Home's figures and none
  // of the other parts.
  const out = join(ROOT, 'bench-results.json');
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nWritten to ${out}`);
  // The load is read again here, while machine.loadAverage holds it from the start; comparing the
  // two shows how busy the machine became during the run.
  console.log(
    `bench (${[...parts].join(', ')}; load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}): ${summary.join(' | ')}`,
  );
}

// An error that reaches this point skips the writing of bench-results.json, so the file of an
// earlier run stays as it was. The exit code 1 lets a calling script notice.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
