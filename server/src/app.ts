import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Ctx } from './context';
import { HttpError } from './errors';
import { archivoReferenciado } from './archivos';
import { FileStore, MAX_UPLOAD_BYTES } from './files/storage';
import { isEmpty } from './db/schema';
import { abrirBase, SERVING_BUSY_TIMEOUT_MS } from './db/abrir';
import { purgarClaves } from './idempotencia';
import { seed } from './db/seed';
import { PUBLIC_ROUTES, routeKey } from './acceso';
import { seedViajesMasivos } from './db/viajesMasivos';
import { makeAuthHooks } from './auth';
import { DEFAULT_DEMO_PASSWORD } from './config';
import { authClientRoutes, authPublicRoutes } from './routes/auth';
import { viajesRoutes } from './routes/viajes';
import { pagosRoutes } from './routes/pagos';
import { facturasRoutes } from './routes/facturas';
import { homeRoutes } from './routes/home';
import { notificacionesRoutes } from './routes/notificaciones';
import { perfilRoutes } from './routes/perfil';
import { adminRoutes } from './routes/admin';
import { archivosRoutes } from './routes/archivos';
import { constanciasRoutes } from './routes/constancias';
import { enlacesRoutes, type AssetLinks } from './routes/enlaces';
import { fieldTextProblem } from './texto';
import { DEFAULT_THROTTLE } from './throttle';
import { loadWebExport, registerWebExport, sendIndex } from './static';
import { cutSlowArrivals } from './plazos';
import { clientError, frameworkError } from './rechazos';
import type { Clock } from './util';

export type BuildOptions = {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Folder for uploads, invoice files and generated media. */
  dataDir: string;
  /** Origin the app reaches the server at (e.g. https://localhost:8443); may be set later with `setBaseUrl`. */
  publicBaseUrl?: string;
  clock?: Clock;
  logger?: boolean;
  /** The web export to serve at "/" (a folder with index.html); none when absent. */
  webDir?: string;
  https?: { key: string | Buffer; cert: string | Buffer };
  /** Seed demo data when the database is new (default true). */
  seed?: boolean;
  demoPassword?: string;
  /** Also add the client with this many trips (see db/viajesMasivos), when it is not there yet. */
  viajesMasivos?: number;
  /** log2 of scrypt's N; tests lower it to run faster. */
  passwordCost?: number;
  sessionTtlMs?: number;
  /** Requests per minute and address on the sign-in and recovery calls. */
  authRateLimit?: number;
  loginThrottle?: Partial<Ctx['loginThrottle']>;
  /** Key that signs receipt addresses; a random one per start when absent (old addresses then stop working). */
  fileKey?: string;
  limits?: Ctx['limits'];
  /** The Android app that may open this server's https links; none served when no certificate is given. */
  assetLinks?: AssetLinks;
  /** Longest time a request may take to arrive, and a connection may sit idle (default 30 s). */
  timeoutMs?: number;
  /** Where the request log goes (standard output when absent). */
  logStream?: { write: (line: string) => void };
  /**
   * Judge the data folder's files at start (leftover temporary files, files no row names). Only the serving
   * process does: a command run beside it must never touch an upload in flight.
   */
  sweepFiles?: boolean;
  /** How long a request waits for a lock held by another process (a short wait by default: see db/abrir). */
  busyTimeoutMs?: number;
};

declare module 'fastify' {
  interface FastifyInstance {
    zafrelo: Ctx & { setBaseUrl: (url: string) => void; routes: readonly string[] };
  }
}

function spanishValidationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  const where = err.validationContext;
  if (!first) return 'Los datos enviados no son validos.';
  if (where === 'params') return 'El identificador no es valido.';
  const params = first.params as Record<string, unknown>;
  const path = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  const field = path || (typeof params.missingProperty === 'string' ? params.missingProperty : '');
  switch (first.keyword) {
    case 'additionalProperties':
      return typeof params.additionalProperty === 'string' ? `El campo '${params.additionalProperty}' no esta permitido.` : 'Los datos enviados no son validos.';
    case 'required':
      return typeof params.missingProperty === 'string' ? `Falta el campo '${params.missingProperty}'.` : 'Los datos enviados no son validos.';
    case 'type':
      return field ? `El campo '${field}' tiene un tipo de dato invalido.` : 'El cuerpo de la solicitud debe ser un objeto JSON.';
    case 'maxLength':
      return `El campo '${field}' es demasiado largo (maximo ${String(params.limit)} caracteres).`;
    case 'minLength':
      return `El campo '${field}' no puede estar vacio.`;
    case 'maximum':
    case 'minimum':
      return `El campo '${field}' esta fuera del rango permitido.`;
    default:
      return field ? `El campo '${field}' no es valido.` : 'Los datos enviados no son validos.';
  }
}

const FASTIFY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no soportado.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud de la solicitud no es valida.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud esta vacio.',
  FST_REQ_FILE_TOO_LARGE: 'El archivo supera el limite de 5 MB.',
  FST_PARTS_LIMIT: 'El formulario tiene demasiadas partes.',
  FST_FILES_LIMIT: 'Solo se permite un archivo por solicitud.',
  FST_FIELDS_LIMIT: 'El formulario tiene demasiados campos.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'La solicitud debe ser un formulario multipart.',
  FST_PROTO_VIOLATION: 'El formulario no es valido.',
};

const DISK_FULL = 'El servidor no tiene espacio para guardar cambios en este momento. Intenta de nuevo mas tarde.';
// A full disk stops writes only (reads keep working), and passes once there is room again.
const isDiskFull = (err: { code?: string }) => err.code === 'ENOSPC' || err.code === 'SQLITE_FULL' || err.code === 'EDQUOT';
// Another process holds the database's write lock past the short wait (db/abrir): refused, never queued.
const BUSY = 'El servidor esta ocupado. Intenta de nuevo en un momento.';
const isBusy = (err: { code?: string }) => typeof err.code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(err.code);

/** Hashes of the inline scripts of the web export, so the content policy can allow exactly those. */
function inlineScriptHashes(indexHtml: string): string[] {
  const out: string[] = [];
  const re = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
  for (let m = re.exec(indexHtml); m; m = re.exec(indexHtml)) {
    const body = m[1] ?? '';
    if (body.trim()) out.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return out;
}

const pathOnly = (url: string) => url.split('?')[0] ?? url;
const logPath = (url: string) => pathOnly(url).replace(/^(\/api\/archivos\/).*/, '$1…');

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  if (options.dbPath !== ':memory:') mkdirSync(resolve(options.dbPath, '..'), { recursive: true });
  mkdirSync(options.dataDir, { recursive: true });
  const db = abrirBase(options.dbPath);

  // A client that trickles its request in is cut off: the whole request must arrive within this time.
  const timeoutMs = options.timeoutMs ?? 30_000;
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
    ? { http2: true, https: { allowHTTP1: true, ...options.https, ...checking, handshakeTimeout: timeoutMs }, http2SessionTimeout: timeoutMs }
    : // (the plain-HTTP server's options, for tests; typed apart from https by Fastify's overloads)
      { https: null, ...({ http: checking } as object) };
  const app = Fastify({
    ...transport,
    connectionTimeout: timeoutMs,
    requestTimeout: timeoutMs,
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
  } as FastifyServerOptions) as unknown as FastifyInstance;
  if (options.https) cutSlowArrivals(app, timeoutMs);

  let baseUrl = (options.publicBaseUrl ?? 'https://localhost:8443').replace(/\/+$/, '');
  const ctx: Ctx = {
    db,
    files: new FileStore(options.dataDir),
    clock,
    log: app.log,
    baseUrl: () => baseUrl,
    passwordCost: options.passwordCost ?? 15,
    sessionTtlMs: options.sessionTtlMs ?? 30 * 24 * 3600 * 1000,
    loginThrottle: { ...DEFAULT_THROTTLE, ...options.loginThrottle },
    limits: options.limits,
    fileKey: options.fileKey ? Buffer.from(options.fileKey, 'utf8') : randomBytes(32),
  };
  if (options.sweepFiles) {
    // What a crash or a power loss left in the data folder goes before anything is served. Files age in real
    // time, whatever clock the app is given.
    const removed = ctx.files.sweep((name) => archivoReferenciado(db, name));
    if (removed > 0) app.log.info({ removed }, 'archivos sin registro eliminados');
    purgarClaves(ctx);
  }
  // Every route as "METHOD /url", for the inventory test.
  const routes: string[] = [];
  app.addHook('onRoute', (r) => {
    for (const m of [r.method].flat()) if (m !== 'HEAD') routes.push(routeKey(m, r.url));
  });
  app.decorate('zafrelo', { ...ctx, setBaseUrl: (url: string) => (baseUrl = url.replace(/\/+$/, '')), routes });
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => db.close());

  if ((options.seed ?? true) && isEmpty(db)) {
    await seed(ctx, { password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  }
  if (options.viajesMasivos) {
    await seedViajesMasivos(db, {
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      viajes: options.viajesMasivos,
      now: clock(),
      passwordCost: ctx.passwordCost,
    });
  }

  // JSON bodies: an empty body counts as none (axios sends a content type even without data),
  // and prototype keys are refused rather than carried into objects.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value: unknown) => {
          if (key === '__proto__' || key === 'constructor') throw new SyntaxError('clave no permitida');
          // Passwords are only hashed, never shown: any character is theirs to choose.
          const problem = typeof value === 'string' && !/password/i.test(key) ? fieldTextProblem(key, value) : null;
          if (problem) throw new HttpError(400, problem);
          return value;
        }),
      );
    } catch (err) {
      done(err instanceof HttpError ? err : new HttpError(400, 'El cuerpo de la solicitud no es JSON valido.'), undefined);
    }
  });
  app.addContentTypeParser(['application/x-www-form-urlencoded', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    if (String(body).trim() === '') return done(null, undefined);
    done(new HttpError(415, 'Tipo de contenido no soportado. Envia JSON.'), undefined);
  });

  const web = await loadWebExport(options.webDir);

  await app.register(helmet, {
    // A localhost stand-in: pinning HSTS on localhost would also force every other local dev server onto https.
    hsts: false,
    referrerPolicy: { policy: 'no-referrer' },
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(web ? inlineScriptHashes(web.indexHtml) : [])],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // blob: lets the preview read back a file the user picked, to upload it.
        connectSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, 'Demasiadas solicitudes. Espera un momento e intenta de nuevo.'),
  });
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 12, fieldSize: 2000, parts: 14, headerPairs: 50 },
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const path = pathOnly(req.url);
    if (path.startsWith('/api/')) {
      if (path.startsWith('/api/archivos/')) {
        // A refusal is never kept: the file may be there on the next try.
        if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', reply.statusCode === 200 ? 'private, max-age=3600' : 'no-store');
      }
      else reply.header('Cache-Control', 'no-store');
    } else if (path === '/' || !/\.[A-Za-z0-9]+$/.test(path)) {
      reply.header('Cache-Control', 'no-cache');
    }
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      const body: Record<string, unknown> = { data: null, mensaje: err.mensaje };
      if (err.codigo !== undefined) body.codigo = err.codigo;
      return reply.status(err.statusCode).send(body);
    }
    const fe = err as FastifyError;
    if (isDiskFull(fe)) {
      req.log.error({ err: { message: fe.message, code: fe.code } }, 'sin espacio en disco');
      return reply.status(503).send({ data: null, mensaje: DISK_FULL });
    }
    if (isBusy(fe)) {
      req.log.warn({ err: { code: fe.code } }, 'base de datos ocupada');
      return reply.status(503).header('Retry-After', '1').send({ data: null, mensaje: BUSY });
    }
    if (fe.validation) return reply.status(400).send({ data: null, mensaje: spanishValidationMessage(fe) });
    const known = fe.code ? FASTIFY_ERRORS[fe.code] : undefined;
    const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
    if (status === 500) {
      req.log.error({ err: { message: fe.message, code: fe.code, stack: fe.stack } }, 'fallo al atender la solicitud');
      return reply.status(500).send({ data: null, mensaje: 'Ocurrio un error en el servidor. Intenta de nuevo mas tarde.' });
    }
    if (status === 429) return reply.status(429).send({ data: null, mensaje: 'Demasiadas solicitudes. Espera un momento e intenta de nuevo.' });
    return reply.status(status).send({ data: null, mensaje: known ?? 'La solicitud no es valida.' });
  });

  if (web) await registerWebExport(app, web);

  app.setNotFoundHandler((req, reply) => {
    const path = pathOnly(req.url);
    // Client-side routes of the web preview (/login, /(auth)/reset?token=...) all load the one page (HEAD as GET, without the body).
    if (web && (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api') && !/\.[A-Za-z0-9]+$/.test(path)) return sendIndex(web, req, reply);
    return reply.status(404).send({ data: null, mensaje: 'Recurso no encontrado.' });
  });

  enlacesRoutes(app, options.assetLinks);

  // Set up is done: from here a lock held elsewhere costs a request a short wait at most.
  db.pragma(`busy_timeout = ${options.busyTimeoutMs ?? SERVING_BUSY_TIMEOUT_MS}`);

  const hooks = makeAuthHooks(ctx);
  await app.register(
    async (api) => {
      // Public routes: only those on the list may be registered here.
      await api.register(async (pub) => {
        pub.addHook('onRoute', (r) => {
          for (const m of [r.method].flat()) {
            if (m !== 'HEAD' && !PUBLIC_ROUTES.includes(routeKey(m, r.url))) {
              throw new Error(`${routeKey(m, r.url)} no esta en la lista de rutas publicas (acceso.ts)`);
            }
          }
        });
        pub.get('/hola', async () => ({ data: { hola: 'mundo' }, mensaje: 'OK' }));
        authPublicRoutes(pub, ctx, options.authRateLimit ?? 60);
        archivosRoutes(pub, ctx);
      });
      // Client routes: every request carries a valid session.
      await api.register(async (client) => {
        client.addHook('preHandler', hooks.authenticate);
        authClientRoutes(client, ctx);
        viajesRoutes(client, ctx);
        pagosRoutes(client, ctx);
        constanciasRoutes(client, ctx);
        facturasRoutes(client, ctx);
        homeRoutes(client, ctx);
        notificacionesRoutes(client, ctx);
        perfilRoutes(client, ctx);
      });
      // Staff routes: a session whose role may open the staff area. Checked before validation, so a
      // client is refused as such and never learns what a staff call expects.
      await api.register(async (staff) => {
        staff.addHook('preValidation', hooks.requireStaff);
        adminRoutes(staff, ctx);
      });
    },
    { prefix: '/api' },
  );

  return app;
}
