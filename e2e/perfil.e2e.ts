/*
 * Follows one client through the profile screens: editing data and photo, switching to the dark
 * theme, and signing out before another client signs in on the same page. Results are checked on
 * screen and, for the edit, in the server's record read through kit. The edit journey renames the
 * account for good, so the later ones recognise it by its email or by "Quiroga", which both names
 * contain. Each journey opens the login first, because enter expects that screen.
 */
import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  browserStorage,
  expect,
  expectLoginScreen,
  expectTabShell,
  field,
  openLogin,
  PASSWORD,
  signIn,
  test,
} from './fixtures';
import { jpegBytes } from './support/images';
import { kit } from './support/kit';

// A client of its own: the edit journey changes its profile on the server.
const PERFIL = { email: 'perfil@zafrelo.example', nombre: 'Daniel Quiroga Luna' };

// The journeys share one account, so they run in order, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

async function enter(page: Page, email: string) {
  await signIn(page, email, PASSWORD);
  // The onboarding appears once per browser, so its button may be absent, as at the second sign-in
  // of the sign-out journey. That case costs the full five seconds and is ignored; the tab shell
  // check afterwards still catches a sign-in that failed.
  await page
    .getByRole('button', { name: 'Omitir' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await expectTabShell(page);
}

/** The background colour of the screen that holds this text. */
function screenBackground(page: Page, text: string) {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => {
      // Climbs from the text to the first ancestor that is both painted and taller than 600
      // pixels. This passes over transparent wrappers and small coloured boxes such as buttons. If
      // none qualifies, the empty string matches neither theme colour and the comparison fails.
      for (let n: Element | null = el; n; n = n.parentElement) {
        const bg = getComputedStyle(n).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && n.getBoundingClientRect().height > 600) return bg;
      }
      return '';
    });
}

/**
 * Written the way getComputedStyle reports colours, since they are compared as strings.
 */
const DARK_BG = 'rgb(15, 23, 42)';
const LIGHT_BG = 'rgb(245, 247, 250)';

test('a client edits the profile, with a new photo, and sees it on the profile screen', async ({ page, browser }) => {
  const photo = await jpegBytes(browser);
  await openLogin(page);
  await enter(page, PERFIL.email);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByRole('heading', { name: PERFIL.nombre })).toBeVisible();
  await expect(page.getByText('Monterrey')).toBeVisible();
  await page.screenshot({ path: 'test-results/perfil-light.png' });
  // Taken before the edit, so that the saved photo can be shown to differ from it.
  const fotoAntes = kit.account(PERFIL.email).foto;

  // The picker's code is fetched as the screen opens, not at the tap: a browser opens its file chooser
  // only within a moment of the tap.
  const pickerCode = page.waitForRequest(/\/ImagePicker-[0-9a-f]+\.js$/);
  await page.getByRole('button', { name: 'Editar datos' }).click();
  await pickerCode;
  await expect(field(page, 'Nombre(s)')).toHaveValue('Daniel');
  await expect(field(page, 'Fecha de nacimiento')).toHaveValue('1988-01-20');
  await expect(page.getByText('QULD880120HN4')).toBeVisible();
  await expect(page.getByText('Zafrelo Chapultepec - Guadalajara')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cambiar foto' }).click();
  await (await chooser).setFiles({ name: 'yo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await field(page, 'Nombre(s)').fill('Daniel Alejandro');
  // The save has to be accepted with this field blank.
  await field(page, 'Apellido materno').fill('');
  await field(page, 'Celular').fill('8111112222');
  await page.screenshot({ path: 'test-results/editar-perfil-light.png' });
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Perfil actualizado')).toBeVisible();

  // Back on the profile a second later, with the reloaded data.
  await expect(page.getByRole('heading', { name: 'Daniel Alejandro Quiroga' })).toBeVisible();
  // The birth date was not touched in the form, so it must come through the save unchanged.
  expect(kit.account(PERFIL.email)).toMatchObject({ celular: '8111112222', fecha_nacimiento: '1988-01-20' });
  expect(kit.account(PERFIL.email).foto).not.toBe(fotoAntes);
});

test('"Oscuro" turns the screens dark at once and they stay dark after a reload', async ({ page }) => {
  await openLogin(page);
  await enter(page, PERFIL.email);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Apariencia' }).click();
  await expect(page.getByText('Elige el tema de la app')).toBeVisible();
  expect(await screenBackground(page, 'Elige el tema de la app')).toBe(LIGHT_BG);

  await page.getByRole('radio', { name: 'Oscuro' }).click();
  await expect(page.getByRole('radio', { name: 'Oscuro' })).toBeChecked();
  // screenBackground reads the colour once without waiting, so it is polled here while the theme
  // change reaches the screen.
  await expect.poll(() => screenBackground(page, 'Elige el tema de la app')).toBe(DARK_BG);
  await page.screenshot({ path: 'test-results/apariencia-dark.png' });

  await page.reload();
  await expect(page.getByRole('radio', { name: 'Oscuro' })).toBeChecked();
  expect(await screenBackground(page, 'Elige el tema de la app')).toBe(DARK_BG);
  // A reload leaves nothing under this screen; the profile is opened by its address.
  await page.goto('/perfil');
  await expect(page.getByRole('button', { name: 'Editar datos' })).toBeVisible();
  expect(await screenBackground(page, 'Editar datos')).toBe(DARK_BG);
  await page.screenshot({ path: 'test-results/perfil-dark.png' });
  await page.getByRole('button', { name: 'Cambiar contrasena' }).click();
  await page.screenshot({ path: 'test-results/contrasena-dark.png' });
  await page.goBack();
  await page.getByRole('button', { name: 'Editar datos' }).click();
  await expect(field(page, 'Nombre(s)')).toBeVisible();
  await page.screenshot({ path: 'test-results/editar-perfil-dark.png' });
});

test('"Cerrar sesion" ends on the login, and the next client sees nothing of the first', async ({ page }) => {
  await openLogin(page);
  await enter(page, PERFIL.email);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText(PERFIL.email)).toBeVisible();

  await page.getByRole('button', { name: 'Cerrar sesion' }).click();
  await expect(page.getByText('Estas seguro de que quieres cerrar tu sesion?')).toBeVisible();
  await page.screenshot({ path: 'test-results/cerrar-sesion-light.png' });
  // The confirmation's button has the same name as the one on the profile behind it; the last
  // match is the one in the confirmation.
  await page.getByRole('button', { name: 'Cerrar sesion' }).last().click();
  await expectLoginScreen(page);

  // Lists the stored entries that still mention the first client. Returning the pairs rather than
  // a count makes a failure show which key was left behind.
  const leftOver = async () => {
    const { local, session } = await browserStorage(page);
    return Object.entries({ ...local, ...session }).filter(
      ([, v]) => v.includes(PERFIL.email) || v.includes('Quiroga'),
    );
  };
  expect(await leftOver()).toEqual([]);

  const second = ACCOUNTS.cliente;
  // The test does not reload between the two clients, so data kept only in memory would show up as
  // well as data left in storage.
  await enter(page, second.email);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText(second.email)).toBeVisible();
  await expect(page.getByRole('heading', { name: /María Fernanda/ })).toBeVisible();
  // Checked only after the second client's name is on screen, because an empty profile would also
  // contain none of the first client's data.
  await expect(page.getByText(/Quiroga|Monterrey/)).toHaveCount(0);
  await expect(page.getByText(PERFIL.email)).toHaveCount(0);
  // The profile's sub-screens read the same store: the edit form shows the second client.
  await page.getByRole('button', { name: 'Editar datos' }).click();
  await expect(field(page, 'Nombre(s)')).toHaveValue('María Fernanda');
  await expect(page.getByText('QULD880120HN4')).toHaveCount(0);
  expect(await leftOver()).toEqual([]);
});
