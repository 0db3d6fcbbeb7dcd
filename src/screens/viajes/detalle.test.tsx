/*
 * Tests the individual trip detail at two levels. The first group calls the pure functions with
 * fixed dates and compares figures and sentences. The later groups mount the real screen in a test
 * router over a fake HTTP layer: openDetail registers the reply for folio 10001, renders the route
 * and waits for the load, after which each test presses buttons and reads the text, the path or
 * the stores. The groups without a connection and for the calendar build on the same helper, so a
 * reply must be registered before the screen is rendered.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { calendar } from '@/lib/platform/calendar';
import { links, telUrl, whatsappUrl } from '@/lib/platform/links';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePagosStore } from '@/stores/usePagosStore';
import type { ViajeDetalle } from '@/stores/viajesData';
import { makeDetalle, makeUser } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { flushPromises as flush, SafeArea as wrapper } from '@/test/render';

import { derivados, lineaCuentaAtras, lineaLimite } from './detalle';
import ViajeDetalleScreen from './ViajeDetalleScreen';

// A Tuesday noon in Mexico City.
const NOW = new Date('2026-03-10T12:00:00-06:00');

/** The local calendar day `n` days from today, as the back end sends a date alone. */
const enDias = (n: number) => {
  const d = new Date();
  // setDate carries over month ends: 10 March plus 40 days becomes 19 April.
  d.setDate(d.getDate() + n);
  // Built from local parts because toISOString would give the UTC day, which in the evening in
  // Mexico City is already tomorrow. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('figures of the detail', () => {
  // Each row overrides a few fields of a built detail and names only the figures it cares about.
  // For instance, a total of 100 with 25 paid and no outstanding figure must give 75 outstanding
  // and 25 percent.
  it.each<[string, Partial<ViajeDetalle>, Partial<ReturnType<typeof derivados>>]>([
    [
      'total wins over total_paquete',
      { total: 100, total_paquete: 999, saldo_pagado: 25, saldo_pendiente: 75 },
      { precio: 100 },
    ],
    [
      'total_paquete when total is null',
      { total: null, total_paquete: '300', saldo_pagado: 0, saldo_pendiente: 300 },
      { precio: 300 },
    ],
    ['no price at all is 0', { total: undefined, total_paquete: undefined, saldo_pendiente: 0 }, { precio: 0 }],
    [
      'pagado when saldo_pagado is absent',
      { saldo_pagado: undefined, pagado: '40', total: 100, saldo_pendiente: 60 },
      { pagado: 40 },
    ],
    [
      'outstanding computed when absent',
      { total: 100, saldo_pagado: 25, saldo_pendiente: undefined },
      { pendiente: 75, porcentaje: 25 },
    ],
    [
      'percentage from porcentaje_pagado when the price is 0',
      { total: 0, saldo_pagado: 0, porcentaje_pagado: '40' },
      { porcentaje: 40 },
    ],
    ['no percentage at all is 0', { total: 0, porcentaje_pagado: null }, { porcentaje: 0 }],
    ['empty destination and state', { destino: '', estado_financiero: '' }, { destino: 'Viaje', estado: 'activo' }],
    [
      'days to departure are counted from the date, whatever the back end counted',
      { fecha_salida: '2026-03-20', dias_para_viaje: 3 },
      { diasViaje: 10 },
    ],
    [
      "the back end's count stands in for an unreadable date",
      { fecha_salida: 'pronto', dias_para_viaje: 3 },
      { diasViaje: 3 },
    ],
    [
      'an unreadable date and no count give no days',
      { fecha_salida: 'pronto', dias_para_viaje: null },
      { diasViaje: null },
    ],
    [
      'days to departure as text are ignored',
      { fecha_salida: '2026-03-20T12:00:00', dias_para_viaje: '3' },
      { diasViaje: 10 },
    ],
    ['no departure, no days', { fecha_salida: undefined, dias_para_viaje: 3 }, { diasViaje: null }],
    ['an unreadable deadline gives no days', { fecha_limite_pago: 'fin de mes' }, { diasLimite: null }],
    ['the folio of the route when the detail has none', { folio: null }, { folio: '777' }],
  ])('%s', (_name, fields, expected) => {
    // toMatchObject ignores the figures a row does not name. '777' plays the folio of the route,
    // used only when the detail has none.
    expect(derivados(makeDetalle(fields), '777', NOW)).toMatchObject(expected);
  });

  // The rows sit on the edges where the tone changes: -1 is overdue, 0 is today, 1 to 7 is near,
  // and 8 is already far.
  it.each([
    [-2, 'Límite de pago venció hace 2 días', 'vencido'],
    [-1, 'Límite de pago venció hace 1 día', 'vencido'],
    [0, 'Tu pago vence hoy', 'hoy'],
    [1, 'Pago límite 11 mar (1 día)', 'pronto'],
    [7, 'Pago límite 17 mar (7 días)', 'pronto'],
    [8, 'Pago límite 18 mar (8 días)', 'lejos'],
  ])('a deadline %i days away reads "%s"', (days, texto, tono) => {
    // Counts from the 10th, the day of NOW: -2 gives 08 and 8 gives 18, so every row stays within
    // March and needs no carry.
    const fecha = `2026-03-${String(10 + days).padStart(2, '0')}T12:00:00`;
    const dias = derivados(makeDetalle({ fecha_limite_pago: fecha }), undefined, NOW).diasLimite;
    // The day count is checked before the sentence, so a failure tells a wrong count from wrong
    // wording.
    expect(dias).toBe(days);
    expect(lineaLimite(dias, fecha, 100)).toEqual({ texto, tono });
  });

  // Trip 10015's deadline, 28 December, read in Mexico City through the evenings around it.
  it.each([
    ['2026-12-25T10:00:00', 'Pago límite 28 dic (3 días)'],
    ['2026-12-27T19:00:00', 'Pago límite 28 dic (1 día)'],
    ['2026-12-28T10:00:00', 'Tu pago vence hoy'],
    ['2026-12-28T19:00:00', 'Tu pago vence hoy'],
    ['2026-12-29T19:00:00', 'Límite de pago venció hace 1 día'],
  ])('on %s the deadline line agrees with its date: "%s"', (now, texto) => {
    // These times have no offset, so Date reads them in the zone of the test process. At 19:00 on
    // the 27th in Mexico City it is already the 28th in UTC, and the line must still say one day.
    const dias = derivados(makeDetalle({ fecha_limite_pago: '2026-12-28' }), undefined, new Date(now)).diasLimite;
    expect(lineaLimite(dias, '2026-12-28', 100)?.texto).toBe(texto);
  });

  // A departure on 28 December, seen from Mexico City; the back end's count is what it works out in UTC, a day
  // ahead from 18:00 on.
  it.each([
    ['2026-12-25T10:00:00', 3, 'Faltan 3 días para tu viaje'],
    ['2026-12-25T17:59:00', 3, 'Faltan 3 días para tu viaje'],
    ['2026-12-25T18:00:00', 2, 'Faltan 3 días para tu viaje'],
    ['2026-12-25T23:30:00', 2, 'Faltan 3 días para tu viaje'],
    ['2026-12-27T19:00:00', 0, 'Falta 1 día para tu viaje'],
    ['2026-12-28T10:00:00', 0, '¡Hoy es tu viaje!'],
    ['2026-12-28T19:00:00', -1, '¡Hoy es tu viaje!'],
  ])('on %s (the back end counting %i) the countdown agrees with the date: "%s"', (now, backEnd, texto) => {
    // The back end's count is passed along to prove that it loses to the date: on the 28th at
    // 19:00 it says -1 and the text is still today's. A balance is given because the countdown is
    // null without one.
    const d = derivados(
      makeDetalle({ fecha_salida: '2026-12-28', dias_para_viaje: backEnd, saldo_pendiente: 100 }),
      undefined,
      new Date(now),
    );
    expect(lineaCuentaAtras(d.diasViaje, d.pendiente)).toBe(texto);
  });

  // Null is expected for a departure already past, for a trip with nothing outstanding and for an
  // unknown number of days. The 1500 row covers the thousands separator.
  it.each([
    [0, 100, '¡Hoy es tu viaje!'],
    [12, 100, 'Faltan 12 días para tu viaje'],
    [1, 100, 'Falta 1 día para tu viaje'],
    [1500, 100, 'Faltan 1,500 días para tu viaje'],
    [-2, 100, null],
    [12, 0, null],
    [null, 100, null],
  ])('countdown for %s days with %s outstanding', (days, pendiente, text) => {
    expect(lineaCuentaAtras(days, pendiente)).toBe(text);
  });

  it('nothing outstanding shows no deadline line', () => {
    // The deadline is three days ahead, so the null can only come from the balance of 0.
    expect(lineaLimite(3, '2026-03-13', 0)).toBeNull();
  });

  // Ten digits get the country code 52 in front, while a number that already has it only loses its
  // plus sign and blanks.
  it.each([
    ['55 1234-5678', 'https://wa.me/525512345678'],
    ['(55) 1234 5678', 'https://wa.me/525512345678'],
    ['+52 1 33 8765 4321', 'https://wa.me/5213387654321'],
  ])('WhatsApp for %s opens %s', (numero, url) => {
    expect(whatsappUrl(numero)).toBe(url);
  });

  it('dialling removes blanks', () => {
    // Blanks go both at the ends and between the digits. A hyphen is kept when dialling, as the
    // advisor's number further down shows.
    expect(telUrl(' 55 5280 1234 ')).toBe('tel:5552801234');
  });
});

/**
 * Stands in for the payment screens and prints its route parameters as JSON, so a test can see
 * what was passed in the address.
 */
function Page({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Only the trip detail is the real screen. The payment routes exist so that a press has somewhere
 * to land and the path can be checked.
 */
const routes = {
  '(app)/viajes/[folio]': ViajeDetalleScreen,
  '(app)/pagos/nuevo': () => <Page name="Nuevo pago" />,
  '(app)/pagos/[id]': () => <Page name="Pago" />,
};

let http: ReturnType<typeof fakeHttp>;
// A new fake for each test, so replies and recorded requests do not carry over to the next one.
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/**
 * The lists are placed beside reservacion in the answer, not inside it. When reply is given it
 * replaces the whole answer and the first two arguments go unused, which is why the failure tests
 * pass them empty.
 */
async function openDetail(
  reservacion: Record<string, unknown>,
  lists: Record<string, unknown> = {},
  reply?: { status: number; body?: unknown },
) {
  http.on(
    'GET /viajes/10001',
    reply ?? { status: 200, body: { data: { reservacion: { folio: 10001, ...reservacion }, ...lists } } },
  );
  const r = await renderRouter(routes, { initialUrl: '/viajes/10001', wrapper });
  // Lets the pending promises of the load settle, so callers find the finished page and not the
  // loading view.
  await flush();
  return r;
}

describe('the trip detail', () => {
  // The two departure figures disagree on purpose, 40 days by date against 39 counted, so the
  // countdown test can tell which one was used.
  const base = {
    destino: 'Roma',
    total: 20000,
    saldo_pagado: 5000,
    saldo_pendiente: 15000,
    fecha_salida: enDias(40),
    dias_para_viaje: 39,
  };

  // Of the 15,000 outstanding, 3,000 is under review, which leaves 12,000 to pay. With 0 under
  // review the line is left out altogether.
  it.each([
    [3000, '$12,000 por pagar · $3,000 en revision'],
    [0, null],
  ])('with %p under review the outstanding figure says how much of it is still to pay', async (enRevision, text) => {
    await openDetail({ ...base, en_revision: enRevision });
    expect(screen.getByText('Resumen financiero')).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/en revision/)).toBeNull();
  });

  it('paid off: "Liquidado", no countdown, no deadline, no "Registrar pago"', async () => {
    // A near deadline and the state 'urgente' are both sent, to show that a balance of 0 overrides
    // them.
    await openDetail({ ...base, saldo_pendiente: 0, fecha_limite_pago: '2026-03-12', estado_financiero: 'urgente' });
    expect(screen.getByText('Liquidado')).toBeTruthy();
    expect(screen.queryByText(/Faltan|Pago límite|vence/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Registrar pago' })).toBeNull();
  });

  it('with a balance: the state as received, the countdown and "Registrar pago" for this folio only', async () => {
    // Leaves a group folio in the payments store beforehand. The press must replace it, so
    // nuevoFolioGrupo has to be null afterwards, or the payment would still point at the group.
    usePagosStore.getState().setNuevoFolio(50001, true);
    const r = await openDetail({ ...base, estado_financiero: 'urgente' });
    expect(screen.getByText('urgente')).toBeTruthy();
    expect(screen.getByText('Faltan 40 días para tu viaje')).toBeTruthy();
    expect(screen.getByText('Folio #10001')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Registrar pago' }));
    await flush();
    expect(r.getPathname()).toBe('/pagos/nuevo');
    expect(usePagosStore.getState()).toMatchObject({ nuevoFolio: '10001', nuevoFolioGrupo: null });
    // Empty parameters show that the folio travels through the store and not in the address.
    expect(screen.getByText('Nuevo pago {}')).toBeTruthy();
  });

  it('opens with one request and the sections fold independently', async () => {
    // A quantity of 0 is drawn as "x1". The document has an empty file name and a null name, so
    // its type is the text left to show.
    await openDetail(base, {
      conceptos: [
        { concepto: 'Vuelo', cantidad: 0 },
        { concepto: 'Hotel', cantidad: 2, detalle: 'Doble' },
      ],
      pagos: [
        {
          idPago: 9,
          tipo_pago: 'SPEI',
          fecha_pago: '2026-02-01',
          cantidad: 500,
          origen: 'app',
          estatus_comprobante: 'verificado',
        },
      ],
      documentos: [{ nombre_archivo: '', nombre: null, tipo_documento: 'Voucher' }],
    });
    expect(http.requests.filter((q) => q.url === '/viajes/10001')).toHaveLength(1);
    expect(screen.getByText('x1')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
    expect(screen.getByText('Confirmado')).toBeTruthy();
    // Documentos starts folded while the other two sections start open; the presses below then
    // change one section at a time.
    expect(screen.queryByText('Voucher')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Documentos' }));
    expect(screen.getByText('Voucher')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Conceptos' }));
    expect(screen.queryByText('Vuelo')).toBeNull();
    expect(screen.getByText('Confirmado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Conceptos' }).props.accessibilityState).toMatchObject({
      expanded: false,
    });
  });

  // The status sent is 'rechazado', but it must not show: unless the origin is the app, the
  // payment reads "Registrado".
  it.each([
    ['absent', undefined],
    ['"web"', 'web'],
  ])('a payment whose origin is %s shows as recorded by the agency', async (_name, origen) => {
    // This payment uses id, fecha and monto where the earlier one used idPago, fecha_pago and
    // cantidad, so both sets of names are covered.
    const r = await openDetail(base, {
      pagos: [{ id: 4, tipo_pago: '', fecha: '2026-02-02', monto: 10, origen, estatus_comprobante: 'rechazado' }],
    });
    expect(screen.getByText('Registrado')).toBeTruthy();
    expect(screen.queryByText('Rechazado')).toBeNull();
    // The first "Pago" is the label's own word and the second replaces the empty tipo_pago.
    await fireEvent.press(screen.getByRole('button', { name: 'Pago Pago 02 feb 2026' }));
    await flush();
    expect(r.getPathname()).toBe('/pagos/4');
  });

  it('calls the advisor and opens WhatsApp with the country code', async () => {
    // Replaces the opening of links, so nothing leaves the test and the addresses can be read back
    // in the order of the presses.
    const open = jest.spyOn(links, 'open').mockResolvedValue(true);
    await openDetail({
      ...base,
      asesor_nombre: 'Laura',
      asesor_celular: '55 1234-5678',
      sucursal_nombre: 'Polanco',
      sucursal_telefono: '55 5280 1234',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Llamar asesor' }));
    await fireEvent.press(screen.getByRole('button', { name: 'WhatsApp asesor' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Llamar a sucursal 55 5280 1234' }));
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'tel:551234-5678',
      'https://wa.me/525512345678',
      'tel:5552801234',
    ]);
    open.mockRestore();
  });

  it('a failed load says why and "Reintentar" recovers it', async () => {
    await openDetail({}, {}, { status: 500, body: { mensaje: 'Servicio no disponible' } });
    expect(screen.getByText('No se pudo cargar el viaje')).toBeTruthy();
    expect(screen.getByText('Servicio no disponible')).toBeTruthy();
    expect(screen.queryByText('Resumen financiero')).toBeNull();
    // The good reply must be in place before the press, since the retry sends its request at once.
    http.on('GET /viajes/10001', { status: 200, body: { data: { reservacion: { folio: 10001, ...base } } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('Resumen financiero')).toBeTruthy();
  });

  // Unlike the 500 above, a 404 is final: asking again would not help, so the way out is the trip
  // list.
  it('a trip that is not there shows the back end message and a way back, no retry', async () => {
    await openDetail({}, {}, { status: 404, body: { mensaje: 'Viaje no encontrado.' } });
    expect(screen.getByText('Viaje no encontrado.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir a mis viajes' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByText(/Revisa tu conexion/)).toBeNull();
  });

  it('going back to a trip after opening another shows the trip of the address, and pays for it', async () => {
    const trip = (folio: number, destino: string, saldo: number) => ({
      status: 200,
      body: { data: { reservacion: { ...base, folio, destino, saldo_pendiente: saldo } } },
    });
    http.on('GET /viajes/10015', trip(10015, 'Buenos Aires', 32800));
    http.on('GET /viajes/10012', trip(10012, 'Paris', 3800));
    const r = await renderRouter(routes, { initialUrl: '/viajes/10015', wrapper });
    await flush();
    // push leaves 10015 in the stack below 10012, so both details have loaded by the time of going
    // back. A screen that drew whichever trip was loaded last would show 10012 here.
    await act(() => router.push('/viajes/10012'));
    await flush();
    expect(screen.getByText('Folio #10012')).toBeTruthy();
    await act(() => router.back());
    await flush();
    expect(r.getPathname()).toBe('/viajes/10015');
    expect(screen.getByText('Folio #10015')).toBeTruthy();
    expect(screen.queryByText('Folio #10012')).toBeNull();
    // Checks the action as well as the text: the payment must carry the folio of the trip in the
    // address, not of the one visited in between.
    await fireEvent.press(screen.getByRole('button', { name: 'Registrar pago' }));
    expect(usePagosStore.getState().nuevoFolio).toBe('10015');
  });
});

describe('the trip detail without a connection', () => {
  const base = {
    destino: 'Roma',
    total: 20000,
    saldo_pagado: 5000,
    saldo_pendiente: 15000,
    fecha_salida: '2026-05-01',
    fecha_limite_pago: '2026-04-01',
  };
  // A kept copy belongs to an account, so a user is signed in before anything loads.
  beforeEach(() => {
    useAuthStore.setState({ jwt: 't', user: makeUser({ idUsuario: 3 }) });
  });

  it('shows the copy seen before, says so, holds back "Registrar pago", and recovers on retry', async () => {
    // Seen once, then the app opened again without a connection.
    await (await openDetail(base)).unmount();
    // The 503 plays the lost connection. Unmounting first makes this a new mount, so what appears
    // comes from the copy kept by the first visit.
    await openDetail({}, {}, { status: 503 });
    expect(screen.getByText('Folio #10001')).toBeTruthy();
    expect(screen.getByText(/^Sin conexion · actualizado /)).toBeTruthy();
    const pagar = screen.getByRole('button', { name: 'Registrar pago' });
    expect(pagar.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Disponible cuando vuelvas a tener conexion.')).toBeTruthy();

    http.on('GET /viajes/10001', {
      status: 200,
      body: { data: { reservacion: { folio: 10001, ...base, destino: 'Roma y Florencia' } } },
    });
    // The destination was changed in the new reply, so finding it proves that fresh data replaced
    // the copy and not merely that the banner went away.
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar conexion' }));
    await flush();
    expect(screen.queryByText(/^Sin conexion/)).toBeNull();
    expect(screen.getAllByText('Roma y Florencia').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Registrar pago' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it("another account's copy is never shown", async () => {
    await (await openDetail(base)).unmount();
    // Changes the account between the two visits. User 4 has no copy of this trip, so the same 503
    // now ends in the error view.
    useAuthStore.setState({ jwt: 't2', user: makeUser({ idUsuario: 4 }) });
    await openDetail({}, {}, { status: 503 });
    expect(screen.queryByText('Folio #10001')).toBeNull();
    expect(screen.getByText('No se pudo cargar el viaje')).toBeTruthy();
  });
});

describe('"Agregar al calendario"', () => {
  const base = {
    destino: 'Roma',
    total: 20000,
    saldo_pagado: 5000,
    saldo_pendiente: 15000,
    fecha_salida: '2026-05-01',
    fecha_limite_pago: '2026-04-01',
  };
  const add = calendar.add as jest.Mock;
  // mockClear forgets earlier calls but keeps the mock's behaviour, so each test reads only its
  // own calls.
  beforeEach(() => add.mockClear());

  it('adds the departure and, with a balance, the deadline of this folio', async () => {
    await openDetail(base);
    await fireEvent.press(screen.getByRole('button', { name: 'Agregar al calendario' }));
    await flush();
    // The first argument names the group of entries, and both uids start with it.
    expect(add).toHaveBeenCalledWith('zafrelo-i10001', [
      expect.objectContaining({
        uid: 'zafrelo-i10001-salida',
        date: '2026-05-01',
        title: 'Viaje a Roma · Folio 10001',
      }),
      expect.objectContaining({ uid: 'zafrelo-i10001-limite', date: '2026-04-01' }),
    ]);
    expect(screen.getByText('Listo: tu viaje esta en tu calendario.')).toBeTruthy();
  });

  it('a refused permission says how to allow it and offers the settings', async () => {
    // Applies to the next call only; later calls go back to the mock's usual answer.
    add.mockResolvedValueOnce('denied');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openDetail(base);
    await fireEvent.press(screen.getByRole('button', { name: 'Agregar al calendario' }));
    await flush();
    // The fallback to an empty array makes a missing alert fail on the title below instead of
    // throwing while it is unpacked.
    const [title, message, buttons] = alert.mock.calls[0] ?? [];
    expect(title).toBe('Permite el acceso al calendario');
    expect(message).toMatch(/Ajustes > Aplicaciones > Zafrelo > Permisos/);
    // Alert is mocked and draws no buttons, so the first one's handler is called directly to reach
    // the settings.
    buttons?.[0]?.onPress?.();
    expect(calendar.openSettings).toHaveBeenCalled();
    alert.mockRestore();
  });
});
