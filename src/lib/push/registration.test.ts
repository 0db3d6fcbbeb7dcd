import { push } from '@/lib/platform/push';
import { startSession } from '@/stores/startSession';
import { useAuthStore } from '@/stores/useAuthStore';
import { makeLoginUsuario } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { secureStorageControl } from '@/test/memorySecureStorage';

import { registerForSession, registerOnSignIn, registrarPushToken, setupNotificationTapHandler } from './registration';

jest.mock('@/lib/platform/push', () => ({
  push: {
    presentWhileOpen: jest.fn(),
    isPermissionGranted: jest.fn(),
    requestPermission: jest.fn(),
    ensureChannel: jest.fn(),
    deviceToken: jest.fn(),
    onTap: jest.fn(),
  },
}));

const mocked = jest.mocked(push);
let http: ReturnType<typeof fakeHttp>;
const posts = () => http.requests.filter((r) => r.url === '/auth/fcm-token');
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.clearAllMocks();
  http = fakeHttp().on('POST /auth/fcm-token', { status: 200, body: { data: null } });
  secureStorageControl.reset();
  useAuthStore.setState({ jwt: null, user: null });
  mocked.isPermissionGranted.mockResolvedValue(true);
  mocked.requestPermission.mockResolvedValue(true);
  mocked.ensureChannel.mockResolvedValue();
  mocked.deviceToken.mockResolvedValue('fcm-abc');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

describe('registering the device token', () => {
  it('sets up the channel and sends the token as an android device', async () => {
    useAuthStore.setState({ jwt: 'tok' });
    await expect(registrarPushToken()).resolves.toBe('fcm-abc');
    expect(mocked.ensureChannel).toHaveBeenCalledWith({
      id: 'default',
      name: 'General',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#1D9E75',
    });
    expect(posts()).toEqual([expect.objectContaining({ body: { fcm_token: 'fcm-abc', device_id: 'android' } })]);
    expect(console.log).toHaveBeenCalledWith('[push] token registrado');
  });

  it('asks for the permission when it is not granted yet', async () => {
    mocked.isPermissionGranted.mockResolvedValue(false);
    await registrarPushToken();
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(1);
  });

  it('a refused permission sends nothing and the next registration asks again', async () => {
    mocked.isPermissionGranted.mockResolvedValue(false);
    mocked.requestPermission.mockResolvedValue(false);
    await expect(registrarPushToken()).resolves.toBeNull();
    await registrarPushToken();
    expect(posts()).toHaveLength(0);
    expect(mocked.requestPermission).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith('[push] permiso denegado por el usuario');
  });

  it('two overlapping registrations share one permission prompt', async () => {
    mocked.isPermissionGranted.mockResolvedValue(false);
    await Promise.all([registrarPushToken(), registrarPushToken()]);
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(2);
  });

  it.each([
    ['cannot produce a token', () => mocked.deviceToken.mockRejectedValue(new Error('no FCM'))],
    ['produces an empty token', () => mocked.deviceToken.mockResolvedValue('')],
  ])('a phone that %s sends nothing and resolves to null', async (_name, arrange) => {
    arrange();
    await expect(registrarPushToken()).resolves.toBeNull();
    expect(posts()).toHaveLength(0);
  });

  it('no token logs the "sin token" line', async () => {
    mocked.deviceToken.mockRejectedValue(new Error('no FCM'));
    await registrarPushToken();
    expect(jest.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('[push] sin token'))).toBe(
      true,
    );
  });

  it.each([
    ['a refusal, with its body', { status: 500, body: { mensaje: 'caido' } } as const, { mensaje: 'caido' }],
    ['no network, with the message', 'network-error' as const, expect.any(String)],
  ])('a failed POST still resolves to the token and warns with %s', async (_name, reply, logged) => {
    http.on('POST /auth/fcm-token', reply);
    await expect(registrarPushToken()).resolves.toBe('fcm-abc');
    expect(console.warn).toHaveBeenCalledWith('[push] error al registrar token:', logged);
  });
});

describe('when the device registers', () => {
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  it('a start with a saved session registers once', async () => {
    secureStorageControl.data.set('jwt', 'saved');
    await startSession();
    stop = registerForSession(useAuthStore);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.headers.Authorization).toBe('Bearer saved');
  });

  it('a start without a session registers nothing until the next login, which registers twice', async () => {
    registerOnSignIn(useAuthStore);
    registerOnSignIn(useAuthStore);
    await startSession();
    stop = registerForSession(useAuthStore);
    await settle();
    expect(posts()).toHaveLength(0);

    http.on('POST /auth/login', { status: 200, body: { data: { token: 'new', usuario: makeLoginUsuario() } } });
    await useAuthStore.getState().login('ana@correo.com', 'x');
    await settle();
    expect(posts().map((r) => r.body)).toEqual([
      { fcm_token: 'fcm-abc', device_id: 'android' },
      { fcm_token: 'fcm-abc', device_id: 'android' },
    ]);
  });
});

describe('notification taps', () => {
  it.each([
    ['its reference text', { dato_referencia: 'pago:12' }, 'pago:12'],
    ['nothing when it has no such field', { otra: 1 }, undefined],
    ['nothing when it has no data', undefined, undefined],
  ])('a tap hands the handler %s', (_name, data, expected) => {
    let tap: (d: Record<string, unknown> | undefined) => void = () => undefined;
    const unsubscribe = jest.fn();
    mocked.onTap.mockImplementation((cb) => {
      tap = cb;
      return unsubscribe;
    });
    const handler = jest.fn();
    const stop = setupNotificationTapHandler(handler);
    tap(data);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(expected);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
