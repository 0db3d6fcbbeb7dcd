// The stand-in back end as one Fastify plugin (`zafreloApp`), and the server that carries it (`buildApp`).
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';

import { routes, type RoutesOptions } from './api';
import { SERVING_BUSY_TIMEOUT_MS } from './db/abrir';
import { cutSlowArrivals } from './plazos';
import cacheHeaders from './plugins/cacheHeaders';
import context, { type ContextOptions } from './plugins/context';
import errors from './plugins/errors';
import parsers from './plugins/parsers';
import security from './plugins/security';
import webPreview, { previewPage } from './plugins/webPreview';
import { clientError, frameworkError } from './rechazos';
import { loadWebExport } from './static';

export type BuildOptions = ContextOptions &
  RoutesOptions & {
    logger?: boolean;
    /** Where the request log goes (standard output when absent). */
    logStream?: { write: (line: string) => void };
    /** The web export to serve at "/" (a folder with index.html); none when absent. */
    webDir?: string;
    https?: { key: string | Buffer; cert: string | Buffer };
    /** Longest time a request may take to arrive, and a connection may sit idle (default 30 s). */
    timeoutMs?: number;
    /** How long a request waits for a lock held by another process (a short wait by default: see db/abrir). */
    busyTimeoutMs?: number;
  };

const logPath = (url: string) => (url.split('?')[0] ?? url).replace(/^(\/api\/(?:archivos|constancias)\/).*/, '$1…');

/** Fastify's own settings: the transport and its time limits, the refusals before routing, validation, the log. */
// A client that trickles its request in is cut off: the whole request must arrive within this time.
const timeoutOf = (options: BuildOptions) => options.timeoutMs ?? 30_000;

export function serverOptions(options: BuildOptions): FastifyServerOptions {
  const timeoutMs = timeoutOf(options);
  // Node reads these when it creates the server (set later they do not take), and checks the requests' age
  // only every so often: its default (30 s) would double the limit.
  const checking = {
    requestTimeout: timeoutMs,
    headersTimeout: timeoutMs,
    connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(timeoutMs / 4))),
  };
  // HTTP/2 over TLS: the web preview fetches a dozen route chunks and fonts at once, which HTTP/1.1
  // would queue six at a time; older clients still get HTTP/1.1. An HTTP/2 session idle that long ends.
  const transport = options.https
    ? {
        http2: true,
        https: { allowHTTP1: true, ...options.https, ...checking, handshakeTimeout: timeoutMs },
        http2SessionTimeout: timeoutMs,
      }
    : // (the plain-HTTP server's options, for tests; typed apart from https by Fastify's overloads)
      { https: null, ...({ http: checking } as object) };
  return {
    ...transport,
    connectionTimeout: timeoutMs,
    requestTimeout: timeoutMs,
    // Start-up bounds its own waits (a lock held elsewhere: 5 s); avvio's default 10 s per plugin would
    // instead cut a seed on a busy machine short with its own English error.
    pluginTimeout: 0,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Never the query string (the invoice file link carries the session token there, a receipt its
          // signature), nor headers, nor a file's name (whoever reads the log could fetch the file).
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: logPath(req.url) }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  } as FastifyServerOptions;
}

/** The whole back end, in the order each part needs the ones before it. */
export const zafreloApp = fp(
  async (app, options: BuildOptions) => {
    if (options.https) cutSlowArrivals(app, timeoutOf(options));
    await app.register(context, options);
    const web = await loadWebExport(options.webDir);
    await app.register(security, { pageHtml: web?.indexHtml });
    await app.register(parsers);
    await app.register(cacheHeaders);
    await app.register(errors, { page: web ? previewPage(web) : undefined });
    if (web) await app.register(webPreview, { web });
    // Set up is done: from here a lock held elsewhere costs a request a short wait at most.
    app.zafrelo.db.pragma(`busy_timeout = ${options.busyTimeoutMs ?? SERVING_BUSY_TIMEOUT_MS}`);
    await app.register(routes, options);
  },
  { name: 'zafrelo' },
);

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(options)) as unknown as FastifyInstance;
  await app.register(zafreloApp, options);
  return app;
}
