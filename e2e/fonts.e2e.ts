import { expect, openLogin, test } from './fixtures';
import { FONT_WATCH, framesBeforeTheirFaces, type WatchedFrame } from './support/fontWatch';

test('the first screen is drawn only with its own faces and icons, each cut web face fetched once and no packaged one', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(ttf|otf|woff2?)$/.test(path))
      fetched.push(
        path
          .split('/')
          .pop()!
          .replace(/\.[0-9a-f]+\./, '.'),
      );
  });
  // Slow font files, as on a phone's network, the icon font slowest: whatever start-up does not wait
  // for shows up late.
  await page.route(/\.(ttf|otf|woff2?)$/, async (route) => {
    await new Promise((r) => setTimeout(r, route.request().url().includes('Ionicons') ? 1_500 : 300));
    await route.continue();
  });
  await page.addInitScript(FONT_WATCH);
  await openLogin(page);
  const watched = () => page.evaluate(() => (window as unknown as { __fontFrames: WatchedFrame[] }).__fontFrames);
  // Once every face is in, the icons of the form have drawn too.
  await expect
    .poll(async () => (await watched()).at(-1)?.used ?? [])
    .toEqual(expect.arrayContaining(['Poppins_400Regular', 'ionicons']));

  const frames = await watched();
  expect(framesBeforeTheirFaces(frames)).toEqual([]);
  await expect
    .poll(() => [...fetched].sort())
    .toEqual([
      'Ionicons.woff2',
      'JetBrainsMono_400Regular.woff2',
      'Poppins_400Regular.woff2',
      'Poppins_500Medium.woff2',
      'Poppins_600SemiBold.woff2',
      'Poppins_700Bold.woff2',
    ]);
});
