import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, PHONE } from './support/chromium';

// The journeys' own date arithmetic happens in the browser's time zone (timezoneId below): near
// midnight UTC the two would disagree on "today". The workers inherit it.
process.env.TZ = 'America/Mexico_City';

// `scripts/test.ts` names the JSON report through PLAYWRIGHT_JSON_OUTPUT_NAME; a run on its own writes it here.
const json = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? {} : { outputFile: '../test-results/e2e-report.json' };

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  globalSetup: './global-setup.ts',
  // Journeys that sign in wait on real password hashing and on the app's own navigation delays.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  // A journey changes its accounts on the server (a reset password, revoked sessions), so a retry would not start clean.
  retries: 0,
  workers: Number(process.env.E2E_WORKERS) || 4,
  reporter: [['list'], ['json', json]],
  // Staff push to every client: those journeys run after the clients' own, which count their notices.
  projects: [
    { name: 'clientes', testIgnore: '**/admin.e2e.ts' },
    { name: 'personal', testMatch: '**/admin.e2e.ts', dependencies: ['clientes'] },
  ],
  use: {
    browserName: 'chromium',
    ...PHONE,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // The test server's certificate is self-signed; the resolver rules keep the browser on loopback.
    ignoreHTTPSErrors: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
});
