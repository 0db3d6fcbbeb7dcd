/*
 * Renders the trip card on its own, and the list and search screens inside a test router, against
 * a fake back end. A screen test registers its answers first, because the list asks for page 1 as
 * soon as it opens; it then acts on what is shown and checks the texts, the requests recorded or
 * the state of the stores. The fake is installed anew before each test and restored after it. Time
 * stands still in the router's render, so tests of the delayed copy and of the delayed search
 * advance the clock themselves.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { isValidElement } from 'react';
import { Text } from 'react-native';

import { TripCard } from '@/components/TripCard';
import { esLista, MAX_FILAS } from '@/stores/copiaData';
import { useAuthStore } from '@/stores/useAuthStore';
import { leerCopia, useCopiaStore } from '@/stores/useCopiaStore';
import { useViajesStore } from '@/stores/useViajesStore';
import type { ViajeResumen } from '@/stores/viajesData';
import { makeUser, makeViaje, makeViajes } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { render, SafeArea as wrapper } from '@/test/render';

import BuscarViajesScreen from './BuscarViajesScreen';
import ViajesListScreen from './ViajesListScreen';

/**
 * Prints the kind of route that was opened and the folio it received, so one text such as "Grupo
 * 50001" proves both that the right detail was chosen and that the right number was passed.
 */
function Destino({ kind }: { kind: string }) {
  const { folio } = useLocalSearchParams<{ folio: string }>();
  return <Text>{`${kind} ${folio}`}</Text>;
}

/**
 * The keys are file paths as the router would find them on disk. The group "(app)" is no part of
 * the address, so `/viajes` opens the index, and the fixed name `buscar` is matched before the
 * variable `[folio]`.
 */
const routes = {
  '(app)/viajes/index': ViajesListScreen,
  '(app)/viajes/buscar': BuscarViajesScreen,
  '(app)/viajes/[folio]': () => <Destino kind="Detalle" />,
  '(app)/viajes/grupo/[folio]/index': () => <Destino kind="Grupo" />,
};
const renderAt = (initialUrl: string) => renderRouter(routes, { initialUrl, wrapper });

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/**
 * The address is compared whole, so requests to `/viajes/buscar` are not counted as loads of the
 * list.
 */
const listRequests = () => http.requests.filter((r) => r.url === '/viajes');

/** Serves the list by page number; pages beyond those given are empty. */
function pages(...data: unknown[]) {
  // Page numbers start at 1 and the array at 0: page 2 reads `data[1]`. With two pages given, page
  // 3 reads undefined and is answered with an empty list.
  http.on('GET /viajes', (req) => ({ status: 200, body: { data: data[Number(req.params?.pagina) - 1] ?? [] } }));
}

describe('the trip card', () => {
  // A balance of 0 outranks a state of "urgente", and a balance sent as the text '100' still
  // counts as owing. A null balance is unknown, not zero: reading it as 0 would show "Liquidado".
  it.each([
    ['paid off', 'Liquidado', { saldo_pendiente: 0, estado_financiero: 'urgente' }],
    ['urgent', 'Urgente', { saldo_pendiente: 100, estado_financiero: 'urgente' }],
    ['active', 'Activo', { saldo_pendiente: '100', estado_financiero: 'activo' }],
    ['without a balance', 'Activo', { saldo_pendiente: null }],
  ])('%s shows "%s"', async (_name, text, fields) => {
    await render(<TripCard viaje={makeViaje(fields)} onPress={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('names the trip, its date and its kind, and hands the trip to the press action', async () => {
    const onPress = jest.fn();
    const v = makeViaje({ destino: 'Roma', fecha_salida: '2026-04-05', tipo_reservacion: 'grupo' });
    await render(<TripCard viaje={v} onPress={onPress} />);
    // A date without a time must stay on its own day. Parsed by `Date` it means midnight UTC,
    // which in a zone west of UTC would show as 04 abr.
    expect(screen.getByText('05 abr 2026')).toBeTruthy();
    expect(screen.getByText('Grupo')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Viaje a Roma' }));
    expect(onPress).toHaveBeenCalledWith(v);
  });

  it('a card given another trip, as a recycled row is, shows that trip and nothing of the one before', async () => {
    const urgente = makeViaje({ destino: 'Roma', saldo_pendiente: 100, estado_financiero: 'urgente' });
    // `rerender` updates the mounted card instead of making a new one, so a value the card had
    // held on to from the first trip would still show in the checks below.
    const { rerender } = await render(<TripCard viaje={urgente} onPress={jest.fn()} />);
    const onPress = jest.fn();
    const grupo = makeViaje({ destino: 'Lima', tipo_reservacion: 'grupo', saldo_pagado: 7000, porcentaje_pagado: 70 });
    await rerender(<TripCard viaje={grupo} onPress={onPress} />);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 70 });
    expect(screen.getByText('Grupo')).toBeTruthy();
    expect(screen.getByText('Activo')).toBeTruthy();
    expect(screen.getByText('$7,000')).toBeTruthy();
    // Finding the new texts does not prove that the old ones went, so labels that do not belong to
    // the second trip are looked for as well.
    expect(screen.queryByText(/Individual|Urgente|\$5,000/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Viaje a Lima' }));
    expect(onPress).toHaveBeenCalledWith(grupo);
  });

  it('an unreadable departure date shows no date', async () => {
    await render(<TripCard viaje={makeViaje({ fecha_salida: 'pronto' })} onPress={jest.fn()} />);
    expect(screen.queryByText(/pronto|Invalid/)).toBeNull();
    // Proves that the card was drawn; without it, the absence checked above would also hold for an
    // empty screen.
    expect(screen.getByText('Individual')).toBeTruthy();
  });
});

describe('the trip list', () => {
  it('opens with one request for page 1 and shows the trips', async () => {
    http.on('GET /viajes', { status: 200, body: { data: makeViajes(3) } });
    await renderAt('/viajes');
    expect(await screen.findByRole('button', { name: 'Viaje a Destino 10003' })).toBeTruthy();
    // Comparing the whole array checks the number of requests along with their parameters: a
    // second load on opening would fail here.
    expect(listRequests().map((r) => r.params)).toEqual([{ filtro: 'todos', pagina: 1 }]);
  });

  it('an empty answer shows the empty state, not placeholders', async () => {
    http.on('GET /viajes', { status: 200, body: { data: [] } });
    await renderAt('/viajes');
    expect(await screen.findByText('Aun no tienes viajes!')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it('a chip, the selected one too, loads its filter from page 1', async () => {
    http.on('GET /viajes', { status: 200, body: { data: makeViajes(2) } });
    await renderAt('/viajes');
    await screen.findByRole('button', { name: 'Viaje a Destino 10002' });
    await fireEvent.press(screen.getByRole('button', { name: 'Liquidados' }));
    // Each press waits for its own request before the next one, so the second press is made on a
    // chip already selected and its reload is counted apart from the first.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await fireEvent.press(screen.getByRole('button', { name: 'Liquidados' }));
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect(listRequests().map((r) => r.params)).toEqual([
      { filtro: 'todos', pagina: 1 },
      { filtro: 'liquidados', pagina: 1 },
      { filtro: 'liquidados', pagina: 1 },
    ]);
    expect(screen.getByRole('button', { name: 'Liquidados' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  // The content is 2400 high and 600 of it is visible, so the distance left to the end is 1800
  // minus the offset. Half the visible height is 300, which puts the threshold at an offset of
  // 1500.
  const scrolledTo = (offset: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: 2400 },
    },
  });

  it('asks for the next page once the end comes within half a visible height, and not before', async () => {
    pages(makeViajes(10), makeViajes(4, 20001));
    await renderAt('/viajes');
    const card = await screen.findByRole('button', { name: 'Viaje a Destino 10001' });
    // An offset of 1400 leaves 400 to the end, more than 300, so nothing is asked for. The 1600
    // further down leaves 200 and brings page 2: 10 rows and 4 more make 14.
    await fireEvent.scroll(card, scrolledTo(1400));
    expect(listRequests()).toHaveLength(1);
    await fireEvent.scroll(card, scrolledTo(1600));
    await waitFor(() => expect(useViajesStore.getState().lista).toHaveLength(14));
    // The last page was short: scrolling on asks for nothing more.
    await fireEvent.scroll(card, scrolledTo(1800));
    expect(listRequests().map((r) => r.params?.pagina)).toEqual([1, 2]);
  });

  it('a first page shorter than the list asks for the next one, whichever of the two is measured first', async () => {
    pages(makeViajes(10), makeViajes(3, 20001));
    await renderAt('/viajes');
    await screen.findByRole('button', { name: 'Viaje a Destino 10001' });
    // The list's scroll view: the one that can be pulled.
    const list = screen.container.queryAll((n) => isValidElement(n.props.refreshControl), {
      matchDeepestOnly: true,
    })[0]!;
    // Content that does not fill the list cannot be scrolled, so no scroll event would ever bring
    // page 2; the two heights must decide it. A content height of 900 says nothing until the
    // list's own height is known. Once that comes as 1200, the rows end above the bottom and the
    // next page is asked for.
    await fireEvent(list, 'contentSizeChange', 390, 900);
    expect(listRequests()).toHaveLength(1);
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 1200 } } });
    await waitFor(() => expect(useViajesStore.getState().lista).toHaveLength(13));
    expect(listRequests().map((r) => r.params?.pagina)).toEqual([1, 2]);
  });

  it('a height measured before the first page arrived does not ask for the next page', async () => {
    // Set by the handler below when the request arrives, so it can be called once the screen has
    // opened and asked for its page. Holding the answer back leaves the placeholders on screen
    // long enough to be measured.
    let answer!: () => void;
    const primera = { status: 200, body: { data: makeViajes(10) } };
    http.on('GET /viajes', () => new Promise((resolve) => (answer = () => resolve(primera))));
    await renderAt('/viajes');
    const list = screen.container.queryAll((n) => isValidElement(n.props.refreshControl), {
      matchDeepestOnly: true,
    })[0]!;
    // The placeholders' height, then the first page; the list's height changes before its content is measured again.
    await fireEvent(list, 'contentSizeChange', 390, 300);
    await act(async () => answer());
    await screen.findByRole('button', { name: 'Viaje a Destino 10001' });
    // The last content height known is 300, below this 700, which would look like a page too short
    // for the list. It was measured on the placeholders, though, and says nothing about the ten
    // rows now shown, so it must not bring page 2.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    // The list's own end signal over that same old measure.
    await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    expect(listRequests()).toHaveLength(1);
  });

  it('a failed load shows the failure, not "no trips", and "Reintentar" recovers it', async () => {
    http.on('GET /viajes', 'network-error');
    await renderAt('/viajes');
    expect(await screen.findByText('No se pudieron cargar tus viajes')).toBeTruthy();
    expect(screen.getByText('No se pudo conectar con el servidor. Revisa tu conexion a internet.')).toBeTruthy();
    expect(screen.queryByText('Aun no tienes viajes!')).toBeNull();
    // Registering the route again replaces the failing answer, so the retry meets a back end that
    // works.
    pages(makeViajes(2));
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Viaje a Destino 10002' })).toBeTruthy();
  });

  it('a chip whose load fails shows the failure, not the rows of the filter before', async () => {
    http.on('GET /viajes', (req) =>
      req.params?.filtro === 'todos' ? { status: 200, body: { data: makeViajes(2) } } : 'network-error',
    );
    await renderAt('/viajes');
    await screen.findByRole('button', { name: 'Viaje a Destino 10002' });
    await fireEvent.press(screen.getByRole('button', { name: 'Activos' }));
    expect(await screen.findByText('No se pudieron cargar tus viajes')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Viaje a/ })).toBeNull();
  });

  it('a failed next page keeps the rows and offers a retry at the foot', async () => {
    // The handler reads this flag at each request, so turning it off before the press makes the
    // same page 2 succeed on the retry.
    let failing = true;
    http.on('GET /viajes', (req) =>
      Number(req.params?.pagina) === 1
        ? { status: 200, body: { data: makeViajes(10) } }
        : failing
          ? 'network-error'
          : { status: 200, body: { data: makeViajes(3, 20001) } },
    );
    await renderAt('/viajes');
    const card = await screen.findByRole('button', { name: 'Viaje a Destino 10001' });
    // An offset of 1800 is the very end of the content. Page 2 fails there, and the tenth row must
    // still be present beside the message; after the retry the list holds 10 + 3 = 13.
    await fireEvent.scroll(card, scrolledTo(1800));
    expect(await screen.findByText('No se pudieron cargar mas viajes.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Viaje a Destino 10010' })).toBeTruthy();
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(useViajesStore.getState().lista).toHaveLength(13));
    expect(screen.queryByText('No se pudieron cargar mas viajes.')).toBeNull();
  });

  describe('the copy kept on the phone', () => {
    const kept = () => leerCopia('viajes:todos', esLista)?.data;
    // Appends rows straight to the store, as a loaded page would, without a request. The rows
    // already there remain the same objects, which matters because the copy compares rows by
    // identity.
    const arrive = (n: number, from: number) =>
      act(() => useViajesStore.setState((s) => ({ lista: [...s.lista, ...makeViajes(n, from)] })));
    // The router's test render runs on fake timers.
    const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    // The session is set before the screen opens because a copy belongs to an owner. The function
    // returns once the first page is shown, with the clock not yet advanced by the test.
    async function opened() {
      useAuthStore.setState({ jwt: 'tok', user: makeUser() });
      pages(makeViajes(10));
      const router = await renderAt('/viajes');
      await screen.findByRole('button', { name: 'Viaje a Destino 10001' });
      return router;
    }

    it('keeps the first page at once, the pages after it together within a second, none past the rows it keeps', async () => {
      await opened();
      expect(kept()).toHaveLength(10);
      // Counting starts after the first page has been kept, so that write is left out and the
      // number covers just the pages that follow.
      let writes = 0;
      const stop = useCopiaStore.subscribe(() => (writes += 1));
      await arrive(10, 20001);
      // The store now holds 10 + 10 + 300 = 320 rows. Both pages arrived with the clock still, so
      // they share one waiting write: none at 999 ms, one at 1000 ms, cut to the first 300 rows.
      await arrive(MAX_FILAS, 30001);
      await later(999);
      expect(writes).toBe(0);
      await later(1);
      expect(writes).toBe(1);
      expect(kept()).toHaveLength(MAX_FILAS);
      expect(kept()?.[10]).toMatchObject({ folioReservacion: 20001 });
      // These rows land beyond the 300 that are kept. The first 300 are still the same objects, so
      // the copy would not change and no second write may follow, however long the wait.
      await arrive(10, 90001);
      await later(2000);
      expect(writes).toBe(1);
      stop();
    });

    it('keeps the pages still waiting when the list goes', async () => {
      await opened();
      await arrive(10, 20001);
      expect(kept()).toHaveLength(10);
      // The second page is still waiting for its second to pass. Unmounting must write it at once:
      // cancelling the timer alone would leave the copy at 10 rows.
      await screen.unmount();
      expect(kept()).toHaveLength(20);
    });

    // The list stays mounted here (no sign-in guard in this router): the write itself must know
    // whose rows it holds.
    const signOut = () => useAuthStore.getState().clearSession();
    // Gives a token that differs from the 'tok' set on opening. With id 7, the owner the last test
    // expects, it is a renewed token for the same account; with id 8 it is another account.
    const signIn = (idUsuario: number) =>
      useAuthStore.setState({ jwt: `tok-${idUsuario}`, user: makeUser({ idUsuario }) });
    // Each step is its own event, as on the phone: a sign-in follows a sign-out by a request at least.
    const sessionChanges: [string, (() => void)[]][] = [
      ['signed out', [signOut]],
      ['another account signed in without a sign-out', [() => signIn(8)]],
      ['another account signed in after a sign-out', [signOut, () => signIn(8)]],
      ['signed out, then the same account signed in again', [signOut, () => signIn(7)]],
    ];
    // A waiting write can be set off by its timer or by the unmount, and both ways must check the
    // session, so every change of session runs against each of the two.
    describe.each(['the second has passed', 'the list goes'])('a waiting write, when %s,', (cuando) => {
      const run = () => (cuando === 'the list goes' ? screen.unmount() : later(1000));

      it.each(sessionChanges)('is dropped once the session has %s', async (_name, steps) => {
        await opened();
        await arrive(10, 20001);
        // Each step gets its own awaited `act`, so the signed-out state is applied before the next
        // sign-in. Put into one, the last case could pass for a mere renewal of the token.
        for (const step of steps) await act(step);
        await run();
        expect(kept()).toBeUndefined();
        // The raw entries are searched too, so a late write under any key would be found, not just
        // one that `kept()` can read.
        expect(JSON.stringify(useCopiaStore.getState().entradas)).not.toContain('"folioReservacion":20001');
      });

      it('still lands for the same session, its token renewed', async () => {
        await opened();
        await arrive(10, 20001);
        await act(() => signIn(7));
        await run();
        expect(kept()).toHaveLength(20);
        expect(useCopiaStore.getState().owner).toBe(7);
      });
    });
  });

  // A group folio leads to the group detail even when the trip is marked "individual" and has a
  // folio of its own: with 10001 and 50002, the route gets 50002.
  it.each<[string, Partial<ViajeResumen>, string]>([
    [
      'marked "grupo"',
      { tipo_reservacion: 'grupo', folioReservacion: undefined, folioReservacionGrupo: 50001 },
      'Grupo 50001',
    ],
    [
      'with both folios, not marked',
      { tipo_reservacion: 'individual', folioReservacion: 10001, folioReservacionGrupo: 50002 },
      'Grupo 50002',
    ],
    ['individual', { folioReservacion: 10007 }, 'Detalle 10007'],
  ])('a trip %s opens the right detail', async (_name, fields, shown) => {
    http.on('GET /viajes', { status: 200, body: { data: [makeViaje({ ...fields, destino: 'Lima' })] } });
    await renderAt('/viajes');
    await fireEvent.press(await screen.findByRole('button', { name: 'Viaje a Lima' }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('the search', () => {
  const criteria = () => http.requests.filter((r) => r.url === '/viajes/buscar').map((r) => r.params);

  // The router's test render runs on fake timers: time moves only when the test moves it, and
  // the answers' promises settle when flushed.
  const wait = async (ms: number) => {
    await act(() => jest.advanceTimersByTime(ms));
    await act(async () => {
      // Each turn lets one link of a chain of promises settle, and an answer passes through
      // several before it reaches the screen. One turn would be too few, and the checks would then
      // run before the result is shown.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
  };

  it('typing a word letter by letter sends one search, 400 ms after the last letter', async () => {
    http.on('GET /viajes/buscar', { status: 200, body: { data: [makeViaje({ destino: 'Cancún' })] } });
    await renderAt('/viajes/buscar');
    const field = screen.getByLabelText('Destino, folio, referencia...');
    // Each letter comes 300 ms after the one before, so the delay of 400 starts again every time.
    // After the last letter, 300 + 99 = 399 ms pass with nothing sent, and one more sends "can".
    for (const t of ['c', 'ca', 'can']) {
      await fireEvent.changeText(field, t);
      await wait(300);
    }
    await wait(99);
    expect(criteria()).toEqual([]);
    await wait(1);
    expect(criteria()).toEqual([{ texto: 'can' }]);
    expect(screen.getByRole('button', { name: 'Viaje a Cancún' })).toBeTruthy();
  });

  it('the switch alone searches with con_saldo = 1, and a year goes along as typed', async () => {
    http.on('GET /viajes/buscar', { status: 200, body: { data: [] } });
    await renderAt('/viajes/buscar');
    await fireEvent(screen.getByLabelText('Con saldo'), 'valueChange', true);
    await wait(400);
    await fireEvent.changeText(screen.getByLabelText('Año (ej: 2025)'), '20x');
    await wait(400);
    // The switch travels as the number 1, not as true, and "20x" is passed on without being
    // checked as a year. `toEqual` takes an undefined member for an absent one, so empty criteria
    // may be either.
    expect(criteria()).toEqual([{ con_saldo: 1 }, { anio: '20x', con_saldo: 1 }]);
    expect(screen.getByText('Sin resultados')).toBeTruthy();
  });

  it('with no criterion it invites to search and sends nothing', async () => {
    await renderAt('/viajes/buscar');
    await wait(1000);
    expect(screen.getByText('Escribe para buscar')).toBeTruthy();
    expect(criteria()).toEqual([]);
  });

  it('leaving the screen cancels a pending search', async () => {
    await renderAt('/viajes/buscar');
    await fireEvent.changeText(screen.getByLabelText('Destino, folio, referencia...'), 'roma');
    // The screen goes before the 400 ms are over; the second that follows would let a timer left
    // running send its search.
    await screen.unmount();
    await wait(1000);
    expect(criteria()).toEqual([]);
  });

  // The trip is marked "grupo" but has no group folio, so it opens the ordinary detail with its
  // own folio, 10009. Going by the mark would open a group route without a number.
  it('chooses the route by the group folio alone', async () => {
    http.on('GET /viajes/buscar', {
      status: 200,
      body: {
        data: [
          makeViaje({
            destino: 'Lima',
            tipo_reservacion: 'grupo',
            folioReservacion: 10009,
            folioReservacionGrupo: undefined,
          }),
        ],
      },
    });
    await renderAt('/viajes/buscar');
    await fireEvent.changeText(screen.getByLabelText('Destino, folio, referencia...'), 'lima');
    await wait(400);
    await fireEvent.press(screen.getByRole('button', { name: 'Viaje a Lima' }));
    expect(await screen.findByText('Detalle 10009')).toBeTruthy();
  });

  it('the newest search wins over an older answer that arrives late', async () => {
    // Keeps each request open under the text it searched for, so the test decides the order in
    // which the answers arrive.
    const held = new Map<string, (reply: { status: number; body: unknown }) => void>();
    http.on('GET /viajes/buscar', (req) => new Promise((r) => held.set(String(req.params?.texto), r)));
    await renderAt('/viajes/buscar');
    const field = screen.getByLabelText('Destino, folio, referencia...');
    await fireEvent.changeText(field, 'Can');
    await wait(400);
    expect(screen.getByLabelText('Buscando')).toBeTruthy();
    await fireEvent.changeText(field, 'Cancun');
    await wait(400);
    // The newer search is answered first and the older one after it, with five trips. If the last
    // answer to arrive won, those five would replace the single trip of "Cancun".
    held.get('Cancun')!({ status: 200, body: { data: [makeViaje({ destino: 'Cancun' })] } });
    await wait(0);
    held.get('Can')!({ status: 200, body: { data: makeViajes(5) } });
    await wait(0);
    expect(screen.getAllByRole('button', { name: /^Viaje a/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Viaje a Cancun',
    ]);
  });

  it('a failed search says so instead of "Sin resultados", and "Reintentar" recovers', async () => {
    http.on('GET /viajes/buscar', 'network-error');
    await renderAt('/viajes/buscar');
    await fireEvent.changeText(screen.getByLabelText('Destino, folio, referencia...'), 'roma');
    await wait(400);
    expect(screen.getByText('No se pudo buscar')).toBeTruthy();
    expect(screen.queryByText('Sin resultados')).toBeNull();
    http.on('GET /viajes/buscar', { status: 200, body: { data: [makeViaje({ destino: 'Roma' })] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // No time is advanced, just the promises settled: the retry searches at once instead of
    // waiting the 400 ms that typing does.
    await wait(0);
    expect(screen.getByRole('button', { name: 'Viaje a Roma' })).toBeTruthy();
  });
});
