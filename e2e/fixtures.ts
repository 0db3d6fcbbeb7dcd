import { test as base, expect, type Page, type Response } from '@playwright/test';

import { DEMO_PASSWORD } from './support/kit';

export { expect };

/** The seeded accounts; each journey that changes an account on the server has one to itself. */
export const ACCOUNTS = {
  /** Complete client: only ever signed in, never changed. */
  cliente: { email: 'cliente@zafrelo.example', nombre: 'María Fernanda' },
  /** Complete client with trips, payments and notifications; the session-expiry journey revokes its sessions. */
  cliente2: { email: 'cliente2@zafrelo.example', nombre: 'Jorge Alberto' },
  /** Provisional password and incomplete profile; the set-up journey completes it. */
  nuevo: { email: 'nuevo@zafrelo.example', nombre: 'Sofía' },
  /** Client with verified payments to invoice and one issued invoice; the invoice journey requests and saves on it. */
  facturas: { email: 'facturas@zafrelo.example', nombre: 'Elena' },
  /** Staff, a complete account; the recovery journey resets its password. */
  staff: { email: 'staff@zafrelo.example', nombre: 'Ana Karen' },
  /** Staff of another role; the admin journey reviews receipts and sends pushes with it. */
  revisor: { email: 'revisor@zafrelo.example', nombre: 'Rodrigo' },
  /** Client whose two receipts the admin journey decides; no other journey reads it. */
  cliente3: { email: 'cliente3@zafrelo.example', nombre: 'Lucía' },
} as const;

export const PASSWORD = DEMO_PASSWORD;

export const TABS = ['Home', 'Viajes', 'Pagos', 'Notif.', 'Perfil'] as const;

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, provide) => {
    const url = process.env.ZAFRELO_E2E_URL;
    if (!url) throw new Error('ZAFRELO_E2E_URL is not set: run the journeys through e2e/playwright.config.ts');
    await provide(url);
  },
});

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
}

/** A field of the screen on show; screens further down the stack stay in the page, hidden. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Contrasena').fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

export async function expectTabShell(page: Page): Promise<void> {
  for (const name of TABS) await expect(page.getByRole('tab', { name })).toBeVisible();
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByText('Inicia sesion en tu cuenta')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
}

export type ApiCall = { method: string; path: string; status: number };

/** Every answer to a request under /api/ that the page receives, in order. */
export function recordApi(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('response', (res: Response) => {
    const url = new URL(res.url());
    if (url.pathname.startsWith('/api/')) {
      calls.push({ method: res.request().method(), path: url.pathname.slice(4), status: res.status() });
    }
  });
  return calls;
}

/** The browser's own storage: the preview keeps the token in sessionStorage and the stores in localStorage. */
export async function browserStorage(
  page: Page,
): Promise<{ local: Record<string, string>; session: Record<string, string> }> {
  return page.evaluate(() => {
    const dump = (s: Storage) =>
      Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i)!).map((k) => [k, s.getItem(k)!]));
    return { local: dump(localStorage), session: dump(sessionStorage) };
  });
}
