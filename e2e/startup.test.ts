/*
 * Times the welcome page from navigation to its first visible text, then measures the JavaScript
 * files in the served export on disk, raw and gzipped; the figures are only printed, so no slow
 * load or large bundle fails the test by itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { expect, test } from '@playwright/test';

import { serverInfo } from './support/env';

/**
 * Rounds to whole units of 1024 bytes: 300000 gives "293 KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

test('the web app opens on the welcome page and reports its load time and bundle size', async ({ page }) => {
  const started = performance.now();
  await page.goto('/');
  await expect(page.getByText('Sistem Keamanan Patroli Tamvara')).toBeVisible();
  const welcomeMs = performance.now() - started;

  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();

  const jsDir = path.join(serverInfo().webDir, '_expo', 'static', 'js', 'web');
  const bundles = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  // Without this, an empty folder would pass with a total of 0 KB.
  expect(bundles.length).toBeGreaterThan(0);
  let raw = 0;
  let gzip = 0;
  for (const name of bundles) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
    console.log(`web bundle ${name}: ${kb(bytes.length)} (${kb(zlib.gzipSync(bytes).length)} gzip)`);
  }
  console.log(`web bundle total: ${kb(raw)} (${kb(gzip)} gzip)`);
  console.log(`welcome page visible ${welcomeMs.toFixed(0)} ms after page.goto('/')`);
});
