// Home's media in the web preview: how often the carousel's clip is fetched during one visit, and which
// pictures are decoded larger than they are drawn. Call it against a seeded server, as scripts/bench.ts does.
import type { Browser } from '@playwright/test';

import { settings } from '../server/src/config';
import { PHONE } from '../e2e/support/chromium';

export type HomeMedia = {
  visitMs: number;
  videoRequests: number;
  videoRangeRequests: number;
  videoBytes: number;
  /** Pictures on Home whose decoded size is more than twice the pixels they cover on this screen. */
  oversizedImages: { src: string; natural: string; drawn: string; pixelRatio: number }[];
  images: number;
};

const VISIT_MS = 20_000;

/** Signs the demo client in, stays on Home for a fixed time and counts what the media cost. */
export async function benchHome({ browser, baseUrl, email = 'cliente@zafrelo.example' }: { browser: Browser; baseUrl: string; email?: string }): Promise<HomeMedia> {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, baseURL: baseUrl });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Contrasena', { exact: true }).fill(settings().demoPassword);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const omitir = page.getByRole('button', { name: 'Omitir' });
    const tabs = page.getByRole('tab', { name: 'Home' });
    await Promise.race([omitir.waitFor(), tabs.waitFor()]);
    if (await omitir.isVisible()) await omitir.click();
    await tabs.waitFor();
    let videoRequests = 0;
    let videoRangeRequests = 0;
    let videoBytes = 0;
    page.on('requestfinished', (r) => {
      if (!new URL(r.url()).pathname.endsWith('.mp4')) return;
      videoRequests++;
      if (r.headers().range) videoRangeRequests++;
      void r.sizes().then((s) => (videoBytes += s.responseBodySize)).catch(() => undefined);
    });
    await page.reload();
    await tabs.waitFor();
    await page.waitForTimeout(VISIT_MS);
    const imgs = await page.evaluate(() =>
      Array.from(document.images)
        .filter((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0)
        .map((i) => {
          const r = i.getBoundingClientRect();
          return { src: i.currentSrc, nw: i.naturalWidth, nh: i.naturalHeight, w: r.width, h: r.height, dpr: devicePixelRatio };
        }),
    );
    const oversizedImages = imgs
      .filter((i) => i.nw * i.nh > 2 * i.w * i.h * i.dpr * i.dpr)
      .map((i) => ({ src: new URL(i.src).pathname.replace(/[A-Za-z0-9_-]{32}/, '…'), natural: `${i.nw}x${i.nh}`, drawn: `${Math.round(i.w)}x${Math.round(i.h)}`, pixelRatio: i.dpr }));
    return { visitMs: VISIT_MS, videoRequests, videoRangeRequests, videoBytes, oversizedImages, images: imgs.length };
  } finally {
    await context.close();
  }
}
