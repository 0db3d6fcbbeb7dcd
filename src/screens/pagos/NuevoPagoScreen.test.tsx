/*
 * Fills in and sends the new payment form inside a router, with the file picker, haptics and file
 * part mocked and the HTTP calls answered by a fake. `open` puts a folio in the store, pushes the
 * form on top of the history and waits for its data; the small helpers then type, choose, attach
 * and send. POST requests are recorded, so tests can compare the form parts and the
 * `Idempotency-Key` header with what the screen shows. The later suites cover where the app goes
 * after replacing a rejected payment, and an upload still in progress.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { pickDocument } from '@/lib/platform/documentPicker';
import { haptics } from '@/lib/platform/haptics';
import { usePagosStore } from '@/stores/usePagosStore';
import { fakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { SafeArea as wrapper } from '@/test/render';

import NuevoPagoScreen from './NuevoPagoScreen';

// jest lifts these mocks above the imports, so the screen and this test share the same fake
// `pickDocument`.
jest.mock('@/lib/platform/documentPicker', () => ({ pickDocument: jest.fn(), preloadDocumentPicker: jest.fn() }));
jest.mock('@/lib/platform/haptics', () => ({ haptics: { success: jest.fn(), light: jest.fn() } }));
// Adds the file to the form as JSON text, so that `parts` can read back its uri, name and type.
jest.mock('@/lib/platform/filePart', () => ({
  appendFilePart: jest.fn(async (form: FormData, field: string, file: unknown) =>
    form.append(field, JSON.stringify(file)),
  ),
}));

/**
 * The history route lies under the form, so leaving after a success has a page to land on.
 */
const routes = {
  'pagos/index': () => <Text>Historial</Text>,
  'pagos/nuevo': NuevoPagoScreen,
};

let http: ReturnType<typeof fakeHttp>;
/**
 * Filled by the default POST handler below. A test that replaces the handler has to push to it
 * itself.
 */
let sent: RecordedRequest[];
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the mocked `appendFilePart` still adds its
  // part to the form.
  jest.clearAllMocks();
  http = fakeHttp();
  sent = [];
  http.on('GET /pagos/tipos', {
    status: 200,
    body: {
      data: [
        { id: 1, nombre: 'Transferencia SPEI' },
        { id: 2, nombre: 'Deposito bancario' },
      ],
    },
  });
  // The id 77 comes back on screen later, as the payment opened after a replacement.
  http.on('POST /pagos', (req) => {
    sent.push(req);
    return { status: 201, body: { data: { idPago: 77 } } };
  });
  jest
    .mocked(pickDocument)
    .mockResolvedValue({ uri: 'file:///c/recibo.pdf', name: 'recibo.pdf', mimeType: 'application/pdf', size: 2048 });
});
afterEach(() => {
  http.restore();
  // Tests that switch to a fake clock do not switch back themselves; it happens here even when
  // they fail.
  jest.useRealTimers();
});

/**
 * `saldo` has three cases. Left out, no balance is scripted or awaited; `null` answers without
 * `saldo_pendiente`, which the form treats as a balance of 0; any other value is sent as the
 * balance. A `null` folio leaves the store as the test prepared it.
 */
async function open({ saldo, folio = '1001' }: { saldo?: unknown; folio?: string | null } = {}) {
  if (saldo !== undefined)
    http.on('GET /pagos/resumen', {
      status: 200,
      body: { data: { ...(saldo === null ? {} : { saldo_pendiente: saldo }), destino: 'Cancun, Quintana Roo' } },
    });
  // Done before the form opens, because the form takes its folio from the store when it asks for
  // the balance.
  if (folio) usePagosStore.getState().setNuevoFolio(folio);
  await renderRouter(routes, { initialUrl: '/pagos', wrapper });
  await act(() => router.push('/pagos/nuevo'));
  await screen.findByText('Registrar pago');
  // Without this wait, a test could choose a payment type before the list has arrived.
  await waitFor(() => expect(usePagosStore.getState().tiposPago).toHaveLength(2));
  if (saldo !== undefined) await screen.findByText('Saldo pendiente');
}

const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText('Monto'), text);
/**
 * The picker is driven by its handler, with the numeric id of a type from the scripted list.
 */
const chooseTipo = (id: number) => fireEvent(screen.getByLabelText('Forma de pago'), 'onValueChange', id);
/**
 * Picking is asynchronous, so this waits for the file name; sending sooner would go without a
 * receipt.
 */
const attach = async () => {
  await fireEvent.press(screen.getByLabelText('Elegir archivo'));
  await screen.findByText('recibo.pdf');
};
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar comprobante' }));
/**
 * Turns the form body into name and value pairs in the order they were added, parsing the receipt
 * back from the JSON text written by the mock above.
 */
const parts = (req: RecordedRequest) =>
  [...(req.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()].map(([k, v]) => [
    k,
    k === 'comprobante' ? JSON.parse(String(v)) : v,
  ]);

describe('registering a payment', () => {
  it('an amount written with a thousands comma is registered whole, shown before it is sent', async () => {
    await open({ saldo: 2000 });
    await typeAmount('1,500.50');
    expect(screen.getByText('Se registrara un pago de $1,500.50')).toBeTruthy();
    await chooseTipo(2);
    await fireEvent.changeText(screen.getByLabelText('Referencia / No. operacion (opcional)'), 'OP-9');
    await attach();
    // The clock must be fake before the send, so that the pause after a success is timed on it.
    // 1499 ms keep the form on screen and one more, 1500 in all, opens the history.
    jest.useFakeTimers();
    await send();
    await waitFor(() => expect(sent).toHaveLength(1));
    // '1,500.50' travels as '1500.5': the comma goes and the trailing zero is lost in the number.
    // The comparison covers the order of the parts too.
    expect(parts(sent[0]!)).toEqual([
      ['monto', '1500.5'],
      ['idTipoPago', '2'],
      ['referencia', 'OP-9'],
      ['folioReservacion', '1001'],
      ['comprobante', { uri: 'file:///c/recibo.pdf', name: 'recibo.pdf', type: 'application/pdf' }],
    ]);
    expect(await screen.findByText('Tu comprobante fue enviado. El equipo lo revisara pronto.')).toBeTruthy();
    expect(haptics.success).toHaveBeenCalled();
    // The button stays off during the pause, so a second tap cannot register the payment again.
    expect(screen.getByRole('button', { name: 'Enviar comprobante' })).toBeDisabled();
    await act(() => jest.advanceTimersByTime(1499));
    expect(screen.queryByText('Historial')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Historial')).toBeTruthy();
  });

  // In '1,5', '1,50' and '250,50' the comma does not set off three digits. Dropping it would turn
  // 1,50 into 150, so the text is refused instead of being read as another amount.
  it.each(['1,5', '1,50', '250,50', '1.500,00', '12abc'])(
    '%p is refused at once and never sent as another amount',
    async (text) => {
      // A balance of 100000 is above any of these amounts however they are read, so the refusal
      // comes from the format alone.
      await open({ saldo: 100000 });
      await typeAmount(text);
      expect(screen.getByText('Ingresa un monto valido')).toBeTruthy();
      expect(screen.queryByText(/Se registrara un pago de/)).toBeNull();
      await chooseTipo(1);
      await attach();
      expect(screen.getByRole('button', { name: 'Enviar comprobante' })).toBeDisabled();
      await send();
      expect(sent).toHaveLength(0);
      // What was typed stays, to be mended.
      expect(screen.getByLabelText('Monto').props.value).toBe(text);
    },
  );

  // The columns are the text typed, the amount shown under the field and the `monto` part sent.
  // The shown amount has two decimals, the sent one does not.
  it.each([
    ['1,500', '$1,500.00', '1500'],
    ['250.5', '$250.50', '250.5'],
  ])('%p shows under the field exactly what is sent', async (text, shown, part) => {
    await open({ saldo: 100000 });
    await typeAmount(text);
    expect(screen.getByText(`Se registrara un pago de ${shown}`)).toBeTruthy();
    await chooseTipo(1);
    await attach();
    await send();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(parts(sent[0]!)[0]).toEqual(['monto', part]);
  });

  it('a balance that leaves out receipts under review says so beside it', async () => {
    // The balance still to pay leaves out what is under review: 22000 plus 3000 makes the 25000
    // total. The line on screen must show the first two figures apart.
    http.on('GET /pagos/resumen', {
      status: 200,
      body: { data: { saldo_pendiente: 22000, en_revision: 3000, total_pendiente: 25000, destino: 'Roma' } },
    });
    usePagosStore.getState().setNuevoFolio('1001');
    await renderRouter(routes, { initialUrl: '/pagos', wrapper });
    await act(() => router.push('/pagos/nuevo'));
    expect(await screen.findByText('$22,000 por pagar · $3,000 en revision')).toBeTruthy();
  });

  it('an amount equal to the balance is accepted', async () => {
    // The limit itself is allowed: 1500 against 1500 passes, while the next test goes over by one
    // cent and is held back.
    await open({ saldo: 1500 });
    await typeAmount('1500');
    await chooseTipo(1);
    await attach();
    expect(screen.queryByText('El monto ingresado supera el saldo pendiente.')).toBeNull();
    await send();
    await waitFor(() => expect(sent).toHaveLength(1));
  });

  // The `null` row makes `open` answer without a balance field; that counts as 0, so even an
  // amount of 1 is too much.
  it.each([
    ['over the balance', 1500, '1500.01'],
    ['a balance of 0', null, '1'],
  ])('%s shows the warning and holds the button back', async (_n, saldo, text) => {
    await open({ saldo });
    await typeAmount(text);
    expect(screen.getByText('El monto ingresado supera el saldo pendiente.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar comprobante' })).toBeDisabled();
  });

  it('keeps a partly typed decimal on screen', async () => {
    await open();
    await typeAmount('12.');
    // The field has to keep the text as typed. Turning it into a number and back would drop the
    // dot and make decimals impossible to enter.
    expect(screen.getByLabelText('Monto').props.value).toBe('12.');
    await typeAmount('12.50');
    expect(screen.getByLabelText('Monto').props.value).toBe('12.50');
    expect(screen.getByText('Se registrara un pago de $12.50')).toBeTruthy();
  });

  it('without a receipt the toast asks for one and nothing is sent', async () => {
    await open({ saldo: 2000 });
    await typeAmount('100');
    await chooseTipo(1);
    // A missing receipt does not disable the button; it is checked on the press, which is why a
    // toast can ask for it.
    await send();
    expect(await screen.findByText('Adjunta un comprobante')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('without a payment type the picker says so and nothing is sent', async () => {
    await open({ saldo: 2000 });
    await typeAmount('100');
    await attach();
    await send();
    expect(await screen.findByText('Selecciona una forma de pago')).toBeTruthy();
    expect(sent).toHaveLength(0);
    // Choosing a type clears the message by itself, without another send.
    await chooseTipo(1);
    await waitFor(() => expect(screen.queryByText('Selecciona una forma de pago')).toBeNull());
  });

  it('an infinite amount with no balance known is refused by the form rules', async () => {
    await open({ folio: null });
    // 400 nines exceed the largest number a double can hold, so the amount becomes `Infinity`.
    // With no folio there is no balance to exceed, and the form rules are what has to stop it.
    await typeAmount('9'.repeat(400));
    await chooseTipo(1);
    await attach();
    await send();
    expect(await screen.findByText('Monto invalido')).toBeTruthy();
    expect(sent).toHaveLength(0);
    expect(http.requests.some((r) => r.url === '/pagos/resumen')).toBe(false);
    expect(screen.queryByText('Saldo pendiente')).toBeNull();
  });

  it('a refusal shows the back end message and keeps what was typed and picked', async () => {
    // `open` does not script the POST, so this answer still stands when the form is sent.
    http.on('POST /pagos', { status: 400, body: { mensaje: 'La forma de pago no es valida.' } });
    await open({ saldo: 2000 });
    await typeAmount('100');
    await chooseTipo(1);
    await attach();
    await send();
    expect(await screen.findByText('La forma de pago no es valida.')).toBeTruthy();
    expect(screen.getByLabelText('Monto').props.value).toBe('100');
    expect(screen.getByText('recibo.pdf')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar comprobante' })).toBeEnabled();
  });

  it('a payment whose answer never came back, sent again, is registered once', async () => {
    // A back end that keeps the first answer per key, as the stand-in does; the first answer is lost on the way.
    const rows = new Map<string, number>();
    let answers = 0;
    http.on('POST /pagos', (req) => {
      sent.push(req);
      // A request without a key gets a name of its own, so two sends without keys would leave two
      // rows and fail the count at the end.
      const key = req.headers['Idempotency-Key'] ?? `sin-clave-${sent.length}`;
      if (!rows.has(key)) rows.set(key, 100 + rows.size);
      answers += 1;
      // The row is kept before the answer is lost: the first send registers 100 and hears nothing,
      // and the second, with the same key, gets 100 back.
      return answers === 1 ? 'never' : { status: 201, body: { data: { idPago: rows.get(key) } } };
    });
    await open({ saldo: 2000 });
    await typeAmount('10');
    await chooseTipo(1);
    await attach();
    jest.useFakeTimers();
    await send();
    await waitFor(() => expect(sent).toHaveLength(1));
    // The async form lets promises settle between timers. By 15 s the unanswered send has ended in
    // an error, with the amount and the receipt still in the form.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(await screen.findByText('Error al registrar pago')).toBeTruthy();
    expect(screen.getByLabelText('Monto').props.value).toBe('10');
    expect(screen.getByText('recibo.pdf')).toBeTruthy();

    await send();
    expect(await screen.findByText('Tu comprobante fue enviado. El equipo lo revisara pronto.')).toBeTruthy();
    expect(sent).toHaveLength(2);
    // The key is 32 letters, digits, underscores or hyphens. Sending an unchanged form again must
    // repeat it, or the back end would take it for another payment.
    expect(sent[0]!.headers['Idempotency-Key']).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(sent[1]!.headers['Idempotency-Key']).toBe(sent[0]!.headers['Idempotency-Key']);
    expect(rows.size).toBe(1);
  });

  it('a changed field after a failed send makes a new registration key', async () => {
    http.on('POST /pagos', (req) => {
      sent.push(req);
      return 'network-error';
    });
    await open({ saldo: 2000 });
    await typeAmount('10');
    await chooseTipo(1);
    await attach();
    await send();
    await waitFor(() => expect(sent).toHaveLength(1));
    await screen.findByText('Error al registrar pago');
    // 12 instead of 10 is a different payment. Under the old key, a back end that keeps one answer
    // per key would return the first result.
    await typeAmount('12');
    await send();
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]!.headers['Idempotency-Key']).not.toBe(sent[0]!.headers['Idempotency-Key']);
  });

  it('a group reservation asks its balance by the group folio', async () => {
    http.on('GET /pagos/resumen', { status: 200, body: { data: { saldo_pendiente: 10 } } });
    // The second argument marks the folio as a group's, which changes the query from a single
    // reservation to `folioGrupo`. Opening with a `null` folio then keeps this one from being
    // overwritten.
    usePagosStore.getState().setNuevoFolio('50001', true);
    await open({ folio: null });
    await screen.findByText('Saldo pendiente');
    expect(http.requests.find((r) => r.url === '/pagos/resumen')?.params).toEqual({ folioGrupo: '50001' });
  });

  it('a balance that fails to load offers a retry, blocks the send and keeps what was typed', async () => {
    http.on('GET /pagos/resumen', 'network-error');
    usePagosStore.getState().setNuevoFolio('1001');
    await renderRouter(routes, { initialUrl: '/pagos', wrapper });
    await act(() => router.push('/pagos/nuevo'));
    expect(await screen.findByText('No se pudo preparar el pago')).toBeTruthy();
    expect(screen.getByText('No se pudo conectar con el servidor. Revisa tu conexion a internet.')).toBeTruthy();
    await typeAmount('100');
    await chooseTipo(1);
    // The amount and the type are filled in, but an unknown balance keeps the button off, since
    // the amount cannot be checked against it.
    expect(screen.getByRole('button', { name: 'Enviar comprobante' })).toBeDisabled();
    http.on('GET /pagos/resumen', { status: 200, body: { data: { saldo_pendiente: 2000 } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Saldo pendiente')).toBeTruthy();
    expect(screen.queryByText('No se pudo preparar el pago')).toBeNull();
    expect(screen.getByLabelText('Monto').props.value).toBe('100');
    // Enabled with no receipt attached: that is checked only on sending.
    expect(screen.getByRole('button', { name: 'Enviar comprobante' })).toBeEnabled();
  });

  it('payment types that fail to load, with none held, load again when the form is shown again', async () => {
    http.on('GET /pagos/tipos', 'network-error');
    http.on('GET /pagos/resumen', { status: 200, body: { data: { saldo_pendiente: 2000 } } });
    usePagosStore.getState().setNuevoFolio('1001');
    await renderRouter({ ...routes, 'pagos/otra': () => <Text>Otra</Text> }, { initialUrl: '/pagos', wrapper });
    await act(() => router.push('/pagos/nuevo'));
    expect(await screen.findByText('No se pudo preparar el pago')).toBeTruthy();
    // One type instead of the usual two, so the count below can only come from this second load.
    http.on('GET /pagos/tipos', { status: 200, body: { data: [{ id: 1, nombre: 'Transferencia SPEI' }] } });
    // Going to another page and back shows the form again, and that has to start the load without
    // a press on retry.
    await act(() => router.push('/pagos/otra'));
    await screen.findByText('Otra');
    await act(() => router.back());
    await waitFor(() => expect(usePagosStore.getState().tiposPago).toHaveLength(1));
    expect(await screen.findByText('Saldo pendiente')).toBeTruthy();
    expect(screen.queryByText('No se pudo preparar el pago')).toBeNull();
  });

  it('going elsewhere before the pause after a success ends is not undone by it', async () => {
    http.on('GET /pagos/resumen', { status: 200, body: { data: { saldo_pendiente: 2000 } } });
    usePagosStore.getState().setNuevoFolio('1001');
    // A stack keeps the form mounted under the screen opened on top of it.
    const r = await renderRouter(
      { _layout: () => <Stack />, ...routes, 'pagos/otra': () => <Text>Otra</Text> },
      { initialUrl: '/pagos', wrapper },
    );
    await act(() => router.push('/pagos/nuevo'));
    await screen.findByText('Saldo pendiente');
    await typeAmount('100');
    await chooseTipo(1);
    await attach();
    await send();
    expect(await screen.findByText('Tu comprobante fue enviado. El equipo lo revisara pronto.')).toBeTruthy();
    await act(() => router.push('/pagos/otra'));
    expect(await screen.findByText('Otra')).toBeTruthy();
    // Well past the 1500 ms pause: its end must not take the user away from the page they opened
    // meanwhile.
    await act(() => jest.advanceTimersByTime(5000));
    expect(r.getPathname()).toBe('/pagos/otra');
  });
});

describe('after a new receipt for a rejected payment', () => {
  // Shows the id from the route, so the new payment 77 can be told from the rejected payment 5.
  function PagoStandIn() {
    return <Text>{`Pago ${useParam('idPago')}`}</Text>;
  }
  // A stack layout keeps a real history, which the step back at the end of the test relies on.
  const tree = {
    '(app)/_layout': () => <Stack />,
    '(app)/pagos/index': () => <Text>Historial</Text>,
    '(app)/pagos/[idPago]': PagoStandIn,
    '(app)/pagos/nuevo': NuevoPagoScreen,
  };

  it('the app shows the new pending payment, with the history (not the rejected one) under it', async () => {
    http.on('GET /pagos/resumen', { status: 200, body: { data: { saldo_pendiente: 2000 } } });
    usePagosStore.getState().setNuevoFolio('1001');
    await renderRouter(tree, { initialUrl: '/pagos', wrapper });
    // Builds the path a user takes: the history, then payment 5, then the form that replaces it.
    await act(() => router.push(rutas.pago(5)));
    await act(() => router.push(rutas.reemplazarPago(5)));
    await screen.findByText('Saldo pendiente');
    await typeAmount('100');
    await chooseTipo(1);
    await attach();
    jest.useFakeTimers();
    await send();
    expect(await screen.findByText('Tu comprobante fue enviado. El equipo lo revisara pronto.')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1500));
    // `toBeVisible` matters here, because a stack can keep covered screens mounted, where a plain
    // text search would still find them.
    expect(await screen.findByText('Pago 77')).toBeVisible();
    // One step back must reach the history; landing on payment 5 would mean it was left in the
    // stack.
    await act(() => router.back());
    expect(await screen.findByText('Historial')).toBeVisible();
  });
});

describe('a receipt on its way', () => {
  // Collects the uploads of this suite. The inner `beforeEach` runs after the outer one, so its
  // handler replaces the answering one and leaves requests pending.
  let travelling: RecordedRequest[];
  beforeEach(() => {
    travelling = [];
    http.on('POST /pagos', (req) => {
      travelling.push(req);
      return 'never';
    });
  });

  // Ends once the request is recorded, so tests can use `travelling[0]` straight away.
  const fill = async () => {
    await open({ saldo: 2000 });
    await typeAmount('800');
    await chooseTipo(1);
    await fireEvent.changeText(screen.getByLabelText('Referencia / No. operacion (opcional)'), 'OP-77');
    await attach();
    await send();
    await waitFor(() => expect(travelling).toHaveLength(1));
  };

  it('shows how much of the receipt has gone, and never 100% before the answer', async () => {
    await fill();
    expect(await screen.findByText('Enviando comprobante: 0%')).toBeTruthy();
    // 420,000 of 1,000,000 bytes is 42%. With all the bytes gone the display stops at 99%, because
    // the server has not yet confirmed anything.
    await act(() => travelling[0]!.sendProgress(420_000, 1_000_000));
    expect(screen.getByText('Enviando comprobante: 42%')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 42 });
    await act(() => travelling[0]!.sendProgress(1_000_000, 1_000_000));
    expect(screen.getByText('Enviando comprobante: 99%')).toBeTruthy();
    // the receipt cannot be swapped while it travels
    expect(screen.queryByRole('button', { name: 'Quitar comprobante' })).toBeNull();
  });

  it('cancelling stops the upload, keeps every field, and is not counted as sent', async () => {
    await fill();
    // Puts the upload at 30%, so the cancel lands in the middle of it.
    await act(() => travelling[0]!.sendProgress(300, 1000));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar envio' }));
    expect(
      await screen.findByText('Envio cancelado. Tus datos siguen aqui para enviarlo cuando quieras.'),
    ).toBeTruthy();
    // Shows that the request itself was stopped, and not merely that the progress left the screen.
    expect(travelling[0]!.aborted()).toBe(true);
    expect(screen.queryByText('Tu comprobante fue enviado. El equipo lo revisara pronto.')).toBeNull();
    expect(screen.queryByText(/Enviando comprobante/)).toBeNull();
    expect(screen.getByLabelText('Monto').props.value).toBe('800');
    expect(screen.getByLabelText('Referencia / No. operacion (opcional)').props.value).toBe('OP-77');
    expect(screen.getByText('recibo.pdf')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar comprobante' })).toBeEnabled();
    // sent again, it is the same registration to the back end
    await send();
    await waitFor(() => expect(travelling).toHaveLength(2));
    expect(travelling[1]!.headers['Idempotency-Key']).toBe(travelling[0]!.headers['Idempotency-Key']);
  });

  it('a failed upload says why and keeps the form', async () => {
    // Replaces the pending handler with one that refuses. It still has to push the request,
    // because `fill` waits for one to be recorded.
    http.on('POST /pagos', (req) => {
      travelling.push(req);
      return { status: 413, body: { data: null, mensaje: 'El archivo supera el limite de 5 MB.' } };
    });
    await fill();
    expect(await screen.findByText('El archivo supera el limite de 5 MB.')).toBeTruthy();
    // The progress bar goes away with the failure, while the amount and the receipt stay for
    // another try.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByLabelText('Monto').props.value).toBe('800');
    expect(screen.getByText('recibo.pdf')).toBeTruthy();
  });
});
