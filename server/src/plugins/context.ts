// The database and the context every route shares, made ready before anything is served: the file opened, what a
// crash left behind swept (the serving process only), and the demo data seeded into a new database.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fp from 'fastify-plugin';

import { routeKey } from '../acceso';
import { archivoReferenciado } from '../archivos';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { llaveComprobantes } from '../constancias';
import type { Ctx } from '../context';
import { abrirBase } from '../db/abrir';
import { nuevaSolicitud } from '../db/lecturas';
import { isEmpty } from '../db/schema';
import { seed } from '../db/seed';
import { seedViajesMasivos } from '../db/viajesMasivos';
import { FileStore } from '../files/storage';
import { purgarClaves } from '../idempotencia';
import { DEFAULT_THROTTLE } from '../throttle';
import type { Clock } from '../util';

export type ContextOptions = {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Folder for uploads, invoice files and generated media. */
  dataDir: string;
  /** Origin the app reaches the server at (e.g. https://localhost:8443); may be set later with `setBaseUrl`. */
  publicBaseUrl?: string;
  clock?: Clock;
  /** Seed demo data when the database is new (default true). */
  seed?: boolean;
  demoPassword?: string;
  /** Also add the client with this many trips (see db/viajesMasivos), when it is not there yet. */
  viajesMasivos?: number;
  /** log2 of scrypt's N; tests lower it to run faster. */
  passwordCost?: number;
  sessionTtlMs?: number;
  loginThrottle?: Partial<Ctx['loginThrottle']>;
  /** Key that signs receipt addresses; a random one per start when absent (old addresses then stop working). */
  fileKey?: string;
  /** Key of the proofs' verification codes; when absent, the one kept in the data folder (made on first start). */
  proofKey?: string;
  limits?: Ctx['limits'];
  /**
   * Judge the data folder's files at start (leftover temporary files, files no row names). Only the serving
   * process does: a command run beside it must never touch an upload in flight.
   */
  sweepFiles?: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    zafrelo: Ctx & { setBaseUrl: (url: string) => void; routes: readonly string[] };
  }
}

export default fp(
  async (app, options: ContextOptions) => {
    const clock = options.clock ?? (() => new Date());
    if (options.dbPath !== ':memory:') mkdirSync(resolve(options.dbPath, '..'), { recursive: true });
    mkdirSync(options.dataDir, { recursive: true });
    const db = abrirBase(options.dbPath);
    app.addHook('onClose', async () => db.close());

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
      proofKey: llaveComprobantes(options.dataDir, options.proofKey, (l) => app.log.info(l)),
    };
    if (options.sweepFiles) {
      // What a crash or a power loss left in the data folder goes before anything is served. Files age in real
      // time, whatever clock the app is given.
      const removed = ctx.files.sweep((name) => archivoReferenciado(db, name));
      if (removed > 0) app.log.info({ removed }, 'archivos sin registro eliminados');
      purgarClaves(ctx);
    }
    // Each request reads another process's commits afresh once it has arrived (see db/lecturas).
    app.addHook('onRequest', (_req, _reply, done) => {
      nuevaSolicitud(db);
      done();
    });
    // Every route as "METHOD /url", for the inventory test.
    const routes: string[] = [];
    app.addHook('onRoute', (r) => {
      for (const m of [r.method].flat()) if (m !== 'HEAD') routes.push(routeKey(m, r.url));
    });
    app.decorate('zafrelo', { ...ctx, setBaseUrl: (url: string) => (baseUrl = url.replace(/\/+$/, '')), routes });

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
  },
  { name: 'context' },
);
