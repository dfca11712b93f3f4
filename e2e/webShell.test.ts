// The web app as an installed app would have it: Chromium's installability check, and the offline
// shell (the service worker) that opens the app and any of its pages with the network cut.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { writeServiceWorker } from '../scripts/web-shell.mjs';
import { createOfficer, openSignedIn, shown } from './support/accounts';
import { serverInfo } from './support/env';
import { freePort, HOST, startServer, stopServer } from './support/server';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));

/** Waits until the worker has kept the build's files and answers for `page` (it claims the page once active). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
}

/** The addresses the page's origin keeps in the Cache API, over every cache. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  });
}

/** The welcome page in `context`, controlled by the worker, and what Chromium says of installing it. */
async function installable(context: BrowserContext): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.getByText('Sistem Keamanan Patroli Tamvara')).toBeVisible();
  await controlled(page);

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest).toMatchObject({ short_name: 'Siraga', display: 'standalone', start_url: '/', lang: 'id' });
  const purposes = (manifest.icons as { sizes: string; purpose: string }[]).map((icon) => `${icon.sizes} ${icon.purpose}`);
  expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']));

  for (const href of ['/favicon.ico', '/icons/apple-touch-icon.png', ...manifest.icons.map((icon: { src: string }) => icon.src)]) {
    const answer = await page.request.get(href);
    expect(answer.status(), href).toBe(200);
    expect(answer.headers()['content-type'], href).toMatch(/^image\//);
  }
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /patroli/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
}

test('Chromium finds the web app installable, with its manifest, icons and language', async ({ playwright, launchOptions, baseURL }) => {
  // Chromium never offers to install from an off-the-record profile, which every new context is: a
  // profile on disk of this test's own.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, serviceWorkers: 'allow' });
  try {
    await installable(context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('with the network cut, a reload opens Siraga, and so does a page whose code was never loaded', async ({ page, context }) => {
  const askedByPage: string[] = [];
  page.on('request', (request) => askedByPage.push(new URL(request.url()).pathname));
  const officer = await createOfficer();
  await openSignedIn(page, officer);
  await expect(shown(page.getByRole('button', { name: 'Riwayat' }))).toBeVisible();
  await controlled(page);
  // The bell's page has not been opened: the page never asked for its code.
  expect(askedByPage.filter((address) => address.includes('/NotificationPage-'))).toEqual([]);

  // The worker keeps every script of the build, and nothing of the API or the stored files.
  const jsDir = path.join(serverInfo().webDir, '_expo', 'static', 'js', 'web');
  const scripts = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js')).map((name) => `/_expo/static/js/web/${name}`);
  const kept = await keptAddresses(page);
  expect(kept).toEqual(expect.arrayContaining([...scripts, '/index.html', '/manifest.webmanifest']));
  expect(kept.filter((address) => /^\/(api|storage)(\/|$)/.test(address))).toEqual([]);

  await context.setOffline(true);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  expect(await worker.evaluate(() => fetch('/api/health').then(() => 'answered', () => 'no network'))).toBe('no network');

  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname.startsWith('/_expo/')) failed.push(request.url());
  });
  await page.reload();
  await expect(shown(page.getByRole('button', { name: 'Riwayat' }))).toBeVisible();

  // The bell's page: its code was fetched by the worker only.
  await page.goto('/notifikasi');
  await expect(shown(page.getByText('Belum Ada Notifikasi'))).toBeVisible();
  expect(failed).toEqual([]);

  // The API is not answered from any cache.
  expect(await page.evaluate(() => fetch('/api/me').then(() => 'answered', () => 'no network'))).toBe('no network');
  expect((await keptAddresses(page)).filter((address) => /^\/(api|storage)(\/|$)/.test(address))).toEqual([]);
});

test('a new build takes the place of the kept one: the next visit runs it, online at once and offline after', async ({ browser }) => {
  // A server of this test's own, on a copy of the export that then becomes a "new build": another
  // index.html, and the worker the build step writes for it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-rebuild-'));
  const web = path.join(root, 'web');
  fs.cpSync(serverInfo().webDir, web, { recursive: true });
  fs.mkdirSync(path.join(root, 'data'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, HOST, PORT: String(port), SIRAGA_DATA_DIR: path.join(root, 'data'), SIRAGA_WEB_DIR: web, SIRAGA_DEMO: '0' };
  delete env.SMTP_URL;
  const server = await startServer(env, path.join(root, 'server.log'));
  const context = await browser.newContext({ baseURL: `http://${HOST}:${port}`, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Sistem Keamanan Patroli Tamvara')).toBeVisible();
    await controlled(page);
    const [first] = await page.evaluate(() => caches.keys());

    const index = path.join(web, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<div id="root">', '<div id="build-mark" hidden></div><div id="root">'));
    for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(web, copy), { force: true });
    const { version } = writeServiceWorker(web, path.resolve(e2eDir, '..', 'app'));
    expect(first).not.toBe(`siraga-shell-${version}`);

    await page.reload();
    await expect(page.locator('#build-mark')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([`siraga-shell-${version}`]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Sistem Keamanan Patroli Tamvara')).toBeVisible();
    await expect(page.locator('#build-mark')).toHaveCount(1);
  } finally {
    await context.close();
    await stopServer(server);
    fs.rmSync(root, { recursive: true, force: true });
  }
});
