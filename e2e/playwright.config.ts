import os from 'node:os';

import { defineConfig, type ReporterDescription } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  throw new Error("No Chromium found: install Debian's package chromium, or set CHROMIUM_PATH");
}

// Each test makes its own accounts, so tests run in parallel; one server serves them all.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(4, Math.floor(os.cpus().length / 2)));

const reporter: ReporterDescription[] = [['list']];
if (process.env.E2E_JSON_REPORT) reporter.push(['json', { outputFile: process.env.E2E_JSON_REPORT }]);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter,
  use: {
    // Set by the global set-up; the workers read it when they load this file.
    baseURL: process.env.E2E_SERVER ? (JSON.parse(process.env.E2E_SERVER) as { baseURL: string }).baseURL : undefined,
    browserName: 'chromium',
    headless: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    // The app as people get it, with its offline shell. The worker leaves /api and /storage to the
    // network, so a page.route stub of those still sees every request; a test that stubs the app's
    // own files (which the worker answers from its cache) blocks the worker with serviceWorkers: 'block'.
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // Only loopback is reachable: outside hosts fail at once instead of waiting on the network.
        // Tests that need an outside resource (map tiles) answer it with page.route.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
    },
  },
});
