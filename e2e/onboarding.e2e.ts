/*
 * Signs the same client in twice within one browser context: the first tab walks through the
 * onboarding and skips it, and the second tab must land on the tab shell without meeting it.
 */
import { ACCOUNTS, expect, expectTabShell, openLogin, PASSWORD, signIn, test } from './fixtures';

test('onboarding shows once per browser: a later sign-in, even of the same account, goes straight to the app', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await signIn(page, ACCOUNTS.cliente.email, PASSWORD);

  await expect(page.getByText('Bienvenido a Zafrelo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Siguiente' })).toBeVisible();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByText('Paga desde tu celular')).toBeInViewport();

  await page.getByRole('button', { name: 'Omitir' }).click();
  await expectTabShell(page);
  await expect(page).not.toHaveURL(/onboarding/);

  // A new tab of the same browser: no session (the token lives per tab), the device's flag stays.
  const second = await context.newPage();
  await openLogin(second);
  await signIn(second, ACCOUNTS.cliente.email, PASSWORD);
  await expectTabShell(second);
  // The tab shell is awaited first because a count of zero would also pass on a page that has not
  // finished drawing.
  await expect(second.getByRole('button', { name: 'Omitir' })).toHaveCount(0);
  await expect(second).not.toHaveURL(/onboarding/);
});
