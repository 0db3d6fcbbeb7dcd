import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, expectTabShell, openLogin, PASSWORD, signIn, test } from './fixtures';
import { lowContrastTexts, type LowContrast } from './support/contrast';

// Read-only on the server: the client's data is only looked at. Opening the inbox marks its notices
// read, which other journeys count on, so the app's writes there are answered in the page and never
// reach the server.
type Step = { name: string; open: (page: Page) => Promise<void> };

const visible = (page: Page, role: 'heading' | 'button', name: string | RegExp) =>
  page.getByRole(role, { name }).filter({ visible: true }).first();

async function tab(page: Page, name: string, heading: string | RegExp) {
  await page.getByRole('tab', { name }).click();
  await expect(visible(page, 'heading', heading)).toBeVisible();
}

const STEPS: Step[] = [
  {
    name: 'Home',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(page.getByText('Saldo total pendiente').filter({ visible: true })).toBeVisible();
    },
  },
  { name: 'Mis viajes', open: (page) => tab(page, 'Viajes', 'Mis Viajes') },
  {
    name: 'Detalle de viaje',
    open: async (page) => {
      await page
        .getByRole('button', { name: /^Viaje a / })
        .filter({ visible: true })
        .first()
        .click();
      await expect(visible(page, 'button', 'Volver')).toBeVisible();
    },
  },
  { name: 'Mis pagos', open: (page) => tab(page, 'Pagos', 'Mis Pagos') },
  {
    name: 'Detalle de pago',
    open: async (page) => {
      await page
        .getByRole('button', { name: /Rechazado/ })
        .filter({ visible: true })
        .first()
        .click();
      await expect(visible(page, 'heading', 'Detalle de pago')).toBeVisible();
    },
  },
  {
    name: 'Registrar pago, con el envio desactivado',
    open: async (page) => {
      await visible(page, 'button', 'Subir nuevo comprobante').click();
      await expect(visible(page, 'heading', 'Registrar pago')).toBeVisible();
      await expect(visible(page, 'button', 'Enviar comprobante')).toBeDisabled();
    },
  },
  {
    name: 'Notificaciones',
    open: async (page) => {
      await page.getByRole('tab', { name: /^Notif\./ }).click();
      await expect(visible(page, 'heading', 'Notificaciones')).toBeVisible();
      await expect(page.getByRole('button', { name: /.+/ }).filter({ visible: true }).nth(2)).toBeVisible();
    },
  },
  { name: 'Perfil', open: (page) => tab(page, 'Perfil', ACCOUNTS.cliente.nombre) },
  {
    name: 'Mis facturas',
    open: async (page) => {
      await visible(page, 'button', 'Mis facturas').click();
      await expect(visible(page, 'heading', 'Mis facturas')).toBeVisible();
      // On a 390 px phone every filter chip is whole on screen, none cut at the right edge.
      const phone = page.viewportSize()!;
      await page.setViewportSize({ width: 390, height: phone.height });
      for (const chip of ['Todas', 'En proceso', 'Emitidas', 'Rechazadas']) {
        const box = (await visible(page, 'button', chip).boundingBox())!;
        expect.soft(box.x >= 0 && box.x + box.width <= 390, `${chip}: ${box.x}–${box.x + box.width}`).toBe(true);
      }
      await page.setViewportSize(phone);
    },
  },
  {
    name: 'Facturas rechazadas',
    open: async (page) => {
      await visible(page, 'button', 'Rechazadas').click();
      await expect(
        page
          .getByText(/RECHAZADA/)
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
    },
  },
  {
    name: 'Editar perfil',
    open: async (page) => {
      await page.goto('/perfil/editar');
      await expect(visible(page, 'heading', 'Editar perfil')).toBeVisible();
    },
  },
  {
    name: 'Apariencia',
    open: async (page) => {
      await page.goto('/perfil/apariencia');
      await expect(page.getByText('Elige el tema de la app')).toBeVisible();
    },
  },
];

/** Waits for the screen to settle (transitions, counting amounts), then names what is still too weak. */
async function expectReadable(page: Page, screen: string) {
  let last: LowContrast[] = [];
  await expect
    .poll(async () => (last = await lowContrastTexts(page)).length, { message: screen, timeout: 5_000 })
    .toBe(0)
    .catch(() => undefined);
  return last.map((t) => `${screen}: «${t.text}» ${t.ratio}:1 < ${t.floor}:1 (${t.color} sobre ${t.background})`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme === 'light' ? 'claro' : 'oscuro'}`, () => {
    test.use({ colorScheme });

    test('every text of the main screens reaches its contrast floor', async ({ page }) => {
      await page.route('**/notificaciones/**', (route) =>
        route.request().method() === 'GET'
          ? route.fallback()
          : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ mensaje: 'OK' }) }),
      );
      const problems: string[] = [];
      await openLogin(page);
      problems.push(...(await expectReadable(page, 'Ingresar')));
      await signIn(page, ACCOUNTS.cliente.email, PASSWORD);
      await page
        .getByRole('button', { name: 'Omitir' })
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      await expectTabShell(page);
      for (const step of STEPS) {
        await test.step(step.name, () => step.open(page));
        await page.screenshot({
          path: `test-results/contraste-${colorScheme}-${step.name.split(',')[0]!.replace(/ /g, '-')}.png`,
        });
        problems.push(...(await expectReadable(page, step.name)));
      }
      expect(problems).toEqual([]);
    });
  });
}
