import { fakeHttp } from '@/test/fakeHttp';

import { registrarPushToken } from './registration';

// The browser form of the push wrapper, as the web preview bundles it.
jest.mock('@/lib/platform/push', () => jest.requireActual('@/lib/platform/push.web'));

it('in the web preview registration logs "[push] sin token", sends nothing and resolves to null', async () => {
  const http = fakeHttp().on('POST /auth/fcm-token', { status: 200, body: { data: null } });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await expect(registrarPushToken()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[push\] sin token/), expect.anything());
    expect(http.requests).toHaveLength(0);
  } finally {
    log.mockRestore();
    http.restore();
  }
});
