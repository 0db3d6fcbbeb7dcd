import { router, Stack, useLocalSearchParams, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { ApiError, NETWORK_MESSAGE } from '@/lib/api/errors';
import { deferred } from '@/test/deferred';

import { useLeaveAfter } from './useLeaveAfter';
import { AbsentError, TAB_REFOCUS_MS, useLoad, type LoadOptions } from './useLoad';

type Call = { id: string; answer: ReturnType<typeof deferred<string>> };
let calls: Call[];
let options: Partial<LoadOptions>;
const toast = { showToast: jest.fn() };

function load(id: string) {
  const answer = deferred<string>();
  calls.push({ id, answer });
  return answer.promise;
}

function Detail() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const l = useLoad(() => load(id), {
    key: id,
    toast,
    fallbackText: 'No se pudo cargar.',
    absentText: 'No existe.',
    ...options,
  });
  return (
    <>
      <Text>{`estado ${l.status}`}</Text>
      <Text>{`dato ${l.data ?? '-'}`}</Text>
      <Text>{`error ${l.error ?? '-'}`}</Text>
      <Text>{l.refreshing ? 'refrescando' : 'quieto'}</Text>
      <Text>{l.offline ? `copia de ${l.offline.savedAt}` : 'en linea'}</Text>
      <Pressable accessibilityRole="button" onPress={l.retry}>
        <Text>Reintentar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void l.refresh()}>
        <Text>Refrescar</Text>
      </Pressable>
    </>
  );
}
const Home = () => <Text>Inicio</Text>;
const Layout = () => <Stack />;

async function open(path = '/1') {
  await renderRouter(
    { _layout: Layout, index: Home, '[id]': Detail, otra: () => <Text>Otra</Text> },
    { initialUrl: path },
  );
}
const last = () => calls[calls.length - 1]!;
const settle = (fn: () => void) => act(async () => fn());
const expectShown = (estado: string, dato = '-', error = '-') => {
  expect(screen.getByText(`estado ${estado}`)).toBeTruthy();
  expect(screen.getByText(`dato ${dato}`)).toBeTruthy();
  expect(screen.getByText(`error ${error}`)).toBeTruthy();
};

beforeEach(() => {
  calls = [];
  options = {};
  toast.showToast.mockClear();
});

describe('useLoad', () => {
  it.each<[string, (c: Call) => void, string, string, string]>([
    ['an answer is ready', (c) => c.answer.resolve('uno'), 'ready', 'uno', '-'],
    [
      'no connection is a failure with the transport text',
      (c) => c.answer.reject(new ApiError('network', NETWORK_MESSAGE)),
      'failed',
      '-',
      NETWORK_MESSAGE,
    ],
    [
      'a refusal is a failure with the back end text',
      (c) => c.answer.reject(new ApiError('server', 'x', 500, { mensaje: 'Servicio en mantenimiento' })),
      'failed',
      '-',
      'Servicio en mantenimiento',
    ],
    [
      'an unknown fault is a failure with the screen text',
      (c) => c.answer.reject(new Error('boom')),
      'failed',
      '-',
      'No se pudo cargar.',
    ],
    [
      'a 404 is absent with the back end text',
      (c) => c.answer.reject(new ApiError('refused', 'x', 404, { mensaje: 'Promocion no encontrada.' })),
      'absent',
      '-',
      'Promocion no encontrada.',
    ],
    [
      'an AbsentError is absent with the screen text',
      (c) => c.answer.reject(new AbsentError()),
      'absent',
      '-',
      'No existe.',
    ],
  ])('%s', async (_label, answer, estado, dato, error) => {
    await open();
    expectShown('loading');
    await settle(() => answer(last()));
    expectShown(estado, dato, error);
  });

  it('never shows the answer for an old parameter, before or after the new one arrives', async () => {
    await open('/1');
    await settle(() => last().answer.resolve('uno'));
    expectShown('ready', 'uno');
    await act(() => router.setParams({ id: '2' }));
    // The record of the old address is gone from the first frame.
    expectShown('loading');
    const viejo = calls[0]!;
    await act(() => router.setParams({ id: '3' }));
    const dos = calls[1]!;
    expect(dos.id).toBe('2');
    await settle(() => dos.answer.resolve('dos'));
    expectShown('loading');
    await settle(() => last().answer.resolve('tres'));
    await settle(() => viejo.answer.resolve('otra vez uno'));
    expectShown('ready', 'tres');
  });

  it('drops what arrives after the screen was left', async () => {
    await open('/');
    await act(() => router.push('/1' as Href));
    const first = last();
    await settle(() => first.answer.resolve('uno'));
    await act(async () => void (await fireEvent.press(screen.getByText('Refrescar'))));
    const refresh = last();
    await act(() => router.back());
    expect(await screen.findByText('Inicio')).toBeTruthy();
    await settle(() => refresh.answer.reject(new ApiError('network', NETWORK_MESSAGE)));
    expect(toast.showToast).not.toHaveBeenCalled();
  });

  it('retries from the start after a failure', async () => {
    await open();
    await settle(() => last().answer.reject(new ApiError('network', NETWORK_MESSAGE)));
    await fireEvent.press(screen.getByText('Reintentar'));
    expectShown('loading');
    await settle(() => last().answer.resolve('uno'));
    expectShown('ready', 'uno');
    expect(calls).toHaveLength(2);
  });

  it('keeps the data on screen when a refresh fails, and tells it', async () => {
    await open();
    await settle(() => last().answer.resolve('uno'));
    await fireEvent.press(screen.getByText('Refrescar'));
    expect(screen.getByText('refrescando')).toBeTruthy();
    expectShown('ready', 'uno');
    await settle(() => last().answer.reject(new ApiError('network', NETWORK_MESSAGE)));
    expectShown('ready', 'uno');
    expect(screen.getByText('quieto')).toBeTruthy();
    expect(toast.showToast).toHaveBeenCalledWith(NETWORK_MESSAGE, 'error');
  });

  it('a refresh after a failure recovers without showing the skeletons', async () => {
    await open();
    await settle(() => last().answer.reject(new ApiError('network', NETWORK_MESSAGE)));
    await fireEvent.press(screen.getByText('Refrescar'));
    expectShown('failed', '-', NETWORK_MESSAGE);
    await settle(() => last().answer.resolve('uno'));
    expectShown('ready', 'uno');
  });

  it.each([
    ['a failed screen loads again when it regains focus', {}, 'fail', 2],
    ['a ready screen is left alone when it regains focus', {}, 'ok', 1],
    ['a ready screen that asks for it refreshes when it regains focus', { refocus: 'always' as const }, 'ok', 2],
  ])('%s', async (_label, extra, first, expected) => {
    options = extra;
    await open('/1');
    await settle(() => (first === 'ok' ? last().answer.resolve('uno') : last().answer.reject(new Error('x'))));
    await act(() => router.push('/otra' as Href));
    expect(await screen.findByText('Otra')).toBeTruthy();
    await act(() => router.back());
    expect(await screen.findByText(/^estado/)).toBeTruthy();
    expect(calls).toHaveLength(expected);
  });

  it('a tab shown again within the interval keeps its answer; after it, reloads quietly', async () => {
    options = { refocus: 'always', refocusEvery: 5000 };
    await open('/1');
    await settle(() => last().answer.resolve('uno'));
    const away = async (ms: number) => {
      await act(() => router.push('/otra' as Href));
      await act(() => jest.advanceTimersByTime(ms));
      await act(() => router.back());
      await screen.findByText(/^estado/);
    };
    await away(4000);
    expect(calls).toHaveLength(1);
    await away(1000);
    expect(calls).toHaveLength(2);
    // The answer on screen stays while the reload travels.
    expectShown('ready', 'uno');
    await settle(() => last().answer.resolve('dos'));
    expectShown('ready', 'dos');
  });

  it('a screen marked stale reloads on its next focus inside the interval, and only then', async () => {
    let stale = false;
    options = { refocus: 'always', refocusEvery: 5000, stale: () => stale };
    await open('/1');
    await settle(() => last().answer.resolve('uno'));
    const away = async () => {
      await act(() => router.push('/otra' as Href));
      await act(() => router.back());
      await screen.findByText(/^estado/);
    };
    await away();
    expect(calls).toHaveLength(1);
    stale = true;
    await away();
    expect(calls).toHaveLength(2);
    expectShown('ready', 'uno');
    await settle(() => last().answer.resolve('dos'));
    expectShown('ready', 'dos');
    stale = false;
    await away();
    expect(calls).toHaveLength(2);
  });
});

describe('a screen mounted out of sight', () => {
  function Lista() {
    const l = useLoad(() => load('lista'), { refocus: 'always', ...options });
    return <Text>{`lista ${l.status} ${l.data ?? '-'}`}</Text>;
  }
  // Opened at /otra with the list laid under it: the list mounts and loads while not shown.
  const tree = {
    _layout: { default: Layout, unstable_settings: { initialRouteName: 'lista' } },
    lista: Lista,
    otra: () => <Text>Otra</Text>,
  };

  it.each([
    ['refreshes on its first focus over an answer older than the tab interval', {}, TAB_REFOCUS_MS, 2],
    ['keeps an answer that has just come in', {}, 0, 1],
    ['keeps an answer inside its own interval', { refocusEvery: 60_000 }, TAB_REFOCUS_MS, 1],
  ])('%s', async (_n, extra, later, expected) => {
    options = extra;
    await renderRouter(tree, { initialUrl: '/otra' });
    expect(calls).toHaveLength(1);
    await settle(() => last().answer.resolve('uno'));
    await act(() => jest.advanceTimersByTime(later));
    await act(() => router.back());
    expect(await screen.findByText(/^lista ready/)).toBeTruthy();
    expect(calls).toHaveLength(expected);
  });
});

describe('the kept copy', () => {
  const kept = { read: jest.fn(), write: jest.fn() };
  beforeEach(() => {
    kept.read.mockReset().mockReturnValue({ data: 'guardado', savedAt: 1234 });
    kept.write.mockReset();
    options = { kept };
  });

  it.each<[string, Error, string, string]>([
    ['no connection', new ApiError('network', NETWORK_MESSAGE), 'ready', 'guardado'],
    ['no answer in time', new ApiError('timeout', 'tarde'), 'ready', 'guardado'],
    ['a gateway that cannot reach the back end', new ApiError('server', 'x', 503), 'ready', 'guardado'],
    ['a fault of the back end itself', new ApiError('server', 'x', 500), 'failed', '-'],
    ['a refusal', new ApiError('refused', 'x', 403), 'failed', '-'],
  ])('%s: %s', async (_name, error, estado, dato) => {
    await open();
    await settle(() => last().answer.reject(error));
    expect(screen.getByText(`estado ${estado}`)).toBeTruthy();
    expect(screen.getByText(`dato ${dato}`)).toBeTruthy();
    expect(screen.getByText(estado === 'ready' ? 'copia de 1234' : 'en linea')).toBeTruthy();
  });

  it('an unreachable back end with no copy is a failure, as before', async () => {
    kept.read.mockReturnValue(null);
    await open();
    await settle(() => last().answer.reject(new ApiError('network', NETWORK_MESSAGE)));
    expectShown('failed', '-', NETWORK_MESSAGE);
  });

  it('each answer is kept, and a retry that reaches the back end replaces the copy on screen', async () => {
    await open();
    await settle(() => last().answer.reject(new ApiError('network', NETWORK_MESSAGE)));
    expect(kept.write).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Reintentar'));
    await settle(() => last().answer.resolve('nuevo'));
    expectShown('ready', 'nuevo');
    expect(screen.getByText('en linea')).toBeTruthy();
    expect(kept.write).toHaveBeenCalledWith('nuevo');
  });

  it.each([
    ['with a copy, it is marked offline', true, /^copia de \d+$/],
    ['without one, it is not', false, /^en linea$/],
  ])('a refresh that cannot reach the back end keeps the data on screen; %s', async (_name, withCopy, mark) => {
    if (!withCopy) options = {};
    await open();
    await settle(() => last().answer.resolve('uno'));
    await fireEvent.press(screen.getByText('Refrescar'));
    await settle(() => last().answer.reject(new ApiError('network', NETWORK_MESSAGE)));
    expectShown('ready', 'uno');
    expect(screen.getByText(mark)).toBeTruthy();
    expect(toast.showToast).toHaveBeenCalledWith(NETWORK_MESSAGE, 'error');
  });

  it('a screen on its copy tries again quietly when it regains focus', async () => {
    await open();
    await settle(() => last().answer.reject(new ApiError('network', NETWORK_MESSAGE)));
    await act(() => router.push('/otra' as Href));
    expect(await screen.findByText('Otra')).toBeTruthy();
    await act(() => router.back());
    expect(calls).toHaveLength(2);
    await settle(() => last().answer.reject(new ApiError('network', NETWORK_MESSAGE)));
    expect(screen.getByText('copia de 1234')).toBeTruthy();
    expect(toast.showToast).not.toHaveBeenCalled();
  });
});

describe('useLeaveAfter', () => {
  const moved = jest.fn();
  function Form() {
    const leaveAfter = useLeaveAfter();
    return (
      <Pressable accessibilityRole="button" onPress={() => void leaveAfter(moved, 1500)}>
        <Text>Guardar</Text>
      </Pressable>
    );
  }
  const openForm = async () => {
    moved.mockClear();
    await renderRouter(
      { _layout: Layout, index: Home, form: Form, otra: () => <Text>Otra</Text> },
      { initialUrl: '/' },
    );
    await act(() => router.push('/form' as Href));
  };

  it('moves once the pause is over while the screen is still shown', async () => {
    await openForm();
    await fireEvent.press(await screen.findByText('Guardar'));
    await act(() => jest.advanceTimersByTime(1499));
    expect(moved).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['went back', () => router.back()],
    ['opened another screen on top', () => router.push('/otra' as Href)],
  ])('never moves after the user already %s', async (_label, leave) => {
    await openForm();
    await fireEvent.press(await screen.findByText('Guardar'));
    await act(() => leave());
    await act(() => jest.advanceTimersByTime(5000));
    expect(moved).not.toHaveBeenCalled();
  });
});
