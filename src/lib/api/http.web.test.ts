/*
 * Checks that the preview's lazy loader gives concurrent callers the same client, and that a
 * failed import becomes a network error from which a later call recovers.
 */
import { NETWORK_MESSAGE } from './errors';

describe("the web preview's HTTP client, fetched on first use", () => {
  beforeEach(() => jest.resetModules());

  it('hands every caller the one client', async () => {
    const { http } = await import('./http.web');
    const { api } = await import('./client');
    await expect(Promise.all([http(), http()])).resolves.toEqual([api, api]);
  });

  it('reports a failed fetch as a network failure and fetches again on the next request', async () => {
    let reachable = false;
    // The factory runs at import time, so it sees the current `reachable`; a throw caches nothing.
    jest.doMock('./client', () => {
      if (!reachable) throw new Error('Loading chunk failed');
      return { api: 'the client' };
    });
    const { http } = await import('./http.web');
    await expect(http()).rejects.toEqual(expect.objectContaining({ kind: 'network', message: NETWORK_MESSAGE }));
    reachable = true;
    await expect(http()).resolves.toBe('the client');
  });
});
