import { ACCOUNTS, expect, expectTabShell, field, openLogin, PASSWORD, signIn, test } from './fixtures';
import { kit } from './support/kit';

// Accounts of its own: the recovery journey changes the first staff account, and no other journey
// reads this client, whose receipts are decided here.
const REVISOR = ACCOUNTS.revisor.email;
const CLIENTE = ACCOUNTS.cliente3.email;

type Pago = { idPago: number; monto: number; estatus_comprobante: string; motivo_rechazo: string | null };
type Notif = { titulo: string; mensaje: string };

test('staff approve one receipt, reject another with a reason, push to one client and to all, and see both in the history', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(120_000);
  const stamp = Date.now().toString(36);
  const motivo = `La referencia no aparece en el estado de cuenta ${stamp}`;
  const tituloUno = `Tu asesor te escribe ${stamp}`;
  const tituloTodos = `Oferta de temporada ${stamp}`;

  await openLogin(page);
  await signIn(page, REVISOR, PASSWORD);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expectTabShell(page);

  // Staff reach the area from their profile.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Panel admin' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Comprobantes pendientes' })).toBeVisible();
  const tarjeta = (monto: string) =>
    page.getByRole('button', { name: /^Revisar comprobante de Lucía/ }).filter({ hasText: monto });
  await expect(tarjeta('$1,500')).toBeVisible();
  await expect(tarjeta('$2,750')).toBeVisible();

  // Approve the image receipt.
  await tarjeta('$1,500').click();
  await expect(page.getByRole('heading', { name: 'Verificar comprobante' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Imagen del comprobante' })).toBeVisible();
  await expect(page.getByText('SPEI 55120')).toBeVisible();
  await page.getByRole('button', { name: 'Aprobar' }).click();
  await expect(page.getByText(/^Aprobar el pago de \$1,500\.00 de Lucía/)).toBeVisible();
  await page.getByRole('button', { name: 'Aprobar' }).last().click();
  await expect(page.getByText('Recuerda registrar este abono en el sistema web.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rechazar' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver a pendientes' }).click();
  await expect(page.getByRole('heading', { name: 'Comprobantes pendientes' })).toBeVisible();
  await expect(tarjeta('$1,500')).toHaveCount(0);

  // Reject the PDF receipt with a reason; the screen leaves by itself.
  await tarjeta('$2,750').click();
  await expect(page.getByRole('button', { name: 'Abrir PDF' })).toBeVisible();
  await expect(page.getByText('Referencia').filter({ visible: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Rechazar' }).click();
  await field(page, 'Motivo de rechazo').fill(motivo);
  await page.getByRole('button', { name: 'Rechazar' }).last().click();
  await expect(page.getByText('Comprobante rechazado')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comprobantes pendientes' })).toBeVisible();
  await expect(tarjeta('$2,750')).toHaveCount(0);

  // A push to the client alone.
  await page.getByRole('button', { name: 'Push individual' }).click();
  await field(page, 'ID del cliente').fill(` ${kit.userId(CLIENTE)} `);
  await page.getByLabel('Tipo').filter({ visible: true }).selectOption('general');
  await field(page, 'Titulo').fill(tituloUno);
  await field(page, 'Mensaje').fill('Tu comprobante ya fue revisado.');
  await page.getByRole('button', { name: 'Enviar notificacion' }).click();
  await expect(page.getByText('Notificacion enviada', { exact: true })).toBeVisible();
  await expect(field(page, 'Titulo')).toHaveValue('');
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();

  // A push to everyone, after its preview and confirmation.
  await page.getByRole('button', { name: 'Push masivo' }).click();
  await field(page, 'Titulo').fill(tituloTodos);
  await expect(page.getByText('Vista previa')).toBeVisible();
  await field(page, 'Mensaje').fill('Viaja en marzo con 10% de descuento.');
  await page.getByRole('button', { name: 'Enviar a todos' }).click();
  await expect(page.getByText('Esta notificacion se enviara a todos los clientes de la app. Confirmar?')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  const toast = page.getByText(/^Notificacion enviada a \d+ usuarios\.$/);
  await expect(toast).toBeVisible();
  const enviados = Number(/(\d+)/.exec((await toast.textContent()) ?? '')?.[1]);
  expect(enviados).toBeGreaterThan(0);

  // Both pushes in the history (it has no link in the app: it opens by its address).
  await page.goto('/(admin)/push/historial');
  await expect(page.getByRole('heading', { name: 'Historial de push' })).toBeVisible();
  await expect(page.getByText(tituloUno)).toBeVisible();
  await expect(page.getByText(tituloTodos)).toBeVisible();
  await expect(page.getByText(`${enviados} enviados`).first()).toBeVisible();

  // What the client's app is told: one payment confirmed, one rejected with the reason, a notice of each, and both pushes.
  const login = await request.post('/api/auth/login', { data: { email: CLIENTE, password: PASSWORD } });
  const headers = { authorization: `Bearer ${(await login.json()).data.token as string}` };
  const pagos = (await (await request.get('/api/pagos/historial', { headers })).json()).data as Pago[];
  expect(pagos.find((p) => p.monto === 1500)).toMatchObject({ estatus_comprobante: 'verificado' });
  expect(pagos.find((p) => p.monto === 2750)).toMatchObject({
    estatus_comprobante: 'rechazado',
    motivo_rechazo: motivo,
  });
  const notifs = (await (await request.get('/api/notificaciones', { headers })).json()).data.notificaciones as Notif[];
  expect(notifs.map((n) => n.titulo)).toEqual(
    expect.arrayContaining(['Pago confirmado', 'Comprobante rechazado', tituloUno, tituloTodos]),
  );
  expect(notifs.find((n) => n.titulo === 'Comprobante rechazado')!.mensaje).toContain(motivo);

  // And what the client sees in the app: the two states in the history, the reason, the notices.
  const context = await browser.newContext();
  const cliente = await context.newPage();
  try {
    await openLogin(cliente);
    await signIn(cliente, CLIENTE, PASSWORD);
    await cliente.getByRole('button', { name: 'Omitir' }).click();
    await cliente.getByRole('tab', { name: 'Pagos' }).click();
    const fila = (name: RegExp) => cliente.getByRole('button', { name }).filter({ visible: true });
    await expect(fila(/\$1,500, Confirmado/)).toBeVisible();
    const rechazado = fila(/\$2,750, Rechazado/);
    await expect(rechazado).toBeVisible();
    await expect(rechazado.getByText(`Motivo: ${motivo}`)).toBeVisible();
    await cliente.getByRole('tab', { name: /^Notif\./ }).click();
    for (const titulo of ['Pago confirmado', 'Comprobante rechazado', tituloUno, tituloTodos]) {
      await expect(cliente.getByRole('button', { name: titulo }).filter({ visible: true }).first()).toBeVisible();
    }
  } finally {
    await context.close();
  }
});
