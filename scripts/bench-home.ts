// Home in the web preview: its first paint with data against a blank app's screen that shows the
// same data as text, how often the carousel's clip is fetched during one visit, and which pictures
// are decoded larger than they are drawn. Call it against a seeded server, as scripts/bench.ts does.
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';

import { PHONE } from '../e2e/support/chromium';
import { settings } from '../server/src/config';
import { WATCH_TEXT } from './watchText';

export type HomeMedia = {
  visitMs: number;
  videoRequests: number;
  videoRangeRequests: number;
  videoBytes: number;
  /** Clip requests of the view before the reload that ended during the visit: not counted above. */
  earlierViewVideoRequests: number;
  /** Pictures on Home whose decoded size is more than twice the pixels they cover on this screen. */
  oversizedImages: { src: string; natural: string; drawn: string; pixelRatio: number }[];
  images: number;
  firstPaint: FirstPaint;
};

type PaintRuns = { runsMs: number[]; medianMs: number; minMs: number; maxMs: number; requests: string[] };
/** Time from the start of a reload to the data's text on screen, code already cached as on a phone. */
export type FirstPaint = { text: string; app: PaintRuns; blank: PaintRuns; ratio: number };

const VISIT_MS = 20_000;
const REQUESTS_AFTER_PAINT_MS = 3_000;

type Options = {
  browser: Browser;
  baseUrl: string;
  /** A server of the blank data app (exports.ts) on the same data folder. */
  blankUrl: string;
  /** The simulated phone's CPU and network, applied to a page. */
  slowDown: (context: BrowserContext, page: Page) => Promise<void>;
  runs: number;
  email?: string;
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Contrasena', { exact: true }).fill(settings().demoPassword);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const omitir = page.getByRole('button', { name: 'Omitir' });
  const tabs = page.getByRole('tab', { name: 'Home' });
  await Promise.race([omitir.waitFor(), tabs.waitFor()]);
  if (await omitir.isVisible()) await omitir.click();
  await tabs.waitFor();
}

/** Reloads of a page already loaded once, on the simulated phone, until the text is on screen; with the /api/ requests of the last one. */
async function reloads(
  context: BrowserContext,
  page: Page,
  text: string,
  { slowDown, runs }: Pick<Options, 'slowDown' | 'runs'>,
): Promise<PaintRuns> {
  await page.addInitScript(WATCH_TEXT(text));
  await slowDown(context, page);
  const times: number[] = [];
  let requests: string[] = [];
  for (let i = 0; i < runs; i++) {
    const seen: string[] = [];
    // The data the screen asks for; its pictures and clip come from /api/ too, but as media.
    const onRequest = (r: Request) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/') && ['fetch', 'xhr'].includes(r.resourceType()))
        seen.push(`${r.method()} ${u.pathname.slice(4)}`);
    };
    page.on('request', onRequest);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __benchShownAt?: number }).__benchShownAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    times.push(Math.round(await page.evaluate(() => (window as unknown as { __benchShownAt: number }).__benchShownAt)));
    // What the screen asks for on opening, also what it asks after its first paint.
    await page.waitForTimeout(REQUESTS_AFTER_PAINT_MS);
    page.off('request', onRequest);
    requests = seen;
  }
  return { runsMs: times, medianMs: median(times), minMs: Math.min(...times), maxMs: Math.max(...times), requests };
}

/**
 * Home's first paint with data: the demo client's name on Home after a reload, against the blank
 * app's one screen, which asks the same server for the same data with the same session and shows it
 * as text. Both load their code once first: on a phone the code is installed, only the data travels.
 */
async function firstPaint({
  browser,
  baseUrl,
  blankUrl,
  slowDown,
  runs,
  email,
}: Options & { email: string }): Promise<FirstPaint> {
  const appContext = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, baseURL: baseUrl });
  const blankContext = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    const page = await appContext.newPage();
    page.setDefaultTimeout(15_000);
    // The session as the sign-in answers it (request events do not show the header that carries it).
    const login = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/auth/login'),
    );
    await signIn(page, email);
    const token = ((await (await login).json()) as { data?: { token?: string } }).data?.token ?? '';
    const home = (await (
      await appContext.request.get('/api/home', { headers: { authorization: `Bearer ${token}` } })
    ).json()) as {
      data?: { usuario?: { nombre_completo?: string; nombre?: string } };
    };
    const text = home.data?.usuario?.nombre_completo || home.data?.usuario?.nombre;
    if (!token || !text)
      throw new Error(
        `no session (${token ? 'token' : 'no token'}) or no name (${JSON.stringify(home).slice(0, 200)}) for the first-paint figures`,
      );
    const app = await reloads(appContext, page, text, { slowDown, runs });
    const blankPage = await blankContext.newPage();
    const paths = app.requests.filter((q) => q.startsWith('GET ')).map((q) => q.slice(4));
    await blankPage.goto(`${blankUrl}/#${new URLSearchParams({ token, paths: paths.join(',') }).toString()}`);
    await blankPage.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
    const blank = await reloads(blankContext, blankPage, text, { slowDown, runs });
    return { text, app, blank, ratio: Math.round((app.medianMs / blank.medianMs) * 100) / 100 };
  } finally {
    await appContext.close();
    await blankContext.close();
  }
}

/** Signs the demo client in, stays on Home for a fixed time and counts what the media cost; then the first-paint figures. */
export async function benchHome(options: Options): Promise<HomeMedia> {
  const { browser, baseUrl, email = 'cliente@zafrelo.example' } = options;
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, baseURL: baseUrl });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await signIn(page, email);
    const tabs = page.getByRole('tab', { name: 'Home' });
    let videoRequests = 0;
    let videoRangeRequests = 0;
    let videoBytes = 0;
    let earlierViewVideoRequests = 0;
    // The view after the reload only: the sign-in's view may still be fetching its clip when counting starts.
    const thisView = new Set<Request>();
    let reloading = false;
    page.on('request', (r) => {
      if (reloading) thisView.add(r);
    });
    page.on('requestfinished', (r) => {
      if (!new URL(r.url()).pathname.endsWith('.mp4')) return;
      if (!thisView.has(r)) {
        earlierViewVideoRequests++;
        return;
      }
      videoRequests++;
      if (r.headers().range) videoRangeRequests++;
      void r
        .sizes()
        .then((s) => (videoBytes += s.responseBodySize))
        .catch(() => undefined);
    });
    reloading = true;
    await page.reload();
    await tabs.waitFor();
    await page.waitForTimeout(VISIT_MS);
    const imgs = await page.evaluate(() =>
      Array.from(document.images)
        .filter((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0)
        .map((i) => {
          const r = i.getBoundingClientRect();
          return {
            src: i.currentSrc,
            nw: i.naturalWidth,
            nh: i.naturalHeight,
            w: r.width,
            h: r.height,
            dpr: devicePixelRatio,
          };
        }),
    );
    const oversizedImages = imgs
      .filter((i) => i.nw * i.nh > 2 * i.w * i.h * i.dpr * i.dpr)
      .map((i) => ({
        src: new URL(i.src).pathname.replace(/[A-Za-z0-9_-]{32}/, '…'),
        natural: `${i.nw}x${i.nh}`,
        drawn: `${Math.round(i.w)}x${Math.round(i.h)}`,
        pixelRatio: i.dpr,
      }));
    await context.close();
    const paint = await firstPaint({ ...options, email });
    return {
      visitMs: VISIT_MS,
      videoRequests,
      videoRangeRequests,
      videoBytes,
      earlierViewVideoRequests,
      oversizedImages,
      images: imgs.length,
      firstPaint: paint,
    };
  } finally {
    await context.close();
  }
}
