import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';

import { routeKey } from '../src/acceso';
import { serverOptions, zafreloApp, type BuildOptions } from '../src/app';
import { PASSWORD } from './helpers';

// Every JSON answer is written from its route's response schema: the contract is stated once, beside the route,
// and checked (answers.ts compares each answer the other tests get with what its handler returned).

// Files, sent as they are stored.
const DOWNLOADS = [
  'GET /api/archivos/:nombre',
  'GET /api/archivos/f/:firma/:nombre',
  'GET /api/facturas/:id/archivo/:tipo',
  'GET /api/pagos/:id/comprobante-zafrelo',
];

let app: FastifyInstance;
let dataDir: string;
const declared = new Map<string, string[]>();
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zafrelo-responses-'));
  const options: BuildOptions = {
    dbPath: ':memory:',
    dataDir,
    logger: false,
    demoPassword: PASSWORD,
    passwordCost: 10,
  };
  app = Fastify(serverOptions(options)) as unknown as FastifyInstance;
  app.addHook('onRoute', (r) => {
    const codes = Object.keys((r.schema?.response as object | undefined) ?? {});
    for (const m of [r.method].flat()) if (m !== 'HEAD') declared.set(routeKey(m, r.url), codes);
  });
  await app.register(zafreloApp, options);
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('response schemas', () => {
  it('are read from every route', () => {
    expect(declared.size).toBe(app.zafrelo.routes.length);
    expect(declared.size).toBeGreaterThan(40);
  });

  it('every route but the file downloads declares the answer it sends on success', () => {
    const without = [...declared].filter(
      ([route, codes]) => !DOWNLOADS.includes(route) && !codes.some((c) => /^2/.test(c)),
    );
    expect(without.map(([route]) => route)).toEqual([]);
  });

  it('the downloads are still routes (the list above is not stale)', () => {
    expect(DOWNLOADS.filter((d) => !declared.has(d))).toEqual([]);
  });
});
