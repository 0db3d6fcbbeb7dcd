/*
 * Checks what the app keeps on the device: a copy of the client's data that is shown while the
 * back end is unreachable, and a reminder setting that outlives a reload. The outage is simulated
 * by aborting the calls under /api alone, so the page and its scripts still load. Screens are
 * therefore visited first with the back end up, the labels seen there are noted, and the same
 * labels are looked for during the outage. The last test makes sure that one user's copy is gone
 * before another user can meet it.
 */
import type { Page } from '@playwright/test';

import { ACCOUNTS, browserStorage, expect, expectLoginScreen, openLogin, PASSWORD, signIn, test } from './fixtures';
import { kit } from './support/kit';

/**
 * A name given as a string matches any part of a button's label, whatever its case, so callers add
 * `first()` or `last()` where several may fit.
 */
const visible = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });
const cards = (page: Page) => page.locator('[aria-label^="Viaje a "]').filter({ visible: true });
// The tabs keep their screens in the page: the banner of the screen on show is the last one drawn.
const banners = (page: Page) => page.getByText(/^Sin conexion · actualizado /).filter({ visible: true });
const banner = (page: Page) => banners(page).last();

// The back end is gone: every call under /api fails as a dead network would.
const stopBackEnd = (page: Page) => page.route('**/api/**', (route) => route.abort('internetdisconnected'));
/**
 * The pattern has to be the same as the one given to `route`, or the interception stays in place.
 */
const startBackEnd = (page: Page) => page.unroute('**/api/**');

async function enter(page: Page, email: string): Promise<void> {
  await openLogin(page);
  await signIn(page, email, PASSWORD);
  // The introduction is shown once per phone: to the first client only.
  const omitir = page.getByRole('button', { name: 'Omitir' });
  await expect(omitir.or(page.getByRole('tab', { name: 'Home' }))).toBeVisible();
  if (await omitir.isVisible()) await omitir.click();
}

test('without the back end, the trips, a detail and the payments seen before are shown from the phone, and recover', async ({
  page,
}) => {
  const email = ACCOUNTS.cliente.email;
  await enter(page, email);

  // A first visit, with the back end up.
  await page.getByRole('tab', { name: 'Viajes' }).click();
  // The choice matters later: during the outage, the detail of this same trip is expected to show
  // a disabled 'Registrar pago'.
  const conSaldo = cards(page)
    .filter({ hasText: /Activo|Urgente/ })
    .first();
  await expect(conSaldo).toBeVisible();
  // The label is kept as text because a locator is looked up anew at each use and could settle on
  // another card after the reload. From a label such as `Viaje a Cancun, Activo` the next line
  // takes `Cancun`.
  const nombre = (await conSaldo.getAttribute('aria-label'))!;
  const destino = nombre.replace(/^Viaje a /, '').split(',')[0]!;
  await conSaldo.click();
  const folio = page.getByText(/^Folio #\d+$/).filter({ visible: true });
  await expect(folio).toBeVisible();
  const folioText = await folio.textContent();
  await visible(page, 'Volver').click();
  await page.getByRole('tab', { name: 'Pagos' }).click();
  // Payments are recognised by an amount followed by a comma and a space, as in `$1,250.00, `. The
  // commas inside the amount belong to the first part of the pattern.
  const pago = page
    .getByRole('button', { name: /\$[\d,.]+, / })
    .filter({ visible: true })
    .first();
  await expect(pago).toBeVisible();
  const pagoLabel = (await pago.getAttribute('aria-label'))!;

  // The app opened again at the airport.
  await stopBackEnd(page);
  // The reload empties the page's memory, so whatever appears while the calls fail has to come
  // from the stored copy.
  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(visible(page, 'Pagar ahora')).toBeDisabled();
  await expect(banner(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/sin-conexion-home-light.png' });

  await page.getByRole('tab', { name: 'Viajes' }).click();
  await expect(visible(page, nombre).first()).toBeVisible();
  // This exact wording relies on the copy being fresh from the visit made just before.
  await expect(banner(page)).toHaveText('Sin conexion · actualizado hace un momento');
  await page.screenshot({ path: 'test-results/sin-conexion-viajes-light.png' });
  await visible(page, nombre).first().click();
  await expect(page.getByText(folioText!).filter({ visible: true })).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await expect(visible(page, 'Registrar pago')).toBeDisabled();
  await expect(
    page.getByText('Disponible cuando vuelvas a tener conexion.').filter({ visible: true }).last(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/sin-conexion-detalle-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/sin-conexion-detalle-dark.png' });
  // The light scheme is put back after each dark picture, so the steps in between run under the
  // same look.
  await page.emulateMedia({ colorScheme: 'light' });
  await visible(page, 'Volver').click();

  await page.getByRole('tab', { name: 'Pagos' }).click();
  await expect(banner(page)).toBeVisible();
  await expect(visible(page, pagoLabel).first()).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/sin-conexion-pagos-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });

  // The back end answers again: one retry brings the live data back.
  await startBackEnd(page);
  // Each screen opened during the outage can hold its own banner, and a retry concerns only the
  // one on show. With three banners before, two must remain. `count()` does not wait, so it is
  // read before the click.
  const antes = await banners(page).count();
  await visible(page, 'Reintentar conexion').last().click();
  await expect(banners(page)).toHaveCount(antes - 1);
  await expect(visible(page, pagoLabel).first()).toBeVisible();
  // The trip list and Home refresh when shown again, and leave the copy.
  await page.getByRole('tab', { name: 'Viajes' }).click();
  await expect(cards(page).filter({ hasText: destino }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(visible(page, 'Pagar ahora')).toBeEnabled();
  // Asserted last, once the trip list and Home have each been shown again and have dropped their
  // own banners.
  await expect(banners(page)).toHaveCount(0);
});

test('"Recordatorios en este telefono" is on by default and stays as chosen on this phone', async ({ page }) => {
  await enter(page, ACCOUNTS.cliente.email);
  await page.getByRole('tab', { name: 'Notif.' }).click();
  await visible(page, 'Preferencias de notificaciones').click();
  const recordatorios = page.getByRole('switch', { name: 'Recordatorios en este telefono' }).filter({ visible: true });
  await expect(recordatorios).toBeChecked();
  await page.screenshot({ path: 'test-results/recordatorios-light.png' });
  await recordatorios.click();
  await expect(recordatorios).not.toBeChecked();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/recordatorios-dark.png' });
  // After the reload, the switch can only be off if the choice was stored, since it starts on by
  // default.
  await page.reload();
  await expect(
    page.getByRole('switch', { name: 'Recordatorios en este telefono' }).filter({ visible: true }),
  ).not.toBeChecked();
});

test('a new user on the phone never sees the previous user’s kept trips', async ({ page }) => {
  const first = ACCOUNTS.cliente.email;
  await enter(page, first);
  await page.getByRole('tab', { name: 'Viajes' }).click();
  await expect(cards(page).first()).toBeVisible();
  const { local } = await browserStorage(page);
  const kept = JSON.parse(local['copia-storage']!).state;
  expect(kept.owner).toBe(kit.userId(first));
  // Also proves how a folio is written in the copy. The search at the end looks for the same form,
  // and would find nothing for the wrong reason if it differed.
  expect(JSON.stringify(kept.entradas)).toMatch(/"folioReservacion":\d+/);

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await visible(page, 'Cerrar sesion').click();
  // The first click opens a confirmation whose button has the same name; `last()` picks that one.
  await page.getByRole('button', { name: 'Cerrar sesion' }).last().click();
  await expectLoginScreen(page);
  const afterSignOut = await browserStorage(page);
  // A removed entry and an entry without `entradas` both count as emptied.
  expect(JSON.parse(afterSignOut.local['copia-storage'] ?? '{"state":{}}').state.entradas ?? {}).toEqual({});

  // Another client signs in on the same phone, and the back end goes away.
  await enter(page, 'perfil@zafrelo.example');
  await page.getByRole('tab', { name: 'Viajes' }).click();
  // This client's own empty list is loaded while the back end is up, so it is what the outage
  // below must show in place of the first client's trips.
  await expect(page.getByText('Aun no tienes viajes!').filter({ visible: true })).toBeVisible();
  await stopBackEnd(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Viajes' }).click();
  await expect(page.getByText('Aun no tienes viajes!').filter({ visible: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  const { local: after } = await browserStorage(page);
  const folios = kit.ownedValues(first).folios;
  // Looks at the raw stored text as well, because a leftover trip could be in storage without
  // being drawn.
  expect(folios.some((f) => (after['copia-storage'] ?? '').includes(`"folioReservacion":${f}`))).toBe(false);
});
