/*
 * Drives the notification inbox and its preferences in the browser and checks the results against
 * the server's SQLite file. The tests share one client and build on the order they are written in:
 * the first needs two unread notices and leaves them read, the last switches a preference off.
 * Expected titles, groups and references come from the database through rows and notifs. Before a
 * stored change is checked, answered waits for the matching call in recordApi's list, so the query
 * cannot run ahead of the write.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { isSameDay, isSameWeek } from 'date-fns';

import { dbFile } from '../server/test/testkit';
import { expect, expectTabShell, openLogin, PASSWORD, recordApi, signIn, test, type ApiCall } from './fixtures';

// A client of its own: these journeys mark its inbox read and change its preferences.
const BUZON = 'buzon@zafrelo.example';

// Serial mode runs these tests in order in one worker; run earlier, another visit to the inbox
// would use up the unread notices the first test counts.
test.describe.configure({ mode: 'serial' });

const DETALLE_PAGO = join(__dirname, '..', 'src', 'app', '(app)', 'pagos', '[idPago].tsx');

function rows<T>(sql: string, ...args: unknown[]): T[] {
  // The directory comes from the environment that global setup fills. Opened read-only, so a query
  // cannot alter what the running server serves, and a missing file throws.
  const db = new Database(dbFile(process.env.ZAFRELO_E2E_DATA!), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

const notifs = () =>
  rows<{ titulo: string; creada: string; leida: number; dato_referencia: string | null }>(
    'SELECT n.titulo, n.creada, n.leida, n.dato_referencia FROM notificaciones n JOIN usuarios u ON u.id = n.usuario_id WHERE u.email = ? ORDER BY n.creada DESC, n.id DESC',
    BUZON,
  );

/** The group headings the inbox must show, worked out from the seeded dates with the inbox's own rules. */
function expectedGroups(now: Date): string[] {
  const out: string[] = [];
  for (const n of notifs()) {
    const d = new Date(n.creada);
    // The day is tested before the week, because today also lies in this week. Weeks start on
    // Sunday: seen on a Wednesday, a notice from Monday is ESTA SEMANA and one from the Saturday
    // before is ANTERIORES.
    const g = isSameDay(d, now) ? 'HOY' : isSameWeek(d, now, { weekStartsOn: 0 }) ? 'ESTA SEMANA' : 'ANTERIORES';
    if (!out.includes(g)) out.push(g);
  }
  return out;
}

async function enter(page: import('@playwright/test').Page) {
  await openLogin(page);
  await signIn(page, BUZON, PASSWORD);
  const omitir = page.getByRole('button', { name: 'Omitir' });
  // The onboarding may not appear; after five seconds without its button the error is dropped, and
  // the tab check decides.
  await omitir.click({ timeout: 5_000 }).catch(() => undefined);
  await expectTabShell(page);
}

/**
 * Polls, because the screen can change before its call is answered. A call that ended with a
 * status other than 200 does not count.
 */
const answered = (calls: ApiCall[], method: string, path: string) =>
  expect.poll(() => calls.some((c) => c.method === method && c.path === path && c.status === 200)).toBe(true);

test('the inbox shows the seeded groups and clears the tab badge, on screen and on the server', async ({ page }) => {
  const calls = recordApi(page);
  await enter(page);
  // Home asks for the counter: two unread notices, one badge and one name on the tab.
  const tab = page.getByRole('tab', { name: 'Notif., 2 sin leer' });
  await expect(tab).toBeVisible();
  await expect(tab.getByText('2', { exact: true })).toHaveCount(1);

  // A string name matches as a substring, so this finds the tab with or without the unread count
  // in its name.
  await page.getByRole('tab', { name: 'Notif.' }).click();
  const groups = expectedGroups(new Date());
  for (const g of groups) await expect(page.getByText(g, { exact: true })).toBeVisible();
  // The count rules out headings beyond the expected ones, which the loop above would not notice.
  await expect(page.getByText(/^(HOY|ESTA SEMANA|ANTERIORES)$/)).toHaveCount(groups.length);
  for (const n of notifs()) await expect(page.getByRole('button', { name: n.titulo })).toBeVisible();
  await expect(page.getByLabel(/sin leer/)).toHaveCount(0);
  await answered(calls, 'PATCH', '/notificaciones/marcar-todas');
  expect(notifs().every((n) => n.leida === 1)).toBe(true);

  await page.screenshot({ path: 'test-results/inbox-light.png' });

  // The counter stays clear after a reload: the server marked everything read.
  await page.reload();
  await expectTabShell(page);
  await expect(page.getByLabel(/sin leer/)).toHaveCount(0);
});

test('a tap on a payment notice opens the payment list, then that payment over it', async ({ page }) => {
  test.skip(!existsSync(DETALLE_PAGO), 'the payment detail route is not in this tree yet');
  await enter(page);
  await page.getByRole('tab', { name: 'Notif.' }).click();
  const pago = notifs().find((n) => n.dato_referencia?.startsWith('pago:'))!;
  // A reference such as pago:17 yields 17, the id the detail's address must end with.
  const id = pago.dato_referencia!.split(':')[1];
  await page.getByRole('button', { name: pago.titulo }).click();
  await expect(page).toHaveURL(new RegExp(`/pagos/${id}$`));
  // The list was pushed first, so it lies under the detail.
  await page.goBack();
  await expect(page).toHaveURL(/\/pagos$/);
});

test('switching off "Promociones" reaches the account and survives a reload', async ({ page }) => {
  const calls = recordApi(page);
  await enter(page);
  await page.getByRole('tab', { name: 'Notif.' }).click();
  await page.getByRole('button', { name: 'Preferencias de notificaciones' }).click();
  await expect(page.getByText('Ofertas y descuentos especiales')).toBeVisible();
  const promos = page.getByRole('switch', { name: 'Promociones' });
  await expect(promos).toBeChecked();
  await expect(promos).toBeEnabled();
  await promos.click();
  await answered(calls, 'PUT', '/notificaciones/preferencias');
  // The second column staying at 1 shows that the call changed one preference and left the other
  // alone.
  expect(
    rows<{ p: number; c: number }>(
      'SELECT push_promociones AS p, push_cobranza AS c FROM usuarios WHERE email = ?',
      BUZON,
    )[0],
  ).toEqual({ p: 0, c: 1 });
  await page.screenshot({ path: 'test-results/preferencias-light.png' });

  await page.reload();
  await expect(page.getByRole('switch', { name: 'Promociones' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Cobranza' })).toBeChecked();
});
