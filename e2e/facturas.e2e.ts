import { readFileSync } from 'node:fs';

import { ACCOUNTS, expect, expectTabShell, field, openLogin, PASSWORD, recordApi, signIn, test } from './fixtures';
import { kit } from './support/kit';

const cuenta = ACCOUNTS.facturas;

test('a client requests an invoice with the saved data, downloads an issued one, and new saved data is proposed next time', async ({
  page,
}) => {
  const calls = recordApi(page);
  const [idPago, siguientePago] = kit.pagosPorFacturar(cuenta.email);
  const [emitida] = kit.facturas(cuenta.email, 'emitida');
  expect(idPago && siguientePago && emitida).toBeTruthy();

  await openLogin(page);
  await signIn(page, cuenta.email, PASSWORD);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expectTabShell(page);

  // From the verified payment's detail (as a notice of the payment would open it), the request
  // proposes the saved fiscal data; sending it lands on the new invoice, in process.
  await page.goto(`/pagos/${idPago}`);
  // The verified payment's proof, made by the back end, downloads as a PDF.
  const proof = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Compartir comprobante' }).click();
  const proofFile = await proof;
  expect(proofFile.suggestedFilename()).toBe(`comprobante-pago-zafrelo-${idPago}.pdf`);
  expect(
    readFileSync(await proofFile.path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  await page.getByRole('button', { name: 'Solicitar factura' }).click();
  await expect(page).toHaveURL(new RegExp(`/facturas/nueva\\?idPago=${idPago}$`));
  await expect(
    page.getByText('Usamos tus datos fiscales guardados. Puedes modificarlos aquí solo para esta factura.'),
  ).toBeVisible();
  await expect(field(page, 'RFC *')).toHaveValue('QUSE880808KT5');
  await expect(field(page, 'Razón social *')).toHaveValue('ELENA QUIROGA SANTOS');
  await expect(page.getByRole('combobox', { name: 'Régimen fiscal *' })).toHaveValue('612');
  await field(page, 'Observaciones (opcional)').fill('Incluir el folio de la reservación');
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/facturas') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Enviar solicitud' }).click();
  const { data } = (await (await sent).json()) as { data: { idFactura: number } };
  await expect(page.getByText('Solicitud enviada. Te notificaremos cuando esté lista.')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/facturas/${data.idFactura}$`));
  await expect(page.getByText('SOLICITADA', { exact: true })).toBeVisible();
  await expect(page.getByText('Incluir el folio de la reservación')).toBeVisible();

  // In the list it shows as in process; the issued one downloads both of its files.
  await page.goto('/facturas');
  await expect(page.getByText('EN PROCESO', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Emitidas' }).click();
  await expect(page.getByText('EN PROCESO', { exact: true })).toHaveCount(0);
  await expect(page.getByText(`UUID: ${emitida!.folio_fiscal!.slice(0, 8)}…`)).toBeVisible();
  await page.getByRole('button', { name: /Emitida$/ }).click();
  await expect(page.getByText(emitida!.folio_fiscal!)).toBeVisible();

  // The preview has no share sheet: "Compartir" downloads the file, fetched with the session in the header.
  for (const tipo of ['pdf', 'xml'] as const) {
    const fetched = page.waitForRequest((r) => r.url().includes(`/api/facturas/${emitida!.id}/archivo/${tipo}`));
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: `Compartir ${tipo.toUpperCase()}` }).click();
    const [request, file] = await Promise.all([fetched, download]);
    expect(new URL(request.url()).search).toBe('');
    expect(await request.headerValue('authorization')).toMatch(/^Bearer \S+$/);
    expect(file.suggestedFilename()).toBe(`factura-${emitida!.id}.${tipo}`);
    const head = readFileSync(await file.path())
      .subarray(0, 5)
      .toString();
    expect(head).toBe(tipo === 'pdf' ? '%PDF-' : '<?xml');
  }
  // The page stays on the detail: the files went to the browser, not over the app.
  await expect(page.getByText('Detalle de factura')).toBeVisible();

  // New saved data is kept on the server and proposed by the next request.
  await page.goto('/perfil/datos-fiscales');
  await expect(field(page, 'RFC *')).toHaveValue('QUSE880808KT5');
  await field(page, 'Razón social *').fill('Elena Quiroga de la Rosa');
  await field(page, 'Código postal fiscal *').fill('03200');
  await page.getByRole('combobox', { name: 'Uso CFDI por defecto' }).selectOption('D01');
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/facturas/datos-fiscales') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Guardar' }).click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText('Datos fiscales guardados')).toBeVisible();

  // A fresh start of the app: nothing kept in the browser answers for the server.
  await page.evaluate(() => localStorage.removeItem('facturas-storage'));
  await page.goto(`/facturas/nueva?idPago=${siguientePago}`);
  await expect(field(page, 'Razón social *')).toHaveValue('Elena Quiroga de la Rosa');
  await expect(field(page, 'Código postal fiscal *')).toHaveValue('03200');
  await expect(page.getByRole('combobox', { name: 'Uso del CFDI *' })).toHaveValue('D01');
  expect(calls.filter((c) => c.status >= 400)).toEqual([]);
});
