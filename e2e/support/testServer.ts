import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../server/src/main';
import { holdFreePort, type HeldPort } from './ports';
import { buildWebExport, lastPort, type WebExport } from './webExport';

export type TestServer = {
  url: string;
  dataDir: string;
  web: WebExport;
  timings: { exportSeconds: number; serverSeconds: number };
  close: () => Promise<void>;
};

/**
 * The web preview built for a free loopback port, served with the API by the stand-in back end
 * on that port, over a fresh data folder with the demo seed.
 */
export async function startTestServer(): Promise<TestServer> {
  const held: HeldPort = await holdFreePort(lastPort());
  const url = `https://localhost:${held.port}`;
  let web: WebExport;
  try {
    web = await buildWebExport(`${url}/api`, held.port);
  } catch (e) {
    await held.release();
    throw e;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zafrelo-e2e-data-'));
  const started = Date.now();
  const server = await startServer({
    port: held.port,
    host: '127.0.0.1',
    dataDir,
    webDir: web.dir,
    seed: true,
    logger: process.env.E2E_SERVER_LOG === '1',
    // Every run on this machine prefers the last port used: it stays held while the database is seeded.
    beforeListen: held.release,
    // Seventy journeys in four browsers sign in from one address, many as the same demo client, within
    // minutes: the per-account and per-minute caps are raised for them. The per-address delay for one
    // account's failures, which a journey checks, stays as shipped.
    loginThrottle: { maxPerAccount: 2000 },
    authRateLimit: 1000,
  });
  const serverSeconds = (Date.now() - started) / 1000;
  return {
    url,
    dataDir,
    web,
    timings: { exportSeconds: web.seconds, serverSeconds },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
