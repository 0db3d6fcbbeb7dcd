// The HTTP library is a fifth of the first screen's code, and the login needs it only once the user
// sends the form: the preview fetches it when the page is idle, or at the first request. A start with a
// saved session fetches it at once: the first screen asks for its data as soon as it is drawn.
import type { AxiosInstance } from 'axios';

import { whenIdle } from '@/lib/idle';

import { ApiError, NETWORK_MESSAGE } from './errors';

// Expo's chunk loader keeps a fetched file and forgets a failed one: every call may simply ask again.
export function http(): Promise<AxiosInstance> {
  return import('./client').then(
    (m) => m.api,
    () => {
      throw new ApiError('network', NETWORK_MESSAGE);
    },
  );
}

export function preloadHttp(): void {
  whenIdle(() => http().catch(() => undefined));
}

export function loadHttpNow(): void {
  http().catch(() => undefined);
}
