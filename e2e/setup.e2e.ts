/*
 * Takes an account through its password and profile steps in the browser, then compares the
 * server's record with what was typed and checks that a reload asks for neither step again.
 */
import { ACCOUNTS, expect, expectTabShell, field, openLogin, PASSWORD, signIn, test } from './fixtures';
import { jpegBytes } from './support/images';
import { kit } from './support/kit';

test('a provisional account sets its password, then its profile with a photo, and the session survives a reload', async ({
  page,
  browser,
}) => {
  const photo = await jpegBytes(browser);
  await openLogin(page);
  await signIn(page, ACCOUNTS.nuevo.email, PASSWORD);

  // Password step: held here, with no way back.
  await expect(page.getByText('Cambiar contrasena')).toBeVisible();
  await expect(page.getByText('Por seguridad, crea una nueva contrasena personal.')).toBeVisible();
  // Both fields hold the same letters, so a mismatch cannot be the reason for the refusal; only
  // the missing digit is left to report.
  await field(page, 'Nueva contrasena').fill('solopalabras');
  await field(page, 'Confirmar contrasena').fill('solopalabras');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Debe contener al menos 1 numero')).toBeVisible();

  const newPassword = 'MiViaje2027';
  await field(page, 'Nueva contrasena').fill(newPassword);
  await field(page, 'Confirmar contrasena').fill(newPassword);
  await page.getByRole('button', { name: 'Guardar' }).click();

  // Profile step.
  await expect(page.getByText('Completa tu perfil')).toBeVisible();
  await expect(page.getByText('Solo falta un poco mas para empezar.')).toBeVisible();
  // Not awaited yet: the chooser opens only on the click below, so awaiting it here would block
  // the test, and listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  const photoButton = page.getByRole('button', { name: 'Seleccionar foto de perfil' });
  // Sets the starting point, so that the single image found later must come from the picked file.
  await expect(photoButton.getByRole('img')).toHaveCount(0);
  await photoButton.click();
  await (await chooser).setFiles({ name: 'yo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The picked image takes the place of the camera icon.
  await expect(photoButton.getByRole('img')).toHaveCount(1);

  await field(page, 'Celular').fill('5512340000');
  await field(page, 'Fecha de nacimiento').fill('1994-08-15');
  await page.getByRole('button', { name: 'Continuar' }).click();

  // The server's record is read once below, without retries, so the tabs have to be on screen
  // first.
  await expectTabShell(page);
  // Checked after the tabs are drawn; earlier, the button could be absent merely because nothing
  // had loaded.
  await expect(page.getByRole('button', { name: 'Omitir' })).toHaveCount(0);
  // What the server kept: the typed values as sent, and the photo.
  expect(kit.account(ACCOUNTS.nuevo.email)).toMatchObject({
    es_provisional: 0,
    perfil_completo: 1,
    celular: '5512340000',
    fecha_nacimiento: '1994-08-15',
    foto: expect.any(String),
  });

  await page.reload();
  await expectTabShell(page);
  // These absences also mean something only once the tabs have come back.
  await expect(page.getByRole('button', { name: 'Ingresar' })).toHaveCount(0);
  await expect(page.getByText('Completa tu perfil')).toHaveCount(0);
});
