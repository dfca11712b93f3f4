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
    serviceWorkers: 'block',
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
