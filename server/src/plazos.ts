// The time a request may take to arrive, on the transports Node does not time by itself.
import { constants as h2 } from 'node:http2';
import type { TLSSocket } from 'node:tls';
import type { FastifyInstance } from 'fastify';

type Raw = {
  complete?: boolean;
  httpVersionMajor?: number;
  socket?: unknown;
  stream?: {
    endAfterHeaders?: boolean;
    _readableState?: { ended?: boolean };
    close?: (code: number) => void;
    destroyed?: boolean;
  };
};

/** True once the whole request (headers and body) is in, whether or not the handler has read the body yet. */
const arrived = (raw: Raw) => !!(raw.complete || raw.stream?.endAfterHeaders || raw.stream?._readableState?.ended);

/**
 * Node times a request's arrival only on its own HTTP/1 server. The HTTP/2 server (and its HTTP/1.1
 * fallback, which most non-browser clients take) leaves a client that trickles its request in connected
 * for ever. Here each request must arrive whole within `ms`: on HTTP/1.1 over TLS from the connection's
 * start or the previous answer (so a connection left idle that long closes too), on HTTP/2 from the
 * stream's headers. A request that did arrive may take its time to be answered.
 */
export function cutSlowArrivals(app: FastifyInstance, ms: number): void {
  const http1 = new WeakMap<TLSSocket, { timer: ReturnType<typeof setTimeout>; req: Raw | null }>();
  const arm = (sock: TLSSocket) => {
    const prev = http1.get(sock);
    if (prev) clearTimeout(prev.timer);
    const state = {
      req: null as Raw | null,
      timer: setTimeout(() => {
        if (!(state.req && arrived(state.req))) sock.destroy();
      }, ms),
    };
    http1.set(sock, state);
  };
  app.server.on('secureConnection', (sock: TLSSocket) => {
    if (sock.alpnProtocol === 'h2') return;
    arm(sock);
    sock.once('close', () => clearTimeout(http1.get(sock)?.timer));
  });

  const streams = new WeakMap<object, ReturnType<typeof setTimeout>>();
  app.addHook('onRequest', async (req) => {
    const raw = req.raw as unknown as Raw;
    if (raw.httpVersionMajor === 2) {
      const stream = raw.stream;
      if (!stream || arrived(raw)) return;
      streams.set(
        req,
        setTimeout(() => {
          if (!arrived(raw) && !stream.destroyed) stream.close?.(h2.NGHTTP2_CANCEL);
        }, ms),
      );
      return;
    }
    const state = http1.get(raw.socket as TLSSocket);
    if (state) state.req = raw;
  });
  app.addHook('onResponse', async (req) => {
    clearTimeout(streams.get(req));
    const raw = req.raw as unknown as Raw;
    const sock = raw.socket as TLSSocket | undefined;
    // The next request on this connection gets its own time.
    if (sock && http1.get(sock)?.req === raw && !sock.destroyed) arm(sock);
  });
}
