/*
 * Starts one test server before the journeys run, publishes its address and data directory to the
 * workers through the environment, and hands Playwright the function that closes it after the run.
 */
import type { FullConfig } from '@playwright/test';

import { startTestServer } from './support/testServer';

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const server = await startTestServer();
  const { exportSeconds, serverSeconds } = server.timings;
  console.log(
    `[e2e] ${server.url}: web export ${server.web.cached ? 'reused' : `built in ${exportSeconds.toFixed(1)} s`}, ` +
      `server up in ${serverSeconds.toFixed(1)} s`,
  );
  // Workers inherit the environment set here.
  process.env.ZAFRELO_E2E_URL = server.url;
  process.env.ZAFRELO_E2E_DATA = server.dataDir;
  return () => server.close();
}
