/*
 * Follows a client between screens: back to the trip after a payment, back to Perfil from the
 * invoice list, and back to tabs that must reload what they show. The tests that change data first
 * create a client with kit.addCliente, so the seeded clients stay as other journeys expect; the
 * invoice-list test only looks around with a shared one. The push test works from two sides, with
 * staff calling the API directly while the client's session stays in the page.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { TAB_REFOCUS_MS } from '../src/lib/hooks/refocus';
import { ACCOUNTS, expect, expectTabShell, field, openLogin, PASSWORD, signIn, test } from './fixtures';
import { kit } from './support/kit';

// Clients of this file's own, made here: a payment and pushes change what they show.
const PAGADOR = 'navegacion.pagos@zafrelo.example';
const AVISADO = 'navegacion.buzon@zafrelo.example';

async function enter(page: Page, email: string) {
  await openLogin(page);
  await signIn(page, email, PASSWORD);
  await page
    .getByRole('button', { name: 'Omitir' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  // A missing Omitir button is no failure, as its click gives up after five seconds; this check
  // tells whether the sign-in got through.
  await expectTabShell(page);
}

const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
/**
 * Narrowed to what is on show, because screens further down the stack stay in the page and
 * Playwright refuses to act on a locator with two matches.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).filter({ visible: true });
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });

/**
 * Draws a 32 by 32 square on a canvas and returns it as PNG bytes, so the upload needs no image
 * file on disk. toDataURL puts a media type before the comma and base64 text after it, and just
 * the second part is decoded.
 */
async function flatPng(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const url = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = c.height = 32;
      const g = c.getContext('2d')!;
      g.fillStyle = '#1D9E75';
      g.fillRect(0, 0, 32, 32);
      return c.toDataURL('image/png');
    });
    return Buffer.from(url.split(',')[1]!, 'base64');
  } finally {
    // Closing a page made with browser.newPage closes its context too, even when the drawing
    // failed.
    await page.close();
  }
}

test('a payment sent from a trip returns to the trip, and the Pagos tab then opens on the history with it', async ({
  page,
  browser,
}) => {
  await kit.addCliente(PAGADOR);
  const png = await flatPng(browser);
  await enter(page, PAGADOR);

  await tab(page, 'Viajes').click();
  await visibleButton(page, 'Viaje a Cancún 1').click();
  await expect(heading(page, 'Cancún 1')).toBeVisible();
  await visibleButton(page, 'Registrar pago').click();
  await expect(heading(page, 'Registrar pago')).toBeVisible();
  await expect(page.getByText('Saldo pendiente')).toBeVisible();
  await field(page, 'Monto').fill('1,234');
  await page.getByLabel('Forma de pago').filter({ visible: true }).selectOption({ label: 'Transferencia SPEI' });
  // Listening starts before the click, as the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir archivo' }).click();
  await (await chooser).setFiles({ name: 'recibo.png', mimeType: 'image/png', buffer: png });
  // The method is compared as well, so a GET of the same address is not taken for the answer to
  // the submission.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/pagos') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  expect((await answer).status()).toBe(201);

  // One screen back: the trip the form was opened from.
  await expect(page).toHaveURL(/\/viajes\/\d+$/);
  await expect(heading(page, 'Cancún 1')).toBeVisible();

  // The Pagos tab opens on the history, which holds the payment just sent; the spent form is nowhere.
  await tab(page, 'Pagos').click();
  await expect(page).toHaveURL(/\/pagos$/);
  await expect(heading(page, 'Mis Pagos')).toBeVisible();
  // Method, amount and status are matched in one button name, so they must belong to the same row;
  // the 1,234 typed in the form comes back as $1,234.
  await expect(visibleButton(page, /Transferencia SPEI, \$1,234, En revision/)).toBeVisible();
  // Pressed again, it stays on the history.
  await tab(page, 'Pagos').click();
  await expect(page).toHaveURL(/\/pagos$/);
  await expect(heading(page, 'Mis Pagos')).toBeVisible();

  // A new "Registrar pago" from the trip starts empty.
  await tab(page, 'Viajes').click();
  await expect(heading(page, 'Cancún 1')).toBeVisible();
  await visibleButton(page, 'Registrar pago').click();
  await expect(heading(page, 'Registrar pago')).toBeVisible();
  await expect(field(page, 'Monto')).toHaveValue('');
  // The attached file must be gone along with the amount, or the old receipt could be sent with a
  // new payment.
  await expect(page.getByText('recibo.png')).toHaveCount(0);
});

test.describe('back from "Mis facturas" opened from Perfil returns to Perfil', () => {
  // Each pair holds a test name and a way back, so both ways are held to the same result from the
  // same starting point.
  for (const [how, back] of [
    ['the back arrow', (page: Page) => visibleButton(page, 'Volver').click()],
    ["the browser's history back", (page: Page) => page.goBack()],
  ] as const) {
    test(how, async ({ page }) => {
      await enter(page, ACCOUNTS.cliente.email);
      await tab(page, 'Perfil').click();
      await expect(page.getByText(ACCOUNTS.cliente.nombre).filter({ visible: true }).first()).toBeVisible();
      await visibleButton(page, /Mis facturas/).click();
      await expect(heading(page, 'Mis facturas')).toBeVisible();
      await expect(page).toHaveURL(/\/facturas$/);
      await back(page);
      await expect(page).toHaveURL(/\/perfil$/);
      await expect(tab(page, 'Perfil')).toHaveAttribute('aria-selected', 'true');
      // Perfil is the screen on top: its own rows take a press again.
      await visibleButton(page, /Mis facturas/).click({ trial: true });
    });
  }
});

/** A push to one client, sent by staff through the back end as the staff panel sends it. */
async function pushAs(request: APIRequestContext, staffToken: string, idCliente: number, titulo: string) {
  // The message repeats the title, as in "Cambio de horario: aviso de la agencia.", so a loose
  // search for the title would also match the message.
  const res = await request.post('/api/admin/push/individual', {
    headers: { authorization: `Bearer ${staffToken}` },
    data: { tipo: 'general', titulo, mensaje: `${titulo}: aviso de la agencia.`, idCliente },
  });
  expect(res.status()).toBe(200);
}

test('a push sent by staff shows in the inbox and the badge once their tabs are shown again', async ({
  page,
  request,
}) => {
  // Leaves room for the pause of about TAB_REFOCUS_MS further down.
  test.setTimeout(90_000);
  const idCliente = await kit.addCliente(AVISADO, 1);
  // Staff signs in through the API alone, so the page's session remains the client's.
  const login = await request.post('/api/auth/login', { data: { email: ACCOUNTS.revisor.email, password: PASSWORD } });
  expect(login.status()).toBe(200);
  const staff = (await login.json()).data.token as string;

  await enter(page, AVISADO);
  await tab(page, 'Notif.').click();
  await expect(heading(page, 'Notificaciones')).toBeVisible();
  await expect(page.getByText('Todo al dia')).toBeVisible();
  // Taken once the empty inbox is on screen, after its load began, so an interval counted from
  // here does not end too early. The pause below subtracts the time already spent: with 2,000 ms
  // gone it lasts TAB_REFOCUS_MS less 1,500 ms, and it is zero if that would be negative.
  const inboxShown = Date.now();
  // The inbox is left before the push goes out, so the notice has to arrive by showing the tabs
  // again.
  await tab(page, 'Perfil').click();

  await pushAs(request, staff, idCliente, 'Cambio de horario');
  // The tabs reload what they show at most once every TAB_REFOCUS_MS.
  await page.waitForTimeout(Math.max(0, inboxShown + TAB_REFOCUS_MS + 500 - Date.now()));
  await tab(page, 'Home').click();
  // The count is part of the tab's accessible name, so finding this name proves the badge.
  await expect(tab(page, 'Notif., 1 sin leer')).toBeVisible();
  await tab(page, 'Notif., 1 sin leer').click();
  await expect(page.getByText('Cambio de horario', { exact: true })).toBeVisible();

  // On the web there is nothing to pull: "Actualizar" brings the next one at once.
  await pushAs(request, staff, idCliente, 'Documentos listos');
  await visibleButton(page, 'Actualizar notificaciones').click();
  await expect(page.getByText('Documentos listos', { exact: true })).toBeVisible();
  // The refresh must add the new notice without dropping the earlier one.
  await expect(page.getByText('Cambio de horario', { exact: true })).toBeVisible();
});
