// Measurements of the web preview and the stand-in back end. Figures are printed and written to
// bench-results.json; nothing here passes or fails.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '../server/src/main';
import { lastResetLink, revokeSessions } from '../server/src/testkit';
import { settings } from '../server/src/config';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/support/chromium';
import { holdFreePort } from '../e2e/support/ports';
import { ROOT, buildWebExport, lastPort } from '../e2e/support/webExport';

const COLD_RUNS = 5;
const PASSWORD = settings().demoPassword;

type SizeRow = { file: string; raw: number; gzip: number };
type LoadFigures = { runsMs: number[]; medianMs: number; minMs: number; maxMs: number };
type RequestRow = { journey: string; screen: string; sent: number; minimum: number; requests: string[]; note?: string };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function table(headers: string[], rows: (string | number)[][]): string {
  const cells = [headers, ...rows.map((r) => r.map(String))];
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => r[i]!.length)));
  // Figures line up on the right, words on the left.
  const numeric = headers.map((_, i) => rows.every((r) => /^[\d.,\s]+(ms|KiB)?$/.test(String(r[i]))));
  const line = (r: string[]) => r.map((c, i) => (numeric[i] ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ').trimEnd();
  return [line(cells[0]!), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n');
}

function jsSizes(webDir: string): SizeRow[] {
  const out: SizeRow[] = [];
  const walk = (p: string) => {
    for (const name of readdirSync(p)) {
      const f = join(p, name);
      if (statSync(f).isDirectory()) walk(f);
      else if (f.endsWith('.js')) {
        const buf = readFileSync(f);
        out.push({ file: relative(webDir, f), raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length });
      }
    }
  };
  walk(webDir);
  return out.sort((a, b) => b.raw - a.raw);
}

async function coldLoads(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<LoadFigures> {
  const runs: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    // A new context has an empty cache, so every run loads everything again.
    const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const t0 = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    runs.push(round(performance.now() - t0));
    await context.close();
  }
  return { runsMs: runs, medianMs: median(runs), minMs: Math.min(...runs), maxMs: Math.max(...runs) };
}

/** Counts the /api/ requests a page sends while each screen is visited. */
class RequestCounter {
  readonly rows: RequestRow[] = [];
  private seen: string[] = [];
  constructor(
    private journey: string,
    page: Page,
  ) {
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/')) this.seen.push(`${r.method()} ${u.pathname.slice(4)}`);
    });
  }

  /** Runs the action, waits until the screen is shown and the network has been quiet for a moment. */
  async visit(screen: string, minimum: number, action: () => Promise<void>): Promise<void> {
    const from = this.seen.length;
    let note: string | undefined;
    try {
      await action();
      let count = -1;
      while (count !== this.seen.length) {
        count = this.seen.length;
        await new Promise((r) => setTimeout(r, 700));
      }
    } catch (e) {
      note = `did not complete: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`;
    }
    const requests = this.seen.slice(from);
    this.rows.push({ journey: this.journey, screen, sent: requests.length, minimum, requests, ...(note ? { note } : {}) });
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
const tabs = (page: Page) => page.getByRole('tab', { name: 'Perfil' }).waitFor({ timeout: 10_000 });

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

async function journeys(browser: Browser, url: string, dataDir: string): Promise<RequestRow[]> {
  const rows: RequestRow[] = [];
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
  const signIn = async (page: Page, email: string, password = PASSWORD) => {
    await fill(page, { Email: email, Contrasena: password });
    await button(page, 'Ingresar').click();
  };

  await fresh('1 wrong password', async (page, c) => {
    await c.visit('login (open)', 0, async () => {
      await page.goto('/');
      await button(page, 'Ingresar').waitFor();
    });
    await c.visit('login (refused)', 1, async () => {
      await signIn(page, 'cliente@zafrelo.example', 'NoEsMiClave1');
      await page.getByRole('alert').waitFor();
    });
  });

  await fresh('2 onboarding', async (page, c) => {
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
    await c.visit('profile step (continue) -> Home', 1 + 2, async () => {
      await fill(page, { Celular: '5512340000', 'Fecha de nacimiento': '1994-08-15' });
      await button(page, 'Continuar').click();
      await tabs(page);
    });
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
    const link = lastResetLink(dataDir, 'staff@zafrelo.example');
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
    revokeSessions(dataDir, 'cliente2@zafrelo.example');
    await c.visit('tab change after revocation -> login', 1, async () => {
      const ingresar = button(page, 'Ingresar');
      for (const tab of ['Viajes', 'Home']) {
        if (await ingresar.isVisible()) break;
        await page.getByRole('tab', { name: tab }).click();
        await ingresar.waitFor({ timeout: 3_000 }).catch(() => undefined);
      }
      await ingresar.waitFor();
    });
    await c.visit('next user signs in -> Home', 1 + 2, async () => {
      await signIn(page, 'cliente@zafrelo.example');
      await tabs(page);
    });
  });

  await fresh('6 guard', async (page, c) => {
    await c.visit('signed-out deep route -> login', 0, async () => {
      await page.goto('/viajes');
      await button(page, 'Ingresar').waitFor();
    });
    await signIn(page, 'cliente@zafrelo.example');
    await button(page, 'Omitir').click();
    await tabs(page);
    await c.visit('client on staff route -> Home', 2, async () => {
      await page.goto('/pagos-pendientes');
      await tabs(page);
    });
  });
  return rows;
}

function serverBench(): { ran: boolean; exitCode?: number | null; output?: string[]; routes?: unknown[]; results?: unknown } {
  if (!existsSync(join(ROOT, 'server', 'bench', 'bench.ts'))) return { ran: false };
  const r = spawnSync('npm', ['run', '--silent', 'bench:server'], { cwd: ROOT, encoding: 'utf8', env: process.env, timeout: 10 * 60_000 });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`.split('\n').filter((l) => l.trim() !== '');
  // The server benchmark may leave a JSON file of its own; carry it over when it does.
  const file = ['server-bench-results.json', join('server', 'bench-results.json'), join('server', 'bench', 'results.json')]
    .map((f) => join(ROOT, f))
    .find((f) => existsSync(f) && statSync(f).mtimeMs > Date.now() - 15 * 60_000);
  const results = file ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : undefined;
  // Its printed lines read "GET /api/x   1234 req/s   p99   7 ms ..."; keep those figures as numbers too.
  const routes = output.flatMap((l) => {
    const m = /^\s*([A-Z]+ \S+)\s+([\d.]+) req\/s\s+p99\s+([\d.]+) ms/.exec(l);
    return m ? [{ route: m[1], reqPerSec: Number(m[2]), p99Ms: Number(m[3]) }] : [];
  });
  return { ran: true, exitCode: r.status, output, routes, ...(results ? { results } : {}) };
}

async function main(): Promise<void> {
  const held = await holdFreePort(lastPort());
  const url = `https://localhost:${held.port}`;
  const web = await buildWebExport(`${url}/api`, held.port).finally(() => held.release());

  // A copy of the export with a blank page beside it, so both are served the same way by the same server.
  const webDir = mkdtempSync(join(tmpdir(), 'zafrelo-bench-web-'));
  cpSync(web.dir, webDir, { recursive: true });
  writeFileSync(join(webDir, 'blank.html'), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
  const dataDir = mkdtempSync(join(tmpdir(), 'zafrelo-bench-data-'));
  const server = await startServer({ port: held.port, host: '127.0.0.1', dataDir, webDir, seed: true, logger: false });

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let results: Record<string, unknown>;
  try {
    const sizes = jsSizes(web.dir);
    const login = await coldLoads(browser, `${url}/`, (page) =>
      page.getByRole('button', { name: 'Ingresar' }).waitFor({ state: 'visible', timeout: 30_000 }),
    );
    const blank = await coldLoads(browser, `${url}/blank.html`, (page) => page.waitForLoadState('load'));
    const requests = await journeys(browser, url, dataDir);
    results = {
      generatedAt: new Date().toISOString(),
      machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model, node: process.version, chromium: browser.version() },
      webExport: {
        buildSeconds: web.cached ? null : round(web.seconds),
        reusedBuild: web.cached,
        jsFiles: sizes,
        jsRawBytes: sizes.reduce((n, s) => n + s.raw, 0),
        jsGzipBytes: sizes.reduce((n, s) => n + s.gzip, 0),
      },
      coldLoad: { runs: COLD_RUNS, loginIngresarVisible: login, blankPageLoad: blank },
      requests,
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }

  const exp = results.webExport as { jsFiles: SizeRow[]; jsRawBytes: number; jsGzipBytes: number };
  const cold = results.coldLoad as { loginIngresarVisible: LoadFigures; blankPageLoad: LoadFigures };
  const reqs = results.requests as RequestRow[];
  console.log('\nWeb export JavaScript');
  console.log(
    table(
      ['file', 'raw', 'gzip -9'],
      [...exp.jsFiles.map((s) => [s.file, kb(s.raw), kb(s.gzip)]), ['total', kb(exp.jsRawBytes), kb(exp.jsGzipBytes)]],
    ),
  );
  console.log(`\nCold load in Chromium (${COLD_RUNS} runs, fresh cache each)`);
  console.log(
    table(
      ['page', 'median ms', 'min ms', 'max ms'],
      [
        ['login: "Ingresar" visible', cold.loginIngresarVisible.medianMs, cold.loginIngresarVisible.minMs, cold.loginIngresarVisible.maxMs],
        ['blank page: load event', cold.blankPageLoad.medianMs, cold.blankPageLoad.minMs, cold.blankPageLoad.maxMs],
      ],
    ),
  );
  console.log('\nRequests to /api/ per screen visit');
  console.log(
    table(
      ['journey', 'screen', 'sent', 'minimum', 'requests / note'],
      reqs.map((r) => [r.journey, r.screen, r.sent, r.minimum, [r.requests.join(', '), r.note ?? ''].filter(Boolean).join(' | ')]),
    ),
  );

  const srv = serverBench();
  results.serverBench = srv;
  console.log('\nServer benchmark (npm run bench:server)');
  if (!srv.ran) console.log('  server/bench/bench.ts does not exist yet');
  else console.log((srv.output ?? []).map((l) => `  ${l}`).join('\n'));

  const out = join(ROOT, 'bench-results.json');
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nWritten to ${out}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
