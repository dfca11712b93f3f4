// Before the tests: export the web app (it talks to the origin it is served from), start the real
// server on a free loopback port with a fresh data folder, and hand its address to the tests. The
// returned function stops the server and removes the temporary folders.
//
// E2E_WEB_DIR=<folder> keeps the web export in that folder between runs: it is reused while it is
// newer than the app's sources, which saves the export on local reruns.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FullConfig } from '@playwright/test';

import { buildWeb, staleReason } from '../../scripts/web-build.mjs';
import { ADMIN, SERVER_ENV, type ServerInfo } from './env';
import { freePort, HOST, startServer, stopServer } from './server';

const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The web folder to use, exporting the web app when there is no usable export. */
async function prepareWeb(tempRoot: string): Promise<string> {
  const kept = process.env.E2E_WEB_DIR?.trim();
  const webDir = kept ? path.resolve(kept) : path.join(tempRoot, 'web');
  if (kept && staleReason(webDir, null) === null) {
    console.log(`[e2e] reusing the web export in ${webDir}`);
    return webDir;
  }
  const started = Date.now();
  await buildWeb(webDir, null, { log: () => {} });
  console.log(`[e2e] web export: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return webDir;
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-e2e-'));
  const cleanUp = () => fs.rmSync(tempRoot, { recursive: true, force: true });
  try {
    const webDir = await prepareWeb(tempRoot);
    const port = await freePort();
    const dataDir = path.join(tempRoot, 'data');
    fs.mkdirSync(dataDir);
    const logFile = path.join(tempRoot, 'server.log');

    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST,
      PORT: String(port),
      SIRAGA_DATA_DIR: dataDir,
      SIRAGA_WEB_DIR: webDir,
      SIRAGA_DEMO: '0',
      SIRAGA_ADMIN_EMAIL: ADMIN.email,
      SIRAGA_ADMIN_PASSWORD: ADMIN.password,
    };
    // Mail must land in the outbox, and addresses must point at this server.
    delete env.SMTP_URL;
    delete env.SIRAGA_PUBLIC_URL;

    const server = await startServer(env, logFile);
    const info: ServerInfo = { baseURL: `http://${HOST}:${port}`, dataDir, webDir };
    process.env[SERVER_ENV] = JSON.stringify(info);
    console.log(`[e2e] server on ${info.baseURL}, data in ${dataDir}`);

    return async () => {
      await stopServer(server);
      // Keep the server's log beside the test results for a look after a failure.
      const resultsDir = config.projects[0]?.outputDir ?? path.join(e2eDir, 'test-results');
      fs.mkdirSync(resultsDir, { recursive: true });
      fs.copyFileSync(logFile, path.join(resultsDir, 'server.log'));
      cleanUp();
    };
  } catch (error) {
    cleanUp();
    throw error;
  }
}
