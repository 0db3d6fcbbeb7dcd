import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, expectTabShell, openLogin, PASSWORD, signIn, test } from './fixtures';
import { kit } from './support/kit';

/** Every request the page sends under /api/, in the order sent. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Pictures and clips are files, not calls of the back end.
    if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/archivos/'))
      sent.push(`${req.method()} ${url.pathname.slice(4)}`);
  });
  return sent;
}

const token = (page: Page) => page.evaluate(() => sessionStorage.getItem('jwt'));

type Home = {
  usuario: { nombre_completo: string };
  resumen_financiero: {
    total_viajes: number;
    viajes_con_saldo: number;
    total_contratado: number;
    total_pagado: number;
    total_pendiente: number;
  };
  promociones: { id: number; titulo: string }[];
};

const pesos = (n: number) =>
  new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN', maximumFractionDigits: 0 }).format(
    Math.round(n),
  );

test('home shows the seeded dashboard, and the promotion viewer fetches media only for what is near', async ({
  page,
}) => {
  const sent = recordRequests(page);
  await openLogin(page);
  await signIn(page, ACCOUNTS.cliente.email, PASSWORD);
  await page.getByRole('button', { name: 'Omitir' }).waitFor();
  const homeAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/home');
  const before = sent.length;
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expectTabShell(page);
  const home = ((await (await homeAnswer).json()) as { data: Home }).data;

  // The figures on screen are the back end's own.
  const r = home.resumen_financiero;
  await expect(page.getByText(home.usuario.nombre_completo)).toBeVisible();
  await expect(page.getByText(`${r.total_viajes} viajes · ${r.viajes_con_saldo} con saldo`)).toBeVisible();
  await expect(page.getByText(`${Math.round((r.total_pagado / r.total_contratado) * 100)}% pagado`)).toBeVisible();
  await expect(page.getByText(pesos(r.total_pendiente), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pagar ahora' })).toBeVisible();

  // Opening home asks for the dashboard and the unread count, and nothing else meanwhile or just after.
  const opening = ['GET /home', 'GET /notificaciones/badge'];
  await expect.poll(() => sent.slice(before).sort()).toEqual(opening);
  await page.waitForTimeout(500);
  expect(sent.slice(before).sort()).toEqual(opening);

  // The viewer opens on the first promotion: its media, then the next one's; no previous one exists.
  const [p1, p2, p3] = home.promociones;
  expect(p3).toBeDefined();
  const mark = sent.length;
  const media = () => sent.slice(mark).filter((s) => s.startsWith('GET /promociones/'));
  await page.getByRole('button', { name: p1!.titulo }).first().click();
  await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await expect.poll(media).toEqual([`GET /promociones/${p1!.id}`, `GET /promociones/${p2!.id}`]);
  // The first promotion's extra media arrived: the counter and its thumbnails.
  await expect(page.getByText(/^1 \/ \d+$/).first()).toBeVisible();

  // A swipe to the next promotion fetches only the one after it.
  const pager = page.getByTestId('visor-paginas');
  const width = await pager.evaluate((el) => el.clientWidth);
  await pager.evaluate((el, x) => {
    el.scrollLeft = x;
  }, width);
  await expect
    .poll(media)
    .toEqual([`GET /promociones/${p1!.id}`, `GET /promociones/${p2!.id}`, `GET /promociones/${p3!.id}`]);
  const second = page.getByTestId(`visor-pagina-${p2!.id}`);
  await expect(second.getByText(p2!.titulo)).toBeInViewport();
  // Its gallery repeats the cover: the cover is shown once, first.
  const gallery = (await (
    await page.request.get(`/api/promociones/${p2!.id}`, { headers: { authorization: `Bearer ${await token(page)}` } })
  ).json()) as {
    data: { imagen_flyer_url: string; media: { url: string }[] };
  };
  const shown = 1 + gallery.data.media.filter((m) => m.url !== gallery.data.imagen_flyer_url).length;
  expect(shown).toBeLessThan(1 + gallery.data.media.length);
  await expect(second.getByText(`1 / ${shown}`)).toBeVisible();
  await expect(second.getByRole('button', { name: /^Ver elemento/ })).toHaveCount(shown);

  // Back to the first and reopening asks for nothing again.
  await pager.evaluate((el) => {
    el.scrollLeft = 0;
  });
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);
  await page.getByRole('button', { name: p1!.titulo }).first().click();
  await page.waitForTimeout(400);
  expect(media()).toHaveLength(3);
});

test('a notification naming a promotion opens its detail', async ({ page }) => {
  const [ref] = kit.notificationRefs(ACCOUNTS.cliente.email, 'promo:%');
  expect(ref).toMatch(/^promo:\d+$/);
  const id = ref!.split(':')[1];
  await openLogin(page);
  await signIn(page, ACCOUNTS.cliente.email, PASSWORD);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expectTabShell(page);

  // The web has no notification taps: the deep link's address is opened as a tap would.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/promociones/${id}`);
  await page.goto(`/promos/${id}`);
  const promo = ((await (await answer).json()) as { data: { titulo: string } }).data;
  await expect(page.getByRole('heading', { name: 'Promocion' })).toBeVisible();
  await expect(page.getByText(promo.titulo)).toBeVisible();
  await expect(page.getByText('Terminos y condiciones')).toBeVisible();
});

test("home's clip is fetched once, by the player on screen: a redraw set aside leaves no video fetching it", async ({
  page,
}) => {
  // Every <video> given an address, and whether it was on the page then.
  await page.addInitScript(() => {
    const given: boolean[] = [];
    (window as unknown as { __videoSources: boolean[] }).__videoSources = given;
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      if (this instanceof HTMLMediaElement && name === 'src') given.push(this.isConnected);
      return setAttribute.call(this, name, value);
    };
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(value: string) {
        given.push(this.isConnected);
        src.set!.call(this, value);
      },
    });
  });
  const clips: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('.mp4')) clips.push(new URL(req.url()).pathname);
  });
  await openLogin(page);
  await signIn(page, ACCOUNTS.cliente.email, PASSWORD);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expectTabShell(page);
  await expect(page.locator('video')).toHaveCount(1);
  // The balance's count-up runs for a second and redraws every frame meanwhile.
  await page.waitForTimeout(2500);
  const given = await page.evaluate(() => (window as unknown as { __videoSources: boolean[] }).__videoSources);
  expect(given).toEqual([true]);
  expect(clips).toHaveLength(1);
  // And it plays, silent and looping, once it has its clip.
  const clip = page.locator('video');
  await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  expect(await clip.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, loop: v.loop }))).toEqual({
    paused: false,
    muted: true,
    loop: true,
  });
});
