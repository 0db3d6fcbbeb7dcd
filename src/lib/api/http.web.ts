// The HTTP library is a fifth of the first screen's code, and the login needs it only once the user
// sends the form: the preview fetches it when the page is idle, or at the first request.
import type { AxiosInstance } from 'axios';

import { whenIdle } from '@/lib/idle';

import { ApiError, NETWORK_MESSAGE } from './errors';

let client: Promise<AxiosInstance> | null = null;

export function http(): Promise<AxiosInstance> {
  client ??= import('./client').then(
    (m) => m.api,
    () => {
      // A failed fetch is tried again on the next request.
      client = null;
      throw new ApiError('network', NETWORK_MESSAGE);
    },
  );
  return client;
}

export function preloadHttp(): void {
  whenIdle(() => http().catch(() => undefined));
}
