import {
  ACCOUNTS,
  browserStorage,
  expect,
  expectLoginScreen,
  expectTabShell,
  openLogin,
  PASSWORD,
  recordApi,
  signIn,
  test,
} from './fixtures';
import { kit } from './support/kit';

/** Every leaf value of a JSON text, so a number is matched as a whole and never inside a timestamp. */
function leaves(text: string): unknown[] {
  const out: unknown[] = [];
  const walk = (v: unknown): void => {
    if (v && typeof v === 'object') Object.values(v).forEach(walk);
    else out.push(v);
  };
  try {
    walk(JSON.parse(text));
  } catch {
    out.push(text);
  }
  return out;
}

test('a session revoked on the server ends at the next request, and the next user sees nothing of the first', async ({
  page,
}) => {
  const first = ACCOUNTS.cliente2;
  const second = ACCOUNTS.cliente;
  const calls = recordApi(page);

  await openLogin(page);
  await signIn(page, first.email, PASSWORD);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expectTabShell(page);

  const signedIn = await browserStorage(page);
  expect(signedIn.session.jwt).toBeTruthy();
  expect(JSON.parse(signedIn.local['auth-storage']!).state.user.idUsuario).toBe(kit.userId(first.email));

  expect(kit.revokeSessions(first.email)).toBeGreaterThan(0);
  const before = calls.length;
  // A tab's first display loads its list and Home reloads on focus: either is the app's next request.
  const ingresar = page.getByRole('button', { name: 'Ingresar' });
  for (const tab of ['Viajes', 'Home']) {
    if (await ingresar.isVisible()) break;
    // The sign-in may replace the tabs while the click waits on them: that is the outcome looked for.
    await page
      .getByRole('tab', { name: tab })
      .click({ timeout: 3_000 })
      .catch(() => undefined);
    await ingresar.waitFor({ timeout: 3_000 }).catch(() => undefined);
  }
  await expectLoginScreen(page);
  expect(calls.slice(before).some((c) => c.status === 401)).toBe(true);

  // Nothing of the first user is left in the browser.
  const mine = kit.ownedValues(first.email);
  const theirs = kit.ownedValues(second.email);
  const firstOnly = new Set<unknown>([
    first.email,
    first.nombre,
    ...mine.folios.filter((f) => !theirs.folios.includes(f)),
    ...mine.titulos.filter((t) => !theirs.titulos.includes(t)),
  ]);
  const leftOver = async () => {
    const { local, session } = await browserStorage(page);
    return Object.entries({ ...local, ...session }).flatMap(([key, text]) =>
      leaves(text)
        .filter((v) => firstOnly.has(v) || (typeof v === 'string' && v.includes(first.email)))
        .map((v) => `${key}: ${String(v)}`),
    );
  };
  const after = await browserStorage(page);
  expect(after.session.jwt ?? null).toBeNull();
  expect(JSON.parse(after.local['auth-storage'] ?? '{"state":{"user":null}}').state.user).toBeNull();
  expect(await leftOver()).toEqual([]);

  // The next user on this browser sees only their own session.
  await signIn(page, second.email, PASSWORD);
  await expectTabShell(page);
  await expect(page.getByText(first.nombre)).toHaveCount(0);
  const auth = JSON.parse((await browserStorage(page)).local['auth-storage']!) as {
    state: { user: { idUsuario: number } };
  };
  expect(auth.state.user.idUsuario).toBe(kit.userId(second.email));
  expect(await leftOver()).toEqual([]);
});

test('a reload with the session in force goes straight back to Home, never drawing the sign-in; a tab without it opens the sign-in', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await signIn(page, ACCOUNTS.cliente.email, PASSWORD);
  const omitir = page.getByRole('button', { name: 'Omitir' });
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(omitir.or(home).first()).toBeVisible();
  if (await omitir.isVisible()) await omitir.click();
  await expectTabShell(page);

  // From the reload's first script on, the page notes whether the sign-in's button was ever in a frame.
  await page.addInitScript(() => {
    const w = window as unknown as { __signInDrawn?: boolean };
    const tick = () => {
      const found = document.evaluate("//*[text()='Ingresar']", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE);
      if (found.singleNodeValue) w.__signInDrawn = true;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const rulesFetched: string[] = [];
  page.on('request', (r) => {
    if (/\/loginSchema-[^/]*\.js$/.test(new URL(r.url()).pathname)) rulesFetched.push(r.url());
  });
  await page.reload();
  await expectTabShell(page);
  await expect(page.getByText(ACCOUNTS.cliente.nombre, { exact: false }).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.evaluate(() => (window as unknown as { __signInDrawn?: boolean }).__signInDrawn ?? false)).toBe(
    false,
  );
  expect(rulesFetched).toEqual([]);

  // The token lives in the tab's own storage: another tab starts signed out, at the sign-in's address.
  const other = await context.newPage();
  await other.goto('/');
  await expectLoginScreen(other);
  expect(new URL(other.url()).pathname).toBe('/login');
});
