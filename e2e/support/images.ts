import type { Browser } from '@playwright/test';

/** A small real JPEG, drawn by the browser itself, so no binary fixture lives in the repo. */
export async function jpegBytes(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#1D9E75';
      g.fillRect(0, 0, 64, 64);
      g.fillStyle = '#042C53';
      g.fillRect(16, 16, 32, 32);
      return canvas.toDataURL('image/jpeg', 0.8);
    });
    return Buffer.from(dataUrl.split(',')[1]!, 'base64');
  } finally {
    await page.close();
  }
}
