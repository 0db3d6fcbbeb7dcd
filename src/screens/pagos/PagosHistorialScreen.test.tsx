/*
 * Checks the payment history by rendering it inside a real router with a fake HTTP layer, so
 * screen, store and navigation run together. The first group covers the list, its empty, failed
 * and loading states, and the way into a detail. The second sends a payment from a screen above
 * the history and counts GET requests to prove when the list reloads. The last tests
 * lineaSecundaria directly, without rendering.
 */
import { router } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { PagosLayout } from '@/screens/app/SectionLayouts';
import { usePagosStore } from '@/stores/usePagosStore';
import { makeRawPago } from '@/test/builders';
import { fakeHttp, type FakeReply } from '@/test/fakeHttp';
import { flushPromises, SafeArea as wrapper } from '@/test/render';

import PagosHistorialScreen, { lineaSecundaria } from './PagosHistorialScreen';

function Detalle() {
  return <Text>Detalle abierto</Text>;
}
/**
 * Keys are route file paths. The (app) group adds nothing to the address, which is why '/pagos'
 * reaches the index.
 */
const routes = { '(app)/pagos/index': PagosHistorialScreen, '(app)/pagos/[idPago]': Detalle };

/**
 * Made anew before each test, so replies and recorded requests never carry over and the counts
 * start at zero.
 */
let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/**
 * The reply is registered before rendering because the screen asks for its list as soon as it is
 * shown.
 */
const open = async (reply: FakeReply) => {
  http.on('GET /pagos/historial', reply);
  await renderRouter(routes, { initialUrl: '/pagos', wrapper });
};

describe('the payment history', () => {
  it('lists every payment with its badge and opens its detail', async () => {
    await open({
      status: 200,
      body: {
        data: [
          makeRawPago({
            idPago: 5,
            tipo_pago: 'Deposito bancario',
            monto: 1500,
            fecha: '2025-03-05T10:00:00',
            referencia: '123',
          }),
          makeRawPago({ idPago: 6, origen: 'web', estatus_comprobante: 'verificado', tipo_pago: 'Tarjeta de credito' }),
        ],
      },
    });
    expect(await screen.findByText('Deposito bancario')).toBeTruthy();
    expect(screen.getByText('05 mar 2025 · Ref: 123')).toBeTruthy();
    expect(screen.getByText('En revision')).toBeTruthy();
    // Recorded by the agency: "Registrado", whatever the receipt state says.
    expect(screen.getByText('Registrado')).toBeTruthy();
    // Payment 6 has a receipt state of 'verificado' but comes from the web, and the origin must
    // win.
    expect(screen.queryByText('Confirmado')).toBeNull();
    // The screen calls fetchHistorial with '', which must send no filter at all rather than an
    // empty one.
    expect(http.requests[0]!.params).toBeUndefined();
    // The row's accessible name starts with the payment type and goes on with amount and status,
    // so a pattern is used instead of the full text.
    await fireEvent.press(screen.getByRole('button', { name: /Deposito bancario/ }));
    expect(await screen.findByText('Detalle abierto')).toBeTruthy();
  });

  it.each([
    ['with a reason shows it at the foot', 'Comprobante borroso', 'Motivo: Comprobante borroso'],
    ['without a reason shows no strip', null, null],
  ])('a rejected payment %s', async (_n, motivo, strip) => {
    await open({
      status: 200,
      body: { data: [makeRawPago({ estatus_comprobante: 'rechazado', motivo_rechazo: motivo })] },
    });
    expect(await screen.findByText('Rechazado')).toBeTruthy();
    // A null reason must remove the whole strip, not leave a bare "Motivo:" label.
    if (strip) expect(screen.getByText(strip)).toBeTruthy();
    else expect(screen.queryByText(/Motivo:/)).toBeNull();
  });

  it('an empty history ends the skeletons with the empty state', async () => {
    await open({ status: 200, body: { data: [] } });
    expect(await screen.findByText('Sin pagos registrados')).toBeTruthy();
    expect(screen.getByText('Tus pagos apareceran aqui.')).toBeTruthy();
    // Guards against the loading placeholders staying on screen when there are no rows to replace
    // them.
    expect(screen.queryByLabelText('Cargando pagos')).toBeNull();
  });

  it('a failed load shows the failure, not "no payments", and "Reintentar" recovers it', async () => {
    await open('network-error');
    expect(await screen.findByText('No se pudieron cargar tus pagos')).toBeTruthy();
    expect(screen.queryByText('Sin pagos registrados')).toBeNull();
    // Registered only after the failure has been shown, so the press on "Reintentar" is what
    // brings this reply.
    http.on('GET /pagos/historial', { status: 200, body: { data: [makeRawPago({ tipo_pago: 'SPEI' })] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('SPEI')).toBeTruthy();
  });

  it('shows skeletons while the first load is on its way', async () => {
    // This reply never settles, which holds the screen in its loading state for the assertion.
    await open('never');
    expect(screen.getByLabelText('Cargando pagos')).toBeTruthy();
    // Shows that the skeletons belong to a request really sent, and sent once.
    await waitFor(() => expect(http.requests).toHaveLength(1));
  });
});

describe('the history after a payment is sent', () => {
  // The payment's screen stands in for the form: it sends through the store, then goes back.
  function Enviar() {
    const enviar = async () => {
      // Awaited before going back, so the history regains focus only after the store has finished
      // with the new payment.
      await usePagosStore.getState().registrarPago({
        monto: 10,
        idTipoPago: 1,
        referencia: '',
        folioReservacion: '1',
        folioGrupo: null,
        comprobante,
      });
      router.back();
    };
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => void enviar()}>
          <Text>Enviar</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => router.back()}>
          <Text>Volver</Text>
        </Pressable>
      </>
    );
  }
  const comprobante = { uri: 'file:///c/recibo.png', name: 'recibo.png', type: 'image/png' };

  // Loads a history holding only payment 5, opens it, then changes the GET reply to include
  // payment 9. The new row can therefore appear only through a second request.
  beforeEach(async () => {
    // Time stands still: only what the app knows, never the refocus interval, can bring a reload.
    jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    http.on('GET /pagos/historial', {
      status: 200,
      body: { data: [makeRawPago({ idPago: 5, tipo_pago: 'Deposito bancario' })] },
    });
    http.on('POST /pagos', { status: 201, body: { data: { idPago: 9 } } });
    const tree = {
      '(app)/pagos/_layout': PagosLayout,
      '(app)/pagos/index': PagosHistorialScreen,
      '(app)/pagos/[idPago]': Enviar,
    };
    await renderRouter(tree, { initialUrl: '/pagos', wrapper });
    await fireEvent.press(await screen.findByRole('button', { name: /Deposito bancario/ }));
    http.on('GET /pagos/historial', {
      status: 200,
      body: {
        data: [
          makeRawPago({ idPago: 9, tipo_pago: 'Transferencia SPEI' }),
          makeRawPago({ idPago: 5, tipo_pago: 'Deposito bancario' }),
        ],
      },
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the new payment as soon as the history is back on screen', async () => {
    await fireEvent.press(await screen.findByRole('button', { name: 'Enviar' }));
    expect(await screen.findByRole('button', { name: /Transferencia SPEI/ })).toBeTruthy();
    // The first load plus one reload; the filter leaves out the POST that sent the payment.
    expect(http.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('without a payment sent, the history shown again inside the interval is not asked for again', async () => {
    await fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('button', { name: /Deposito bancario/ })).toBeTruthy();
    // Lets pending work run first, so an unwanted reload would already be recorded when the
    // requests are counted.
    await flushPromises();
    expect(http.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});

describe('the second line of an item', () => {
  // A date that can't be read, such as 'ayer', is dropped together with its separator, and with no
  // reference either the line is empty.
  it.each([
    [{ fecha: '2025-03-05', referencia: '' }, '05 mar 2025'],
    [{ fecha: 'ayer', referencia: 'A1' }, 'Ref: A1'],
    [{ fecha: '', referencia: '' }, ''],
  ])('%j reads %p', (p, text) => {
    expect(lineaSecundaria(p)).toBe(text);
  });
});
