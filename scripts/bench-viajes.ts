// The long trip list, measured in the web preview: how long from the first page on screen to the
// last card, and the most trip cards mounted at once while scrolling to the end.
//
// Call it against a server started with the thousand-trips option, e.g. in scripts/bench.ts:
//   const server = await startServer({ ..., viajesMasivos: 1000 });
//   const figures = await benchViajes({ browser, baseUrl: url });   // { firstPageToLastCardMs, maxMountedCards, ... }
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';

import { PHONE } from '../e2e/support/chromium';
import { settings } from '../server/src/config';
import { VIAJERO } from '../server/src/db/viajesMasivos';

export type ListaLarga = {
  firstPageToLastCardMs: number;
  maxMountedCards: number;
  /** Distinct trips seen on the way down. */
  cards: number;
  /** The pages the list asked for, in order. */
  pages: number[];
  /** Time between painted frames while scrolling, from requestAnimationFrame, with the CPU slowed as said. */
  frames: FrameTimes;
};

export type FrameTimes = {
  cpuSlowdown: number;
  count: number;
  p50Ms: number;
  p95Ms: number;
  longestMs: number;
  over100Ms: number;
};

const FRAME_WATCH = `(() => {
  const deltas = [];
  let last = performance.now();
  const tick = (t) => { deltas.push(t - last); last = t; if (!window.__benchFramesStop) requestAnimationFrame(tick); };
  requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
  window.__benchFrames = deltas;
})()`;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : 0;
};

const CARD = '[aria-label^="Viaje a "]';

async function startTrace(cdp: CDPSession): Promise<(file: string) => Promise<void>> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return async (file) => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

/** Scrolls the trip list on show to its end, watching the mounted cards; `total` is how many trips it must show. */
export async function scrollListaLarga(
  page: Page,
  total: number,
  timeoutMs = 120_000,
  cpuSlowdown = 1,
): Promise<ListaLarga> {
  const pages: number[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname === '/api/viajes') pages.push(Number(u.searchParams.get('pagina')));
  });
  await page.locator(CARD).first().waitFor({ state: 'visible' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // BENCH_TRACE=dir: a Chrome trace of each scroll, for finding what the long frames hold.
  const trace = process.env.BENCH_TRACE ? await startTrace(cdp) : null;
  await page.evaluate(FRAME_WATCH);
  const t0 = performance.now();
  const seen = new Set<string>();
  let maxMounted = 0;
  let idle = 0;
  while (seen.size < total) {
    if (performance.now() - t0 > timeoutMs)
      throw new Error(`the list showed ${seen.size} of ${total} trips in ${timeoutMs} ms`);
    const step = await page.evaluate((sel) => {
      const cards = Array.from(document.querySelectorAll<HTMLElement>(sel)).filter((c) => c.offsetParent !== null);
      let box: HTMLElement | null = cards[0]?.parentElement ?? null;
      while (box && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY)))
        box = box.parentElement;
      const atEnd = box ? box.scrollTop + box.clientHeight >= box.scrollHeight - 2 : true;
      if (box) box.scrollTop += box.clientHeight * 1.5;
      return { labels: cards.map((c) => c.getAttribute('aria-label') ?? ''), atEnd };
    }, CARD);
    const before = seen.size;
    step.labels.forEach((l) => seen.add(l));
    maxMounted = Math.max(maxMounted, step.labels.length);
    idle = seen.size === before && step.atEnd ? idle + 1 : 0;
    if (idle > 100) throw new Error(`the list stopped at ${seen.size} of ${total} trips`);
    // Let the list draw its next window (and a page arrive) before looking again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  const firstPageToLastCardMs = Math.round(performance.now() - t0);
  // Two frames' start-up and the wait for the first card are no part of the scroll.
  const deltas = await page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchFramesStop: boolean };
    w.__benchFramesStop = true;
    return w.__benchFrames;
  });
  if (trace) await trace(join(process.env.BENCH_TRACE!, `${total}-${Date.now()}.json`));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const r = (n: number) => Math.round(n * 10) / 10;
  const frames: FrameTimes = {
    cpuSlowdown,
    count: deltas.length,
    p50Ms: r(pct(deltas, 50)),
    p95Ms: r(pct(deltas, 95)),
    longestMs: r(Math.max(0, ...deltas)),
    over100Ms: deltas.filter((d) => d > 100).length,
  };
  return { firstPageToLastCardMs, maxMountedCards: maxMounted, cards: seen.size, pages, frames };
}

type Options = {
  browser: Browser;
  baseUrl: string;
  email?: string;
  password?: string;
  total?: number;
  cpuSlowdown?: number;
};

/** Signs the thousand-trips client in on a fresh phone-sized page, opens Viajes and scrolls to the end. */
export async function benchViajes({
  browser,
  baseUrl,
  email = VIAJERO.email,
  password = settings().demoPassword,
  total = 1000,
  cpuSlowdown = 1,
}: Options): Promise<ListaLarga> {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, baseURL: baseUrl });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Contrasena', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const omitir = page.getByRole('button', { name: 'Omitir' });
    const tabs = page.getByRole('tab', { name: 'Viajes' });
    await Promise.race([omitir.waitFor(), tabs.waitFor()]);
    if (await omitir.isVisible()) await omitir.click();
    await tabs.click();
    return await scrollListaLarga(page, total, 300_000, cpuSlowdown);
  } finally {
    await context.close();
  }
}

/** The same scroll over the floor: a blank app's plain FlatList of as many text rows, served at `url`. */
export async function benchFloorList({
  browser,
  url,
  total,
  cpuSlowdown = 1,
}: {
  browser: Browser;
  url: string;
  total: number;
  cpuSlowdown?: number;
}): Promise<ListaLarga> {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(url);
    return await scrollListaLarga(page, total, 300_000, cpuSlowdown);
  } finally {
    await context.close();
  }
}
