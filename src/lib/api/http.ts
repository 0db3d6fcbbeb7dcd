import type { AxiosInstance } from 'axios';

import { api } from './client';

/** The HTTP client. The phone app has it from the start; the web preview fetches it on first use. */
export function http(): Promise<AxiosInstance> {
  return Promise.resolve(api);
}

/** Nothing to fetch ahead in the phone app. */
export function preloadHttp(): void {}

export function loadHttpNow(): void {}
