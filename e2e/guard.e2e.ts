/*
 * Checks where the app sends visitors who ask for a route they may not see. Signed-out visits, one
 * test per path, must end on login, and a signed-in client asking for a staff route must end in
 * the tabbed app.
 */
import { ACCOUNTS, expect, expectLoginScreen, expectTabShell, openLogin, PASSWORD, signIn, test } from './fixtures';

test.describe('route guard', () => {
  // Deep routes of the signed-in area and the set-up steps, as a link or a typed address reaches them.
  for (const path of [
    '/',
    '/viajes',
    '/pagos',
    '/perfil',
    '/notificaciones',
    '/onboarding',
    '/setup/perfil',
    '/pagos-pendientes',
  ]) {
    test(`a signed-out visit to ${path} lands on login`, async ({ page }) => {
      await page.goto(path);
      await expectLoginScreen(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
    });
  }

  test('a client opening the staff area lands in the app', async ({ page }) => {
    await openLogin(page);
    await signIn(page, ACCOUNTS.cliente.email, PASSWORD);
    await page.getByRole('button', { name: 'Omitir' }).click();
    await expectTabShell(page);

    // goto loads the page anew, so the decision rests on the session kept in the browser.
    await page.goto('/(admin)/pagos-pendientes');
    await expectTabShell(page);
    await expect(page).not.toHaveURL(/pagos-pendientes/);
  });
});
