import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { api } from '@/lib/api/client';

export type FakeReply = { status: number; body?: unknown } | 'network-error' | 'never';
type Handler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>;

export type RecordedRequest = {
  method: string;
  url: string;
  params: Record<string, unknown> | undefined;
  headers: Record<string, string>;
  body: unknown;
  /** Reports bytes sent so far, as the platform's request would while the body travels. */
  sendProgress(loaded: number, total: number): void;
  /** Reports bytes received so far. */
  receiveProgress(loaded: number, total: number): void;
  /** The request was aborted (a cancel, a time-out). */
  aborted(): boolean;
};

/**
 * Replaces the client's adapter so that the real request and response steps run against
 * canned answers. Routes are "METHOD /path"; an unmatched request fails like a dead network.
 */
export function fakeHttp() {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];

  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep raw
      }
    }
    // A total of 0 stands for a platform that does not know the size.
    const event = (loaded: number, total: number) =>
      total > 0
        ? { loaded, total, progress: loaded / total, bytes: loaded, lengthComputable: true }
        : { loaded, bytes: loaded, lengthComputable: false };
    const req: RecordedRequest = {
      method,
      url,
      params: config.params,
      headers,
      body,
      sendProgress: (loaded, total) => config.onUploadProgress?.({ ...event(loaded, total), upload: true }),
      receiveProgress: (loaded, total) => config.onDownloadProgress?.({ ...event(loaded, total), download: true }),
      aborted: () => Boolean(config.signal?.aborted),
    };
    requests.push(req);
    const handler = routes.get(`${method} ${url}`);
    return Promise.resolve(handler ? handler(req) : 'network-error').then(
      (reply) =>
        new Promise((resolve, reject) => {
          if (reply === 'never') {
            config.signal?.addEventListener?.('abort', () =>
              reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
            );
            return;
          }
          if (reply === 'network-error') {
            reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
            return;
          }
          const response = {
            data: reply.body ?? {},
            status: reply.status,
            statusText: String(reply.status),
            headers: {},
            config,
          };
          if (reply.status >= 200 && reply.status < 300) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${reply.status}`,
                reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                config,
                null,
                response,
              ),
            );
        }),
    );
  };

  const previous = api.defaults.adapter;
  api.defaults.adapter = adapter;

  return {
    requests,
    on(route: string, reply: FakeReply | Handler) {
      routes.set(route, typeof reply === 'function' ? reply : () => reply);
      return this;
    },
    restore() {
      api.defaults.adapter = previous;
    },
  };
}
