/*
 * Covers password recovery from the request form to the reset link, with a good link and with
 * links the back end refuses. The good link comes from kit, which stands in for opening the
 * mailbox, and the browser then follows it like a user. The first journey really changes the staff
 * account's password, so a later sign-in with PASSWORD on that account is refused.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { ACCOUNTS, expect, expectLoginScreen, field, openLogin, PASSWORD, signIn, test } from './fixtures';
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
  await expect(
    page.getByText('Si el email esta registrado, recibiras un enlace para restablecer tu contrasena.'),
  ).toBeVisible();
  // The form must be gone once the request is sent, leaving no button for sending it again.
  await expect(page.getByRole('button', { name: 'Enviar enlace' })).toHaveCount(0);

  const link = await kit.resetLink(email);
  await page.goto(link);
  // Without the exact match, the text would also be found inside "Crea tu nueva contrasena.", as
  // the default search ignores case and accepts substrings.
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
  // Only the password is typed again: the email must still be in the form after the refused
  // attempt.
  await field(page, 'Contrasena').fill(newPassword);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
});

test("a reset link the back end does not know shows the back end's refusal and keeps the typed password", async ({
  page,
}) => {
  await page.goto('/reset?token=enlace-que-no-existe');
  await field(page, 'Nueva contrasena').fill('OtraClave2027');
  await field(page, 'Confirmar').fill('OtraClave2027');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/reset'));
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The expected text is taken from the server's own answer, so this journey holds whatever the
  // wording of the refusal.
  const { mensaje } = (await (await answer).json()) as { mensaje: string };
  await expect(page.getByRole('alert')).toHaveText(mensaje);
  await expect(field(page, 'Nueva contrasena')).toHaveValue('OtraClave2027');
  await expect(page).toHaveURL(/\/reset/);
});

test('the admin command shows the mailed link, and a spent link leads to a new one instead of a dead end', async ({
  page,
}) => {
  const { email } = ACCOUNTS.cliente;
  await page.goto('/recuperar');
  await field(page, 'Email').fill(email);
  await field(page, 'Email').press('Enter');
  await expect(page.getByText('Revisa tu email')).toBeVisible();

  // The demo user reads the link with the admin command, since the server log leaves it out.
  const expected = await kit.resetLink(email);
  // Runs from the parent folder because the script path is relative to it, and with the data
  // directory of this test run so that it reads the same mail as kit. The call blocks until the
  // command ends and throws if it exits with an error.
  const out = execFileSync('npx', ['tsx', 'server/src/admin-cli.ts', 'correos', '3'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ZAFRELO_DATA_DIR: process.env.ZAFRELO_E2E_DATA },
    encoding: 'utf8',
  });
  expect(out).toContain(email);
  expect(out).toContain(expected);

  // A link that can no longer be used keeps its refusal on screen and offers the ways out.
  await page.goto('/reset?token=enlace-ya-usado');
  await field(page, 'Nueva contrasena').fill('OtraClave2027');
  await field(page, 'Nueva contrasena').press('Enter');
  // The first Enter moves on to the next field instead of submitting. The keyboard calls below
  // type into whatever has the focus, so it must be confirmed before they run.
  await expect(field(page, 'Confirmar')).toBeFocused();
  await page.keyboard.type('OtraClave2027');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('no es valido');
  // A fixed wait is needed here because the point is that the message lasts: the check before it
  // passes as soon as the text appears, and only a second one can show that it did not vanish or
  // lead elsewhere.
  await page.waitForTimeout(4000);
  await expect(page.getByRole('alert')).toContainText('no es valido');
  await page.getByRole('button', { name: 'Solicitar nuevo enlace' }).click();
  await expect(page.getByText('Ingresa tu email y te enviaremos un enlace para restablecerla.')).toBeVisible();
});
