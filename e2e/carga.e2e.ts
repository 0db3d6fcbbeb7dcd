import type { Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';

import { dbFile } from '../server/test/testkit';
import { ACCOUNTS, expect, expectTabShell, openLogin, PASSWORD, recordApi, signIn, test } from './fixtures';
import { kit } from './support/kit';

// What a screen shows when its load fails or its record is not there, with the back end's answers
// intercepted in the browser; nothing here changes an account on the server.

function rows<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(dbFile(process.env.ZAFRELO_E2E_DATA!), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}
const one = <T>(sql: string, ...args: unknown[]): T => {
  const [row] = rows<T>(sql, ...args);
  if (!row) throw new Error(`nothing for ${sql}`);
  return row;
};

const CLIENTE = ACCOUNTS.cliente.email;
const MANTENIMIENTO = 'Servicio en mantenimiento.';

async function enter(page: Page, email: string): Promise<void> {
  await openLogin(page);
  await signIn(page, email, PASSWORD);
  await page
    .getByRole('button', { name: 'Omitir' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await expectTabShell(page);
}

/** Answers every request whose path is `path` (under /api) with a 503 until the returned function is called. */
async function failing(page: Page, path: string | RegExp): Promise<() => Promise<void>> {
  const match = (url: URL) => (typeof path === 'string' ? url.pathname === `/api${path}` : path.test(url.pathname));
  const handler = (route: Route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ data: null, mensaje: MANTENIMIENTO, codigo: 503 }),
    });
  await page.route(match, handler);
  return () => page.unroute(match, handler);
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });

const userId = () => kit.userId(CLIENTE);
const grupo = () =>
  one<{ folio: number }>(
    'SELECT folio_grupo AS folio FROM grupo_clientes WHERE usuario_id = ? ORDER BY folio_grupo LIMIT 1',
    userId(),
  ).folio;
const pago = () => one<{ id: number }>('SELECT id FROM pagos WHERE usuario_id = ? ORDER BY id LIMIT 1', userId()).id;
const factura = () =>
  one<{ id: number }>('SELECT id FROM facturas WHERE usuario_id = ? ORDER BY id LIMIT 1', userId()).id;
const promo = () => one<{ id: number }>('SELECT id FROM promociones ORDER BY id LIMIT 1').id;
const viaje = (destino: string) => kit.reservacion(CLIENTE, destino).folio;

type Caso = {
  name: string;
  url: () => string;
  api: () => string | RegExp;
  failure: string;
  recovered: (page: Page) => ReturnType<Page['getByText']>;
};

const CASOS: Caso[] = [
  {
    name: 'the trip list',
    url: () => '/viajes',
    api: () => '/viajes',
    failure: 'No se pudieron cargar tus viajes',
    recovered: (p) => p.locator('[aria-label^="Viaje a "]').filter({ visible: true }).first(),
  },
  {
    name: 'a trip',
    url: () => `/viajes/${viaje('París, Francia')}`,
    api: () => `/viajes/${viaje('París, Francia')}`,
    failure: 'No se pudo cargar el viaje',
    recovered: (p) => shown(p, 'Resumen financiero'),
  },
  {
    name: 'a group trip',
    url: () => `/viajes/grupo/${grupo()}`,
    api: () => `/viajes/grupo/${grupo()}`,
    failure: 'No se pudo cargar el viaje',
    recovered: (p) => shown(p, 'Precios del grupo'),
  },
  {
    name: 'the payment history',
    url: () => '/pagos',
    api: () => '/pagos/historial',
    failure: 'No se pudieron cargar tus pagos',
    recovered: (p) => p.getByRole('button', { name: /\$/ }).filter({ visible: true }).first(),
  },
  {
    name: 'a payment',
    url: () => `/pagos/${pago()}`,
    api: () => `/pagos/${pago()}`,
    failure: 'No se pudo cargar el pago',
    recovered: (p) => shown(p, 'Forma de pago'),
  },
  {
    name: 'the invoices',
    url: () => '/facturas',
    api: () => '/facturas',
    failure: 'No se pudieron cargar tus facturas',
    recovered: (p) => p.getByRole('button', { name: /, / }).filter({ visible: true }).first(),
  },
  {
    name: 'an invoice',
    url: () => `/facturas/${factura()}`,
    api: () => `/facturas/${factura()}`,
    failure: 'No se pudo cargar la factura',
    recovered: (p) => shown(p, 'Datos fiscales'),
  },
  {
    name: 'a promotion',
    url: () => `/promos/${promo()}`,
    api: () => `/promociones/${promo()}`,
    failure: 'No se pudo cargar la promocion',
    recovered: (p) => shown(p, 'Descripcion'),
  },
  {
    name: 'home',
    url: () => '/',
    api: () => '/home',
    failure: 'No se pudo cargar tu resumen',
    recovered: (p) => shown(p, 'Saldo total pendiente'),
  },
];

test.describe('a failed load', () => {
  for (const c of CASOS) {
    test(`on ${c.name} shows the failure and "Reintentar" recovers it`, async ({ page }) => {
      // Failing before the sign-in: a screen that once loaded keeps a copy, drawn instead of the failure.
      const restore = await failing(page, c.api());
      await enter(page, CLIENTE);
      await page.goto(c.url());
      await expect(shown(page, c.failure)).toBeVisible();
      await expect(shown(page, MANTENIMIENTO)).toBeVisible();
      await expect(
        page.getByText(/Aun no tienes viajes|Sin pagos registrados|Sin facturas/).filter({ visible: true }),
      ).toHaveCount(0);
      await restore();
      await button(page, 'Reintentar').click();
      await expect(c.recovered(page)).toBeVisible();
      await expect(shown(page, c.failure)).toHaveCount(0);
    });
  }

  test('of the inbox marks nothing read at the back end, and a retry shows the list', async ({ page }) => {
    const unread = () =>
      one<{ n: number }>('SELECT COUNT(*) AS n FROM notificaciones WHERE usuario_id = ? AND leida = 0', userId()).n;
    const before = unread();
    expect(before).toBeGreaterThan(0);
    const calls = recordApi(page);
    await enter(page, CLIENTE);
    const restore = await failing(page, '/notificaciones');
    // The account must stay as seeded: the mark-all that follows a shown list is answered here.
    await page.route(
      (u) => u.pathname === '/api/notificaciones/marcar-todas',
      (r) =>
        r.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ data: null, mensaje: 'OK' }),
        }),
    );
    await page.getByRole('tab', { name: 'Notif.' }).click();
    await expect(shown(page, 'No se pudieron cargar tus notificaciones')).toBeVisible();
    await expect(shown(page, 'Todo al dia')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(calls.filter((c) => c.path === '/notificaciones/marcar-todas')).toEqual([]);
    expect(unread()).toBe(before);
    await restore();
    const marked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/notificaciones/marcar-todas');
    await button(page, 'Reintentar').click();
    await expect(
      page
        .getByText(/^(HOY|ESTA SEMANA|ANTERIORES)$/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await marked;
    expect(unread()).toBe(before);
  });

  test('of the pending receipts says so instead of "none pending"', async ({ page }) => {
    await enter(page, ACCOUNTS.revisor.email);
    const restore = await failing(page, '/admin/pagos/pendientes');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Panel admin').click();
    await expect(shown(page, 'No se pudieron cargar los comprobantes')).toBeVisible();
    await expect(shown(page, 'Sin comprobantes pendientes')).toHaveCount(0);
    await restore();
    await button(page, 'Reintentar').click();
    await expect(
      page
        .getByRole('button', { name: /^Revisar comprobante de / })
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
  });
});

test('a promotion that does not exist shows the back end message and a way home, with no retry', async ({ page }) => {
  await enter(page, CLIENTE);
  await page.goto('/promos/999999');
  await expect(shown(page, 'Promocion no encontrada.')).toBeVisible();
  await expect(button(page, 'Reintentar')).toHaveCount(0);
  await expect(page.getByText(/Revisa tu conexion/).filter({ visible: true })).toHaveCount(0);
  await button(page, 'Ir al inicio').click();
  await expect(shown(page, 'Saldo total pendiente')).toBeVisible();
});

test('back from another trip opened from Home shows the trip of the address and pays for it', async ({ page }) => {
  const ba = kit.reservacion(CLIENTE, 'Buenos Aires, Argentina');
  await enter(page, CLIENTE);
  await page.getByRole('tab', { name: 'Viajes' }).click();
  const card = page.getByRole('button', { name: 'Viaje a Buenos Aires, Argentina' }).filter({ visible: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(shown(page, `Folio #${ba.folio}`)).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  const proximo = page.getByRole('button', { name: /^Proximo viaje / }).filter({ visible: true });
  const destino = ((await proximo.getAttribute('aria-label')) ?? '').replace('Proximo viaje ', '');
  test.skip(destino === 'Buenos Aires, Argentina', 'the next trip is the one already open');
  await proximo.click();
  await expect(page.getByText(/^Folio #/).filter({ visible: true })).not.toHaveText(`Folio #${ba.folio}`);
  // The header's back, as a person would: Home, where the trip was opened from.
  await button(page, 'Volver').click();
  await expect(shown(page, 'Saldo total pendiente')).toBeVisible();
  // The trips tab then opens on its list; the trip of the address is the one drawn and paid for.
  await page.getByRole('tab', { name: 'Viajes' }).click();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/viajes/${ba.folio}$`));
  await expect(shown(page, `Folio #${ba.folio}`)).toBeVisible();
  await expect(page.getByText(/^Folio #/).filter({ visible: true })).toHaveCount(1);
  await button(page, 'Registrar pago').click();
  await expect(
    page.getByText('Buenos Aires, Argentina', { exact: false }).filter({ visible: true }).first(),
  ).toBeVisible();
});

test('scrolling to the end as soon as the first cards show reaches the last trip, on a slow link', async ({ page }) => {
  const total = kit.viajes(CLIENTE);
  // Every page takes a while, so requests for more come while a load runs.
  await page.route(
    (u) => u.pathname === '/api/viajes',
    async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    },
  );
  await enter(page, CLIENTE);
  await page.getByRole('tab', { name: 'Viajes' }).click();
  const cards = page.locator('[aria-label^="Viaje a "]').filter({ visible: true });
  await expect(cards.first()).toBeVisible();
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const labels = await page.evaluate(() => {
          const list = Array.from(document.querySelectorAll<HTMLElement>('[aria-label^="Viaje a "]')).filter(
            (c) => c.offsetParent !== null,
          );
          let box: HTMLElement | null = list[0]?.parentElement ?? null;
          while (box && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY)))
            box = box.parentElement;
          if (box) box.scrollTop = box.scrollHeight;
          return list.map((c) => c.getAttribute('aria-label') ?? '');
        });
        labels.forEach((l) => seen.add(l));
        return seen.size;
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(total);
});
