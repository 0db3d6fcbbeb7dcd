import { ACCOUNTS, field, PASSWORD, expect, expectLoginScreen, openLogin, signIn, test } from './fixtures';
import { kit } from './support/kit';

test('a forgotten password is replaced through the e-mailed link, and only the new one signs in', async ({ page }) => {
  const { email } = ACCOUNTS.staff;
  await openLogin(page);
  await page.getByRole('link', { name: 'Olvidaste tu contrasena?' }).click();

  await expect(page.getByText('Recuperar contrasena')).toBeVisible();
  await expect(page.getByText('Ingresa tu email y te enviaremos un enlace para restablecerla.')).toBeVisible();
  await field(page, 'Email').fill(email);
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText('Revisa tu email')).toBeVisible();
  await expect(page.getByText('Si el email esta registrado, recibiras un enlace para restablecer tu contrasena.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar enlace' })).toHaveCount(0);

  const link = await kit.resetLink(email);
  await page.goto(link);
  await expect(page.getByText('Nueva contrasena', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Crea tu nueva contrasena.')).toBeVisible();
  const newPassword = 'Recuperada2027';
  await field(page, 'Nueva contrasena').fill(newPassword);
  await field(page, 'Confirmar').fill(newPassword);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Contrasena actualizada. Inicia sesion.');
  await expectLoginScreen(page);
  await expect(page).toHaveURL(/\/login$/);

  // The old password no longer works; the new one does.
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('Email o contrasena incorrectos.');
  await field(page, 'Contrasena').fill(newPassword);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
});

test("a reset link the back end does not know shows the back end's refusal and keeps the typed password", async ({ page }) => {
  await page.goto('/reset?token=enlace-que-no-existe');
  await field(page, 'Nueva contrasena').fill('OtraClave2027');
  await field(page, 'Confirmar').fill('OtraClave2027');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/reset'));
  await page.getByRole('button', { name: 'Guardar' }).click();
  const { mensaje } = (await (await answer).json()) as { mensaje: string };
  await expect(page.getByRole('alert')).toHaveText(mensaje);
  await expect(field(page, 'Nueva contrasena')).toHaveValue('OtraClave2027');
  await expect(page).toHaveURL(/\/reset/);
});
