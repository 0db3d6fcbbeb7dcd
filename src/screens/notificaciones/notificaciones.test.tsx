/*
 * Runs the notification inbox and the preference switches inside a router, with a fake answering
 * their HTTP calls. Answers are scripted before the render, because the screens ask for their data
 * as they open. The tests then compare three views of the same action: what is on screen, what
 * `useNotifStore` holds, and which requests the fake recorded, in order. A later `http.on` for the
 * same route replaces the earlier answer, which is how a retry gets a different outcome from the
 * first load.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEFAULT_PREFS } from '@/stores/notifData';
import { useNotifStore } from '@/stores/useNotifStore';
import { makeNotificacion } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { testMetrics } from '@/test/render';
import { ThemeProvider } from '@/theme/ThemeProvider';

import NotificacionesScreen from './NotificacionesScreen';
import PreferenciasScreen from './PreferenciasScreen';

/**
 * Renewed before every test, so the counts and positions read from `http.requests` cover one
 * test's calls alone.
 */
let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/**
 * Builds a component that shows only its name. These routes just have to exist so that a push
 * resolves; the tests check the pathname and not this text.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

function renderApp(initialUrl: string) {
  return renderRouter(
    {
      '(app)/notificaciones/index': NotificacionesScreen,
      '(app)/notificaciones/preferencias': PreferenciasScreen,
      '(app)/pagos/index': page('Lista de pagos'),
      '(app)/pagos/[idPago]': page('Detalle de pago'),
      '(app)/promos/[id]': page('Promo'),
    },
    {
      initialUrl,
      // The metrics are passed in because the provider holds its children back until it knows the
      // insets, and no native layout reports them under jest.
      wrapper: ({ children }) => (
        <SafeAreaProvider initialMetrics={testMetrics}>
          <ThemeProvider>{children}</ThemeProvider>
        </SafeAreaProvider>
      ),
    },
  );
}

/**
 * The reference is a kind and an id split by a colon: 'pago:15' leads to /pagos/15. `leida` is a
 * 0/1 flag here, while the store keeps a boolean.
 */
const pago = makeNotificacion({
  id: 1,
  titulo: 'Pago confirmado',
  tipo: 'pago_verificado',
  dato_referencia: 'pago:15',
  leida: 0,
});
/**
 * 'pago' has no colon and no id, so there is no page to open for it.
 */
const sinDestino = makeNotificacion({ id: 2, titulo: 'Aviso', tipo: 'general', dato_referencia: 'pago', leida: 0 });

describe('the inbox', () => {
  it('opening it loads the list and marks everything read, clearing the counter', async () => {
    // Starting at 4 makes the later 0 proof that opening the inbox cleared the counter.
    useNotifStore.setState({ badgeCount: 4 });
    http.on('GET /notificaciones', { status: 200, body: { data: { notificaciones: [pago] } } });
    http.on('PATCH /notificaciones/marcar-todas', { status: 200 });
    await renderApp('/notificaciones');
    expect(await screen.findByRole('button', { name: 'Pago confirmado' })).toBeTruthy();
    await waitFor(() => expect(useNotifStore.getState().badgeCount).toBe(0));
    // The whole list is compared in order, so marking before the load, or loading twice, fails the
    // test.
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /notificaciones',
      'PATCH /notificaciones/marcar-todas',
    ]);
    // everything the list showed, and nothing newer
    expect(http.requests[1]!.params).toEqual({ hasta: pago.id });
  });

  it('a failed load marks nothing read and says so instead of "Todo al dia"; a retry loads, then marks', async () => {
    useNotifStore.setState({ badgeCount: 4 });
    http.on('GET /notificaciones', 'network-error');
    // Marking is scripted to succeed, so a missing PATCH can only mean that the screen did not
    // send it.
    http.on('PATCH /notificaciones/marcar-todas', { status: 200 });
    await renderApp('/notificaciones');
    expect(await screen.findByText('No se pudieron cargar tus notificaciones')).toBeTruthy();
    expect(screen.queryByText('Todo al dia')).toBeNull();
    expect(useNotifStore.getState().badgeCount).toBe(4);
    expect(http.requests.some((r) => r.method === 'PATCH')).toBe(false);
    // From here the same GET succeeds, so the retry button is what brings the list in.
    http.on('GET /notificaciones', { status: 200, body: { data: { notificaciones: [pago] } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Pago confirmado' })).toBeTruthy();
    await waitFor(() => expect(http.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1));
  });

  it('an empty inbox says all is done', async () => {
    // Here `data` is the array itself, while the tests above wrap it in `notificaciones`; the
    // screen has to read both shapes.
    http.on('GET /notificaciones', { status: 200, body: { data: [] } });
    await renderApp('/notificaciones');
    expect(await screen.findByText('Todo al dia')).toBeTruthy();
    expect(screen.getByText('No tienes notificaciones nuevas.')).toBeTruthy();
  });

  it('a tap on a "pago:" notification marks it read and opens the payment list, then the payment', async () => {
    // The second navigation waits on a timer. The path is /pagos right after the tap and /pagos/15
    // once 60 ms have been advanced, so the clock must be fake before the screen renders.
    jest.useFakeTimers();
    try {
      http.on('GET /notificaciones', { status: 200, body: { data: [pago] } });
      // Left without an answer, so the reply to mark-all cannot be what marks this one
      // notification.
      http.on('PATCH /notificaciones/marcar-todas', 'never');
      http.on('PATCH /notificaciones/1/leida', { status: 200 });
      const r = await renderApp('/notificaciones');
      await fireEvent.press(await screen.findByRole('button', { name: 'Pago confirmado' }));
      expect(r.getPathname()).toBe('/pagos');
      await act(() => jest.advanceTimersByTime(60));
      expect(r.getPathname()).toBe('/pagos/15');
      await waitFor(() =>
        expect(http.requests.some((r) => r.method === 'PATCH' && r.url === '/notificaciones/1/leida')).toBe(true),
      );
    } finally {
      // In a `finally`, so a failed expectation does not leave the fake clock running for the
      // tests after it.
      jest.useRealTimers();
    }
  });

  it('a reference without an id opens nothing but still marks the notification read', async () => {
    http.on('GET /notificaciones', { status: 200, body: { data: [sinDestino] } });
    http.on('PATCH /notificaciones/marcar-todas', 'never');
    http.on('PATCH /notificaciones/2/leida', { status: 200 });
    const r = await renderApp('/notificaciones');
    await fireEvent.press(await screen.findByRole('button', { name: 'Aviso' }));
    // The 0 sent by the server has become `true` in the store, although the tap led nowhere.
    await waitFor(() => expect(useNotifStore.getState().lista[0]?.leida).toBe(true));
    expect(r.getPathname()).toBe('/notificaciones');
  });
});

describe('the preferences', () => {
  // Promotions is the one flag at 0. Its switch shows on before the profile arrives and off
  // afterwards, which proves that the account's values replaced the initial ones.
  const accountPrefs = { push_cobranza: 1, push_promociones: 0, push_pagos: 1, push_viajes: 1, push_asesor: 1 };

  it("shows the account's saved choices and sends nothing before they arrive", async () => {
    // `answer` is assigned only when the request reaches the handler, and calling it releases the
    // reply. That holds the screen in its loading state for as long as the test needs, and
    // explains the wait for `answer` to be defined.
    let answer!: () => void;
    http.on(
      'GET /perfil',
      () => new Promise((r) => (answer = () => r({ status: 200, body: { data: { preferencias: accountPrefs } } }))),
    );
    http.on('PUT /notificaciones/preferencias', { status: 200 });
    await renderApp('/notificaciones/preferencias');
    const promos = screen.getByRole('switch', { name: 'Promociones' });
    expect(promos).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Viajes' })).toBeDisabled();
    await waitFor(() => expect(answer).toBeDefined());
    // The event goes to a switch that is still disabled; no PUT may come of it.
    await fireEvent(screen.getByRole('switch', { name: 'Viajes' }), 'valueChange', false);
    expect(http.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);

    await act(async () => answer());
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Viajes' })).toBeEnabled());
    expect(screen.getByRole('switch', { name: 'Promociones' })).not.toBeChecked();

    await fireEvent(screen.getByRole('switch', { name: 'Viajes' }), 'valueChange', false);
    await waitFor(() => expect(http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1));
    // The save carries all five flags and not just the changed one: `push_viajes` goes from 1 to 0
    // and the other four repeat what the account had. Sending it before the profile is read would
    // therefore put guesses in those four.
    expect(http.requests.find((r) => r.method === 'PUT')?.body).toEqual({ ...accountPrefs, push_viajes: 0 });
  });

  it("a failed profile read keeps the switches off, since a change would overwrite the account's other four, until a retry reads them", async () => {
    // A value already held in the store is still shown when the profile cannot be read, but its
    // switch stays locked.
    useNotifStore.setState({ prefs: { ...DEFAULT_PREFS, asesor: false } });
    http.on('GET /perfil', { status: 500 });
    await renderApp('/notificaciones/preferencias');
    expect(await screen.findByText('No se pudieron cargar tus preferencias')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Asesor' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Asesor' })).not.toBeChecked();
    http.on('GET /perfil', { status: 200, body: { data: { preferencias: accountPrefs } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Asesor' })).toBeEnabled());
  });

  it('a failed save puts the switch back and says so', async () => {
    http.on('GET /perfil', { status: 200, body: { data: { preferencias: accountPrefs } } });
    http.on('PUT /notificaciones/preferencias', { status: 500, body: { mensaje: 'No pudimos guardar' } });
    await renderApp('/notificaciones/preferencias');
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Pagos' })).toBeEnabled());
    await fireEvent(screen.getByRole('switch', { name: 'Pagos' }), 'valueChange', false);
    expect(await screen.findByText('No pudimos guardar')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Pagos' })).toBeChecked();
    // The PUT carried `push_pagos: 0`, so the change was really tried; after the 500, both the
    // switch and the store are back at on.
    expect(useNotifStore.getState().prefs.pagos).toBe(true);
    expect(http.requests.find((r) => r.method === 'PUT')?.body).toEqual({ ...accountPrefs, push_pagos: 0 });
  });
});
