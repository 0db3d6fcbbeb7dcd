// The long trip list, measured in the web preview: how long from the first page on screen to the
// last card, and the most trip cards mounted at once while scrolling to the end.
//
// Call it against a server started with the thousand-trips option, e.g. in scripts/bench.ts:
//   const server = await startServer({ ..., viajesMasivos: 1000 });
//   const figures = await benchViajes({ browser, baseUrl: url });   // { firstPageToLastCardMs, maxMountedCards, ... }
import type { Browser, Page } from '@playwright/test';

import { settings } from '../server/src/config';
import { VIAJERO } from '../server/src/db/viajesMasivos';
import { PHONE } from '../e2e/support/chromium';

export type ListaLarga = {
  firstPageToLastCardMs: number;
  maxMountedCards: number;
  /** Distinct trips seen on the way down. */
  cards: number;
  /** The pages the list asked for, in order. */
  pages: number[];
};

const CARD = '[aria-label^="Viaje a "]';

/** Scrolls the trip list on show to its end, watching the mounted cards; `total` is how many trips it must show. */
export async function scrollListaLarga(page: Page, total: number, timeoutMs = 120_000): Promise<ListaLarga> {
  const pages: number[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname === '/api/viajes') pages.push(Number(u.searchParams.get('pagina')));
  });
  await page.locator(CARD).first().waitFor({ state: 'visible' });
  const t0 = performance.now();
  const seen = new Set<string>();
  let maxMounted = 0;
  let idle = 0;
  while (seen.size < total) {
    if (performance.now() - t0 > timeoutMs) throw new Error(`the list showed ${seen.size} of ${total} trips in ${timeoutMs} ms`);
    const step = await page.evaluate((sel) => {
      const cards = Array.from(document.querySelectorAll<HTMLElement>(sel)).filter((c) => c.offsetParent !== null);
      let box: HTMLElement | null = cards[0]?.parentElement ?? null;
      while (box && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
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
  return { firstPageToLastCardMs: Math.round(performance.now() - t0), maxMountedCards: maxMounted, cards: seen.size, pages };
}

type Options = { browser: Browser; baseUrl: string; email?: string; password?: string; total?: number };

/** Signs the thousand-trips client in on a fresh phone-sized page, opens Viajes and scrolls to the end. */
export async function benchViajes({ browser, baseUrl, email = VIAJERO.email, password = settings().demoPassword, total = 1000 }: Options): Promise<ListaLarga> {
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
    return await scrollListaLarga(page, total);
  } finally {
    await context.close();
  }
}
