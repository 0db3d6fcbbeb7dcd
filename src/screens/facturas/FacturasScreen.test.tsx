/*
 * Tests the invoice list through a real router render with HTTP replaced by a fake. Each test
 * registers the reply for the list request, opens the route and then checks what is drawn or which
 * status values were sent. The fake is created anew before each test and restored after it, so the
 * request log covers a single test. The reply has to be registered before the action that triggers
 * the request.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeFactura } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { iconGlyph, pullToRefresh, SafeArea as Wrapper } from '@/test/render';

import FacturasScreen from './FacturasScreen';

/**
 * Fixed text for the detail route, so the navigation test can tell that the route was reached
 * without loading an invoice.
 */
function Detalle() {
  return <Text>pantalla detalle</Text>;
}
const open = () =>
  renderRouter(
    { '(app)/facturas/index': FacturasScreen, '(app)/facturas/[id]': Detalle },
    { initialUrl: '/facturas', wrapper: Wrapper },
  );

/**
 * Assigned in beforeEach, so the helpers below read it when called; capturing it at module level
 * would give undefined.
 */
let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/**
 * Can be called again within a test to change the reply for later requests, as the retry test does
 * after a network error.
 */
const listWith = (...facturas: ReturnType<typeof makeFactura>[]) =>
  http.on('GET /facturas', { status: 200, body: { data: facturas } });
/**
 * Status filters in the order they were sent, with an empty string for the unfiltered list.
 * Comparing whole arrays therefore also catches a duplicate or missing request.
 */
const estatusSent = () => http.requests.filter((r) => r.url === '/facturas').map((r) => r.params?.estatus);

describe('filters', () => {
  it('loads all at first and the chosen status on each chip', async () => {
    listWith(makeFactura());
    await open();
    await screen.findByText('EN PROCESO');
    await fireEvent.press(screen.getByRole('button', { name: 'Rechazadas' }));
    await waitFor(() => expect(estatusSent()).toEqual(['', 'rechazada']));
    expect(screen.getByRole('button', { name: 'Rechazadas' })).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Emitidas' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Todas' }));
    // Returning to the first chip sends a fourth request; the rows from the first load are not
    // reused.
    await waitFor(() => expect(estatusSent()).toEqual(['', 'rechazada', 'emitida', '']));
  });

  it('draws every chip, chosen or not, at least 48 high with the same border width', async () => {
    listWith(makeFactura());
    await open();
    await screen.findByText('EN PROCESO');
    for (const name of ['Todas', 'En proceso', 'Emitidas', 'Rechazadas']) {
      expect(screen.getByRole('button', { name })).toHaveStyle({ minHeight: 48, borderWidth: 1 });
    }
  });

  it('with nothing to show says so', async () => {
    listWith();
    await open();
    expect(await screen.findByText('Sin facturas')).toBeTruthy();
    expect(screen.getByText('Cuando solicites una factura desde un pago verificado aparecerá aquí.')).toBeTruthy();
  });
});

describe('items', () => {
  it('show title or payment number, RFC and date, status chip and what sits right of the amount', async () => {
    // Five invoices cover the branches of a row: no description, issued with and without a fiscal
    // folio, rejected with a reason, and an unknown status.
    listWith(
      makeFactura({ id: 1, estatus: 'cancelada', descripcion: '', idPago: 44 }),
      makeFactura({
        id: 2,
        estatus: 'emitida',
        descripcion: 'Pago Cancun',
        folio_fiscal: '6F9619FF-8B86-D011-B42D-00C04FC964FF',
      }),
      makeFactura({ id: 3, estatus: 'emitida', descripcion: 'Pago sin folio', folio_fiscal: null }),
      makeFactura({ id: 4, estatus: 'rechazada', descripcion: 'Pago Merida', motivo_rechazo: 'El RFC no coincide' }),
      makeFactura({ id: 5, estatus: 'otra cosa', descripcion: 'Pago raro' }),
    );
    await open();
    expect(await screen.findByText('Pago #44')).toBeTruthy();
    expect(screen.getByText('CANCELADA')).toBeTruthy();
    // The icon is hidden from accessibility queries, so a plain lookup would not find it.
    expect(screen.getByText(iconGlyph('ban-outline'), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('LOHM850312AB3 · 04 mar 2025')).toHaveLength(5);
    expect(screen.getByText('UUID: 6F9619FF…')).toBeTruthy();
    // Exactly one match shows that the issued invoice with a null folio draws no UUID line.
    expect(screen.queryAllByText(/^UUID: /)).toHaveLength(1);
    expect(screen.getByText('El RFC no coincide')).toBeTruthy();
    expect(screen.getByText('OTRA COSA')).toBeTruthy();
    expect(screen.getAllByText(/4,500/)).toHaveLength(5);
  });

  it('a tap opens the invoice', async () => {
    listWith(makeFactura({ id: 9, descripcion: 'Pago Cancun', estatus: 'emitida' }));
    const view = await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Pago Cancun, Emitida' }));
    expect(await screen.findByText('pantalla detalle')).toBeTruthy();
    expect(view.getPathname()).toBe('/facturas/9');
  });

  it('a chip whose load fails shows the failure under it, not the rows of the filter before', async () => {
    listWith(makeFactura({ descripcion: 'Pago Cancun' }));
    await open();
    await screen.findByText('Pago Cancun');
    // Switched to failing only after the first rows are on screen, so there are old rows that
    // could wrongly remain under the new chip.
    http.on('GET /facturas', 'network-error');
    await fireEvent.press(screen.getByRole('button', { name: 'Emitidas' }));
    expect(await screen.findByText('No se pudieron cargar tus facturas')).toBeTruthy();
    expect(screen.queryByText('Pago Cancun')).toBeNull();
    // A failed load must not be presented as an empty list.
    expect(screen.queryByText('Sin facturas')).toBeNull();
    listWith(makeFactura({ descripcion: 'Pago Roma', estatus: 'emitida' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pago Roma')).toBeTruthy();
    // The third entry is the retry, which repeats the chosen filter instead of going back to the
    // unfiltered list.
    expect(estatusSent()).toEqual(['', 'emitida', 'emitida']);
  });

  it('a failed pull-to-refresh keeps the items already shown and says why', async () => {
    listWith(makeFactura({ descripcion: 'Pago Cancun' }));
    await open();
    await screen.findByText('Pago Cancun');
    http.on('GET /facturas', 'network-error');
    await pullToRefresh();
    expect(await screen.findByText('No se pudo conectar con el servidor. Revisa tu conexion a internet.')).toBeTruthy();
    // The filter has not changed here, so the rows still answer the question asked and stay,
    // unlike in the failed chip test.
    expect(screen.getByText('Pago Cancun')).toBeTruthy();
  });
});
