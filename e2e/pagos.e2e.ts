/*
 * Drives a client's payments through the real form and back end: a receipt is picked, sent, then
 * checked in the server's answer, in the history and in the payment's detail. Most journeys share
 * one path, from openHistory to openForm, fillForm, attach and send, and each helper expects the
 * screen the previous one leaves. They also share one client account on the server, so a payment
 * made by one journey stays in the list the next one sees. The form is reached through a rejected
 * receipt, so the account must hold at least one at all times.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, field, openLogin, PASSWORD, signIn, test } from './fixtures';

// This file's own accounts: no other journey changes them.
const CLIENTE = 'pagos@zafrelo.example';
const REVISOR = 'revisor@zafrelo.example';
const SIX_MB = 6 * 1024 * 1024;
const FIVE_MB = 5 * 1024 * 1024;

// Runs the journeys in order in a single worker, since they change the same account; after a
// failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

/** A PNG as a browser draws it: a flat one for a small receipt, pure noise for a photo too big to send. */
async function pngBytes(browser: Browser, side: number, noise: boolean): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(
      ([n, noisy]) => {
        const canvas = document.createElement('canvas');
        canvas.width = n;
        canvas.height = n;
        const g = canvas.getContext('2d')!;
        if (noisy) {
          const img = g.createImageData(n, n);
          // Random colours leave PNG compression nothing to shorten, so the side sets the file
          // size: 1500 x 1500 pixels x 3 channels is 6,750,000 bytes of noise, above SIX_MB
          // (6,291,456).
          for (let i = 0; i < img.data.length; i += 4) {
            img.data[i] = Math.random() * 256;
            img.data[i + 1] = Math.random() * 256;
            img.data[i + 2] = Math.random() * 256;
            // New image data starts fully transparent, so each pixel's alpha has to be set for the
            // noise to show.
            img.data[i + 3] = 255;
          }
          g.putImageData(img, 0, 0);
        } else {
          g.fillStyle = '#1D9E75';
          g.fillRect(0, 0, n, n);
        }
        return canvas.toDataURL('image/png');
      },
      [side, noise] as const,
    );
    // Only the part after the comma of "data:image/png;base64,..." is the image.
    return Buffer.from(dataUrl.split(',')[1]!, 'base64');
  } finally {
    await page.close();
  }
}

/**
 * The click on "Omitir" is not optional here: the helper needs a browser that has not dismissed
 * the onboarding yet, so a second call in the same context would time out.
 */
async function openHistory(page: Page) {
  await openLogin(page);
  await signIn(page, CLIENTE, PASSWORD);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await page.getByRole('tab', { name: 'Pagos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Pagos' })).toBeVisible();
}

/** From the detail the form returned to, back to a freshly loaded history. */
async function backToHistory(page: Page) {
  await expect(page.getByRole('button', { name: 'Subir nuevo comprobante' })).toBeVisible({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis Pagos' })).toBeVisible();
  // The reload drops the page's in-memory state, so the list that follows cannot be the one loaded
  // before the payment changed.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Mis Pagos' })).toBeVisible();
}

/**
 * Matches a history row by part of its accessible name, which joins method, amount and status with
 * commas. Covered screens can remain in the page, so the visibility filter keeps their buttons
 * out. The locator is evaluated anew at each use and follows the list as it changes.
 */
const item = (page: Page, name: RegExp) => page.getByRole('button', { name }).filter({ visible: true });

/** The form, reached as a client does after a rejection: the rejected receipt's "Subir nuevo comprobante". */
async function openForm(page: Page) {
  // Several receipts can be rejected at once, and a click on a locator with more than one match
  // fails, hence the first.
  await item(page, /Rechazado/)
    .first()
    .click();
  await page.getByRole('button', { name: 'Subir nuevo comprobante' }).click();
  await expect(page.getByRole('heading', { name: 'Registrar pago' })).toBeVisible();
  await expect(page.getByText('Saldo pendiente')).toBeVisible();
  // The form is drawn over Home, which names the same trip.
  await expect(page.getByText('Acapulco, Guerrero').filter({ visible: true }).last()).toBeVisible();
}

async function fillForm(page: Page, monto: string) {
  await field(page, 'Monto').fill(monto);
  await page.getByLabel('Forma de pago').filter({ visible: true }).selectOption({ label: 'Transferencia SPEI' });
}

async function attach(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event. The same order is used in send for the response.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

async function send(page: Page) {
  // The method check matters because other requests can go to the same address, and one of those
  // would otherwise be taken for the answer to the form.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/pagos') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  const res = await answer;
  expect(res.status()).toBe(201);
  await expect(page.getByText('Tu comprobante fue enviado. El equipo lo revisara pronto.')).toBeVisible();
  // Callers read the created payment from this response, or the headers of the request behind it.
  return res;
}

test('a client registers a payment with a PNG receipt and follows it in the history and its detail', async ({
  page,
  browser,
}) => {
  const png = await pngBytes(browser, 64, false);
  await openHistory(page);
  await openForm(page);

  // Written as in Mexico: the comma groups thousands.
  await fillForm(page, '1,500');
  await expect(page.getByText('Se registrara un pago de $1,500.00')).toBeVisible();
  await field(page, 'Referencia / No. operacion (opcional)').fill('SPEI-77881');
  await attach(page, 'Elegir archivo', { name: 'recibo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('recibo.png')).toBeVisible();
  const res = await send(page);
  expect((await res.json()).data).toMatchObject({
    monto: 1500,
    referencia: 'SPEI-77881',
    estatus_comprobante: 'pendiente',
  });

  // After the toast the new pending payment takes the rejected one's place, with the history under it.
  await expect(page.getByRole('heading', { name: 'Detalle de pago' })).toBeVisible();
  await expect(page.getByText('$1,500').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Subir nuevo comprobante' }).filter({ visible: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis Pagos' })).toBeVisible();
  // Loaded before the form was sent, the history asks again as soon as it is back on screen, without a reload.
  const mine = item(page, /Transferencia SPEI, \$1,500, En revision/);
  await expect(mine).toBeVisible();
  await expect(mine.getByText(/Ref: SPEI-77881/)).toBeVisible();
  await mine.click();
  await expect(page.getByRole('heading', { name: 'Detalle de pago' })).toBeVisible();
  await expect(page.getByText('$1,500').filter({ visible: true })).toBeVisible();
  // Exact: Home, drawn in its hidden tab, also says "... en revision".
  await expect(page.getByText('En revision', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Imagen del comprobante' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancelar comprobante' })).toBeVisible();
});

test('a payment answered with a web page instead of the back end fails, keeps the form, and goes through on a retry', async ({
  page,
  browser,
}) => {
  const png = await pngBytes(browser, 16, false);
  await openHistory(page);
  await openForm(page);
  await fillForm(page, '75');
  await field(page, 'Referencia / No. operacion (opcional)').fill('PORTAL-1');
  await attach(page, 'Elegir archivo', { name: 'portal.png', mimeType: 'image/png', buffer: png });

  // A captive portal answers in the back end's place, with 200 and its own page.
  const keys: string[] = [];
  await page.route('**/api/pagos', async (route) => {
    // Only the form's POST gets the portal page; other requests to this address continue as usual.
    if (route.request().method() !== 'POST') return route.fallback();
    // A missing header is recorded as an empty string, which the pattern check on keys[0] further
    // down rejects.
    keys.push((await route.request().headerValue('idempotency-key')) ?? '');
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>Bienvenido a la red WiFi</h1></body></html>',
    });
  });
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  await expect(page.getByText('Error al registrar pago')).toBeVisible();
  await expect(page.getByText('Tu comprobante fue enviado. El equipo lo revisara pronto.')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Registrar pago' })).toBeVisible();
  await expect(field(page, 'Monto')).toHaveValue('75');
  await expect(field(page, 'Referencia / No. operacion (opcional)')).toHaveValue('PORTAL-1');
  await expect(page.getByText('portal.png')).toBeVisible();

  // Back on the real network, the same form goes through, under the same key.
  await page.unroute('**/api/pagos');
  const res = await send(page);
  // An unchanged idempotency key lets a server recognise the retry as the same payment, so the
  // form must not draw a new one after a failed attempt.
  expect(res.request().headers()['idempotency-key']).toBe(keys[0]);
  expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{32}$/);
  expect((await res.json()).data).toMatchObject({ monto: 75, referencia: 'PORTAL-1' });
});

test('a receipt sent over a slow connection shows its percentage moving, and a cancel keeps the form', async ({
  page,
  browser,
}) => {
  // Noise is needed for its weight: 560 x 560 x 3 is 940,800 bytes, at least 5.7 seconds at the
  // 163,840 bytes per second set below. A flat image would be gone before a percentage could be
  // read.
  const photo = await pngBytes(browser, 560, true);
  await openHistory(page);
  await openForm(page);
  await fillForm(page, '120');
  await field(page, 'Referencia / No. operacion (opcional)').fill('LENTO-1');
  await attach(page, 'Elegir archivo', { name: 'lento.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByText('lento.png')).toBeVisible();

  // About 1.2 MB at 160 KB/s: several seconds on the way.
  const cdp = await page.context().newCDPSession(page);
  // Throttling goes through the DevTools protocol, which ties this journey to Chromium. Throughput
  // is in bytes per second and latency in milliseconds, and the limits hold until the second call
  // lifts them with -1.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 400 * 1024,
    uploadThroughput: 160 * 1024,
  });
  const percent = page.getByText(/^Enviando comprobante: \d+%$/);
  // Turns "Enviando comprobante: 37%" into 37, or -1 when no percentage is found, a value that
  // keeps the polls below waiting.
  const read = async () => Number(/(\d+)%/.exec((await percent.textContent()) ?? '')?.[1] ?? -1);

  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  await expect(percent).toBeVisible();
  await expect.poll(read, { timeout: 10_000 }).toBeGreaterThan(5);
  // Two readings are needed to prove movement: the first must pass 5, and a later one must exceed
  // it. With 12 read here, the next poll waits for 13 or more, and the cancel still has to come
  // before the upload ends.
  const first = await read();
  await expect.poll(read, { timeout: 10_000 }).toBeGreaterThan(first);
  await page.getByRole('button', { name: 'Cancelar envio' }).click();
  await expect(page.getByText('Envio cancelado. Tus datos siguen aqui para enviarlo cuando quieras.')).toBeVisible();
  await expect(percent).toHaveCount(0);
  await expect(field(page, 'Monto')).toHaveValue('120');
  await expect(field(page, 'Referencia / No. operacion (opcional)')).toHaveValue('LENTO-1');
  await expect(page.getByText('lento.png')).toBeVisible();

  // On a normal line again, the same form goes through.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const res = await send(page);
  expect((await res.json()).data).toMatchObject({ monto: 120, referencia: 'LENTO-1' });
});

test('a client withdraws a receipt still waiting for review', async ({ page }) => {
  await openHistory(page);
  const pending = item(page, /\$3,000, En revision/);
  // The account must start with exactly one pending receipt of $3,000. No other journey here may
  // send that amount, or the zero counts below would fail.
  await expect(pending).toHaveCount(1);
  await pending.click();
  await page.getByRole('button', { name: 'Cancelar comprobante' }).click();
  await expect(
    page.getByText('Estas seguro de cancelar este comprobante? Esta accion no se puede deshacer.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Si, cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Pagos' })).toBeVisible();
  await expect(item(page, /\$3,000, En revision/)).toHaveCount(0);
  await page.reload();
  // A rejected row is awaited first, as proof that the reloaded list has arrived; on a list still
  // loading, the zero count would pass without proving anything.
  await expect(item(page, /Rechazado/).first()).toBeVisible();
  await expect(item(page, /\$3,000, En revision/)).toHaveCount(0);
});

test('a 6 MB PDF is refused with the alert, and a 6 MB photo is shrunk and sent', async ({
  page,
  browser,
  request,
}) => {
  const photo = await pngBytes(browser, 1500, true);
  expect(photo.length).toBeGreaterThan(SIX_MB);
  await openHistory(page);
  await openForm(page);
  await fillForm(page, '200');

  const alerts: string[] = [];
  // With a listener attached, Playwright no longer closes dialogs by itself, so each one must be
  // accepted or the page stays blocked.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  // A PDF header followed by filler: 9 + 6,291,456 bytes, over the 5,242,880 of FIVE_MB.
  const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(SIX_MB)]);
  await attach(page, 'Elegir archivo', { name: 'estado-de-cuenta.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect.poll(() => alerts).toEqual([expect.stringContaining('El archivo es muy grande. Maximo 5MB.')]);
  await expect(page.getByRole('button', { name: 'Elegir de galeria' })).toBeVisible();

  await attach(page, 'Elegir de galeria', { name: 'IMG_2041.png', mimeType: 'image/png', buffer: photo });
  // The name changing from .png to .jpg shows that the photo was re-encoded. Decoding and
  // shrinking millions of pixels takes time, hence the longer timeout.
  await expect(page.getByText('IMG_2041.jpg')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^\d+(\.\d)? (KB|MB)$/)).toBeVisible();
  const res = await send(page);
  // What the server keeps is the smaller JPEG.
  const stored = await request.get((await res.json()).data.comprobante_url as string);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect((await stored.body()).length).toBeLessThan(FIVE_MB);
  // Still only the PDF's alert: the photo, though larger than the limit when picked, raised none.
  expect(alerts).toHaveLength(1);
});

test('after a staff rejection the history shows the reason', async ({ page, browser, request }) => {
  const png = await pngBytes(browser, 32, false);
  await openHistory(page);
  await openForm(page);
  await fillForm(page, '250.50');
  await attach(page, 'Elegir archivo', { name: 'ticket.png', mimeType: 'image/png', buffer: png });
  const { idPago } = (await (await send(page)).json()).data as { idPago: number };

  // The review happens on the agency's side, through the staff API.
  const login = await request.post('/api/auth/login', { data: { email: REVISOR, password: PASSWORD } });
  expect(login.status()).toBe(200);
  const token = (await login.json()).data.token as string;
  const motivo = 'La referencia no coincide con el deposito.';
  const review = await request.patch(`/api/admin/pagos/${idPago}/verificar`, {
    headers: { authorization: `Bearer ${token}` },
    data: { decision: 'rechazado', motivo_rechazo: motivo },
  });
  expect(review.status()).toBe(200);

  await backToHistory(page);
  // The row drops the trailing zero, so the 250.50 typed in the form is listed as $250.5.
  const rejected = item(page, /\$250\.5, Rechazado/);
  await expect(rejected).toBeVisible();
  await expect(rejected.getByText(`Motivo: ${motivo}`)).toBeVisible();
});
