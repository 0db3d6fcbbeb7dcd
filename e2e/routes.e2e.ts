/*
 * Turns the route files under src/app into a table of addresses, then visits them in one test per
 * kind of visitor, signing in first where that visitor needs a session. The later groups intercept
 * single script files by name, holding them back or aborting them, to see what the screens show
 * meanwhile and how they recover. The table is read synchronously while the tests are being
 * declared, because the titles and the split by visitor are made from it. An interception has to
 * be in place before the step that makes the browser ask for the file.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, expectTabShell, field, openLogin, PASSWORD, signIn, test } from './fixtures';
import { ROOT } from './support/webExport';

// The web preview loads each route's code on first visit. Every route of src/app, opened by its address
// in a fresh page load, must come up: new route files join this journey by themselves.

type Visitor = 'signed-out' | 'cliente' | 'staff';
/**
 * `file` is the path below src/app with forward slashes and no extension, and is the key into
 * FIRST_TEXT and LANDS_ON. `url` is the address typed in the browser, without groups or `index`.
 */
type Route = { file: string; url: string; visitor: Visitor };

/** Values for dynamic segments; any other `[name]` gets 1 (the first seeded record). */
const PARAMS: Record<string, string> = {};

/** The first text of a route, where it is known; other routes must show some text of their own. */
const FIRST_TEXT: Record<string, string> = {
  '(auth)/login': 'Inicia sesion en tu cuenta',
  '(auth)/recuperar': 'Olvidaste tu contrasena?',
  '(auth)/reset': 'Crea tu nueva contrasena.',
  onboarding: 'Omitir',
};

/** Routes whose visitor the guard sends on, and where to. */
const LANDS_ON: Record<string, RegExp> = {
  '(auth)/index': /\/login$/,
  '(auth)/otp': /\/login$/,
  '(auth)/setup/contrasena': /\/login$/,
  '(auth)/setup/perfil': /\/login$/,
};

/**
 * Walks the folders depth first. Paths are made relative to src/app and not to `dir`, so the
 * results of a nested call can be merged as they are.
 */
function routeFiles(dir = join(ROOT, 'src', 'app')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return routeFiles(p);
    return /\.(tsx?|jsx?)$/.test(name)
      ? [
          relative(join(ROOT, 'src', 'app'), p)
            .split(sep)
            .join('/'),
        ]
      : [];
  });
}

/**
 * For example, `(app)/index.tsx` gives the file `(app)/index`, no visible segment, the url `/` and
 * the visitor `cliente`.
 */
function routes(): Route[] {
  // The extension goes first because the filter after it is anchored at the end of the path:
  // `_layout.tsx` would slip through, `_layout` does not. Names that begin with `+` are dropped
  // too, at any depth.
  return routeFiles()
    .map((f) => f.replace(/\.(tsx?|jsx?)$/, ''))
    .filter((f) => !/(^|\/)(_layout|\+[^/]+)$/.test(f))
    .map((file) => {
      const segments = file.split('/');
      // Groups in parentheses and `index` add nothing to the address, so `(auth)/setup/perfil`
      // becomes `/setup/perfil`.
      const visible = segments
        .filter((s) => !/^\(.*\)$/.test(s) && s !== 'index')
        .map((s) => s.replace(/^\[(.+)\]$/, (_, name: string) => PARAMS[name] ?? '1'));
      const group = segments[0];
      // Only the top folder decides. A route outside both named groups, such as `onboarding`, is
      // visited as `cliente`.
      const visitor: Visitor = group === '(auth)' ? 'signed-out' : group === '(admin)' ? 'staff' : 'cliente';
      return { file, url: `/${visible.join('/')}`, visitor };
    });
}

async function expectRouteUp(page: Page, route: Route): Promise<void> {
  const known = FIRST_TEXT[route.file];
  // Locators are strict, so without `first()` a text that is drawn twice would fail the assertion.
  if (known) await expect(page.getByText(known, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  else await expect(page.getByText(/\S/).filter({ visible: true }).first()).toBeVisible();
  // The loading and error views may show text of their own and so satisfy the check for any text;
  // their absence has to be asserted separately.
  await expect(page.getByTestId('route-loading')).toHaveCount(0);
  await expect(page.getByTestId('startup-loading')).toHaveCount(0);
  await expect(page.getByText('No se pudo abrir esta pantalla')).toHaveCount(0);
  // Drops a trailing slash so that `/login/` equals `/login`; the root is emptied by that and put
  // back as `/`.
  const path = (u: string) => new URL(u).pathname.replace(/\/$/, '') || '/';
  // A redirect may still be under way, so this assertion retries; the other branch reads the
  // address once, after the waits above.
  if (LANDS_ON[route.file]) await expect(page).toHaveURL(LANDS_ON[route.file]!);
  else expect(path(page.url())).toBe(route.url === '/' ? '/' : route.url);
}

async function signInAs(page: Page, visitor: Exclude<Visitor, 'signed-out'>): Promise<void> {
  await openLogin(page);
  await signIn(page, ACCOUNTS[visitor].email, PASSWORD);
  // The recovery journey may have replaced the staff password already; it sets this one.
  const refused = page.getByRole('alert');
  const omitir = page.getByRole('button', { name: 'Omitir' });
  // `isVisible` below answers at once without waiting, so one of the two outcomes has to be on
  // screen before it is asked.
  await expect(omitir.or(refused).first()).toBeVisible();
  if (visitor === 'staff' && (await refused.isVisible())) {
    // Only the password is typed again: the retry relies on the email still being in the form.
    await field(page, 'Contrasena').fill('Recuperada2027');
    await page.getByRole('button', { name: 'Ingresar' }).click();
  }
  // Reached on both paths; after a retry, this click is what waits for the second sign-in to
  // finish.
  await omitir.click();
  await expectTabShell(page);
}

test.describe('every route opens by its address', () => {
  const all = routes();

  test('the route table is read from src/app', () => {
    // An empty table would let the visitor tests below pass without opening anything. Naming a few
    // files guards against that and still leaves room for new routes.
    expect(all.map((r) => r.file)).toEqual(expect.arrayContaining(['(auth)/login', '(app)/index', 'onboarding']));
  });

  for (const visitor of ['signed-out', 'cliente', 'staff'] as const) {
    const mine = all.filter((r) => r.visitor === visitor);
    test(`${visitor}: ${mine.map((r) => r.url).join(', ')}`, async ({ page }) => {
      if (visitor !== 'signed-out') await signInAs(page, visitor);
      // The routes share one page and therefore one session. The first route that fails ends the
      // test, so later ones in the list are not reported.
      for (const route of mine) {
        await test.step(`${route.url} (${route.file})`, async () => {
          await page.goto(route.url);
          await expectRouteUp(page, route);
        });
      }
    });
  }
});

/** Holds the requests for a file until `release` is called; `asked` settles when the first one is sent. */
async function holdFile(page: Page, file: RegExp): Promise<{ asked: Promise<unknown>; release: () => void }> {
  // A placeholder for the type's sake: the Promise constructor runs its callback at once, so the
  // real resolver has replaced it before anything can call it.
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  // Listening starts before the caller triggers the load, so an early request is not missed.
  const asked = page.waitForRequest(file);
  // A journey that never waits for it must not fail on its rejection when the page closes.
  asked.catch(() => undefined);
  // Once released, the promise stays resolved, and later requests for the file pass straight
  // through.
  await page.route(file, async (r) => {
    await held;
    await r.continue();
  });
  // `asked` travels inside an object because an async function that returned the promise itself
  // would wait for it, and the caller could never go on to cause the request.
  return { asked, release };
}

test.describe("a route's code on a bad network", () => {
  // The hexadecimal part of the name is matched by pattern, so the tests are not tied to the file
  // name of one build.
  const recuperarChunk = /\/_expo\/static\/js\/web\/recuperar-[0-9a-f]+\.js$/;

  test("while a screen's code is on its way, the app's own loading view shows", async ({ page }) => {
    await openLogin(page);
    const { release } = await holdFile(page, recuperarChunk);
    await page.getByRole('link', { name: 'Olvidaste tu contrasena?' }).click();
    await expect(page.getByTestId('route-loading')).toBeVisible();
    await expect(page.getByLabel('Cargando')).toBeVisible();
    // The held request itself goes on from here; nothing is clicked again, so the screen has to
    // replace its loading view unaided.
    release();
    await expect(page.getByRole('button', { name: 'Enviar enlace' })).toBeVisible();
    await expect(page.getByTestId('route-loading')).toHaveCount(0);
  });

  test('a screen whose code cannot be fetched offers a retry in Spanish, and the retry opens it', async ({ page }) => {
    await openLogin(page);
    await page.route(recuperarChunk, (r) => r.abort('internetdisconnected'));
    await page.getByRole('link', { name: 'Olvidaste tu contrasena?' }).click();
    await expect(page.getByText('No se pudo abrir esta pantalla')).toBeVisible();
    await expect(page.getByText('Revisa tu conexion a internet e intenta de nuevo.')).toBeVisible();

    // The block must be lifted before the click, or the retry would be aborted as well.
    await page.unroute(recuperarChunk);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: 'Enviar enlace' })).toBeVisible();
    await expect(page).toHaveURL(/\/recuperar$/);
  });
});

test.describe('the code several screens share', () => {
  const shared = /\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;

  test('is not needed for the first screen, and is fetched once that screen is drawn', async ({ page }) => {
    const { asked, release } = await holdFile(page, shared);
    await openLogin(page);
    // The whole login works while the shared file is still on its way.
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // Two facts are proved in order: the login was drawn with the file held, so it does not depend
    // on it, and the file was nevertheless asked for.
    await asked;
    release();
    await page.getByRole('link', { name: 'Olvidaste tu contrasena?' }).click();
    await expect(page.getByRole('button', { name: 'Enviar enlace' })).toBeVisible();
  });

  test('that cannot be fetched leaves the next screen with the retry, which opens it', async ({ page }) => {
    // Set before the login opens, because the shared file is requested as soon as that screen is
    // drawn. The failure surfaces only on the next screen.
    await page.route(shared, (r) => r.abort('internetdisconnected'));
    await openLogin(page);
    await page.getByRole('link', { name: 'Olvidaste tu contrasena?' }).click();
    await expect(page.getByText('No se pudo abrir esta pantalla')).toBeVisible();

    await page.unroute(shared);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: 'Enviar enlace' })).toBeVisible();
  });

  test('the login checks its fields once its rules arrive, even when they come late', async ({ page }) => {
    const { release } = await holdFile(page, /\/_expo\/static\/js\/web\/loginSchema-[0-9a-f]+\.js$/);
    await openLogin(page);
    // The button is pressed while the rules are held back and is not pressed again, so the two
    // messages show that the early press was kept.
    await page.getByRole('button', { name: 'Ingresar' }).click();
    release();
    await expect(page.getByText('Email invalido')).toBeVisible();
    await expect(page.getByText('Ingresa tu contrasena')).toBeVisible();
  });
});

test.describe('the HTTP client, fetched apart from the first screen', () => {
  const client = /\/_expo\/static\/js\/web\/client-[0-9a-f]+\.js$/;

  test('is not needed to draw the login, and is fetched once the login is drawn', async ({ page }) => {
    const { asked, release } = await holdFile(page, client);
    await openLogin(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await asked;
    release();
    await signIn(page, ACCOUNTS.cliente.email, PASSWORD);
    await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
  });

  test('that cannot be fetched fails the sign-in with the network message and keeps the form; the next try goes through', async ({
    page,
  }) => {
    await page.route(client, (r) => r.abort('internetdisconnected'));
    await openLogin(page);
    await signIn(page, ACCOUNTS.cliente.email, PASSWORD);
    await expect(page.getByRole('alert')).toHaveText(
      'No se pudo conectar con el servidor. Revisa tu conexion a internet.',
    );
    // The form has to keep both values, since the second try below only presses the button.
    await expect(field(page, 'Email')).toHaveValue(ACCOUNTS.cliente.email);
    await expect(field(page, 'Contrasena')).toHaveValue(PASSWORD);

    await page.unroute(client);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
  });
});
