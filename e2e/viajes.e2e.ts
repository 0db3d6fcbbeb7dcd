import type { Page } from '@playwright/test';

import { scrollListaLarga } from '../scripts/bench-viajes';
import { formatMoney } from '../src/lib/format/money';
import { ACCOUNTS, expect, openLogin, PASSWORD, signIn, test } from './fixtures';
import { kit } from './support/kit';

type TripRequest = { path: string; params: Record<string, string> };

/** Every trips request the page sends, with its query. */
function recordTrips(page: Page): TripRequest[] {
  const out: TripRequest[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/viajes'))
      out.push({ path: u.pathname.slice(4), params: Object.fromEntries(u.searchParams) });
  });
  return out;
}

const visible = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });
const cards = (page: Page) => page.locator('[aria-label^="Viaje a "]').filter({ visible: true });

async function openTrips(page: Page, email: string): Promise<void> {
  await openLogin(page);
  await signIn(page, email, PASSWORD);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await page.getByRole('tab', { name: 'Viajes' }).click();
  await expect(cards(page).first()).toBeVisible();
}

/** Scrolls the list on show to its end and returns every card label seen on the way. */
async function scrollToEnd(page: Page, total: number): Promise<void> {
  const r = await scrollListaLarga(page, total, 30_000);
  expect(r.cards).toBe(total);
}

test('a client pages to the end, filters, searches and opens an individual and a group trip', async ({ page }) => {
  const email = ACCOUNTS.cliente.email;
  const requests = recordTrips(page);
  await openTrips(page, email);
  const lists = () => requests.filter((r) => r.path === '/viajes');

  // The first opening asks for page 1 once; the end of the list asks for each further page once.
  await expect.poll(() => lists().length).toBe(1);
  const total = kit.viajes(email);
  expect(total).toBeGreaterThan(25);
  await scrollToEnd(page, total);
  await page.waitForTimeout(500);
  expect(lists().map((r) => r.params)).toEqual(
    Array.from({ length: Math.ceil(total / 10) }, (_, i) => ({ filtro: 'todos', pagina: String(i + 1) })),
  );

  // "Liquidados" shows paid-off trips only.
  await visible(page, 'Liquidados').click();
  await expect.poll(() => lists().at(-1)?.params).toEqual({ filtro: 'liquidados', pagina: '1' });
  await expect(cards(page).first()).toBeVisible();
  const badges = await cards(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  expect(badges.length).toBeGreaterThan(0);
  expect(badges.every((t) => t.includes('Liquidado'))).toBe(true);
  await visible(page, 'Todos').click();

  // Search by destination, then open the trip it finds.
  await visible(page, 'Buscar viajes').click();
  await page.getByLabel('Destino, folio, referencia...', { exact: true }).filter({ visible: true }).fill('merida');
  await expect
    .poll(() => requests.filter((r) => r.path === '/viajes/buscar').map((r) => r.params))
    .toEqual([{ texto: 'merida' }]);
  const merida = kit.reservacion(email, 'Mérida, Yucatán');
  await visible(page, 'Viaje a Mérida, Yucatán').click();
  await expect(page.getByText(`Folio #${merida.folio}`)).toBeVisible();
  await expect(
    page.getByText(formatMoney(merida.total), { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(
    page.getByText(formatMoney(merida.pagado), { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  expect(requests.filter((r) => r.path === `/viajes/${merida.folio}`)).toHaveLength(1);

  // Back to the list, which reloads page 1, and into the group trip.
  await visible(page, 'Volver').click();
  await visible(page, 'Volver').click();
  const grupo = visible(page, /^Viaje a Grupo Perú Mágico/);
  await expect(grupo).toBeVisible();
  await grupo.click();
  await expect(page.getByText('Mis companeros de viaje')).toBeVisible();
  // Seven travel in the shared group: five faces and "+2".
  await expect(page.getByText('+2', { exact: true })).toBeVisible();
  expect(requests.filter((r) => r.path === '/viajes/grupo/50001')).toHaveLength(1);
  await visible(page, 'Mis companeros de viaje').click();
  await expect(page.getByText('Jorge Alberto Ramírez Soto')).toBeVisible();
  await expect(page.getByText('Titular').filter({ visible: true })).toHaveCount(2);
});

test('a thousand trips page to the end with a bounded number of cards mounted', async ({ page }) => {
  test.setTimeout(180_000);
  const email = await kit.addViajesMasivos();
  await openTrips(page, email);
  const r = await scrollListaLarga(page, 1000, 150_000);
  expect(r.cards).toBe(1000);
  expect(r.pages).toEqual(Array.from({ length: 99 }, (_, i) => i + 2).concat(r.pages.length > 99 ? [101] : []));
  // Recycled rows: about two screens' worth of cards, however far down the list.
  expect(r.maxMountedCards).toBeLessThan(30);
  // The end of the list, in both schemes, for a look at the recycled cards.
  await page.screenshot({ path: 'test-results/viajes-fin-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/viajes-fin-dark.png' });
  console.log(
    `[viajes] 1000 trips: first page to last card ${r.firstPageToLastCardMs} ms, at most ${r.maxMountedCards} cards mounted`,
  );
});
