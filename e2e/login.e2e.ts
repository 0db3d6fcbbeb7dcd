/*
 * Exercises the login screen: refused attempts, the keyboard path, the declared language and the
 * focus ring. The two refusal tests begin waiting for the answer before they submit, then compare
 * the alert with the message in that same answer, which ties the text on screen to the back end.
 * Of all the tests here, just the keyboard one signs in successfully.
 */
import { ACCOUNTS, expect, field, openLogin, PASSWORD, signIn, test } from './fixtures';

test.describe('login refused', () => {
  test("a wrong password shows the back end's message and loses nothing the user typed", async ({ page }) => {
    await openLogin(page);
    // The wait is set up before signIn, since an answer that arrived earlier would be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await signIn(page, ACCOUNTS.cliente.email, 'NoEsMiClave1');
    const res = await answer;
    expect(res.status()).toBe(401);
    const { mensaje } = (await res.json()) as { mensaje: string };

    await expect(page.getByRole('alert')).toHaveText(mensaje);
    await expect(field(page, 'Email')).toHaveValue(ACCOUNTS.cliente.email);
    await expect(field(page, 'Contrasena')).toHaveValue('NoEsMiClave1');
    // Still on the login screen, and the button is usable again at once.
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the toast shows what the back end said, not a fixed text of the screen', async ({ page }) => {
    // Repeated failures for one address make the back end answer with a different message.
    const email = 'nadie.registrado@zafrelo.example';
    await openLogin(page);
    let last = '';
    // Stops at the first message that starts with Demasiados, or after eight attempts, in which
    // case the assertion below the loop fails.
    for (let attempt = 0; attempt < 8 && !last.startsWith('Demasiados'); attempt++) {
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
      // The passwords run Intento0, Intento1 and so on; fill replaces what the field held, so
      // nothing is left over from the previous round.
      await signIn(page, email, `Intento${attempt}`);
      last = ((await (await answer).json()) as { mensaje: string }).mensaje;
      // Waiting for the alert lets the screen finish with this answer before the next attempt is
      // typed.
      await expect(page.getByRole('alert')).toHaveText(last);
    }
    expect(last).toMatch(/^Demasiados/);
    await expect(page.getByRole('alert')).not.toHaveText('Email o contrasena incorrectos.');
  });
});

test('the keyboard goes from the e-mail to the password and signs in from there; the eye is a finger-sized target', async ({
  page,
}) => {
  await openLogin(page);
  await field(page, 'Email').fill(ACCOUNTS.cliente.email);
  await field(page, 'Email').press('Enter');
  await expect(field(page, 'Contrasena')).toBeFocused();
  await expect(field(page, 'Email')).toHaveAttribute('autocomplete', 'email');
  await expect(field(page, 'Contrasena')).toHaveAttribute('autocomplete', 'current-password');

  const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
  const box = await eye.boundingBox();
  // boundingBox gives null for a button that is not visible, and the comparison then fails on
  // undefined.
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);
  await eye.click();
  await expect(page.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible();

  await field(page, 'Contrasena').fill(PASSWORD);
  await field(page, 'Contrasena').press('Enter');
  // A fresh browser has not seen the onboarding yet.
  await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
});

test('the page declares its language, so a screen reader speaks Spanish', async ({ page }) => {
  await openLogin(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-MX');
});

test('the focus ring goes round the whole field, icon included, and follows the focus', async ({ page }) => {
  await openLogin(page);
  // The ring a keyboard user sees: on the field's box, none on the bare text area inside it.
  const rings = (label: string) =>
    field(page, label).evaluate((input) => {
      const ring = (el: Element) => {
        const s = getComputedStyle(el);
        // A style of none or a zero width both mean that nothing is drawn; otherwise the two are
        // joined, as in solid 2px.
        return s.outlineStyle === 'none' || s.outlineWidth === '0px' ? 'none' : `${s.outlineStyle} ${s.outlineWidth}`;
      };
      // The box is the input's direct parent, so a wrapper added between them would change which
      // element is measured.
      return { input: ring(input), box: ring(input.parentElement!) };
    });
  await field(page, 'Email').focus();
  await expect.poll(() => rings('Email')).toEqual({ input: 'none', box: 'solid 2px' });
  await field(page, 'Email').press('Enter');
  await expect(field(page, 'Contrasena')).toBeFocused();
  await expect.poll(() => rings('Contrasena')).toEqual({ input: 'none', box: 'solid 2px' });
  // The first field must also lose its ring, or two boxes would look focused at once.
  await expect.poll(() => rings('Email')).toEqual({ input: 'none', box: 'none' });
});
