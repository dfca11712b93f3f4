// `npm start`: installs the workspace when needed, builds the web app when it is missing or older
// than its sources, then runs the server in the foreground. The web app takes its API address from
// the page's origin, so another PORT, HOST or SIRAGA_PUBLIC_URL needs no new build;
// EXPO_PUBLIC_API_BASE_URL, when set, is inlined instead (and then a change of it rebuilds).
// Settings come from the environment and are passed through to the server unchanged.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureInstall, rootDir } from './ensure-install.mjs';

ensureInstall();

const { buildWeb, builtApiBaseUrl, defaultWebDir, staleReason } = await import('./web-build.mjs');

const apiBaseUrl = builtApiBaseUrl();
const target = apiBaseUrl ?? "the page's own origin";

const env = { ...process.env };
if (env.SIRAGA_WEB_DIR?.trim()) {
  // A web folder of the operator's own is served as it is.
  console.log(`Serving the web app from ${env.SIRAGA_WEB_DIR} (SIRAGA_WEB_DIR); not building it.`);
} else {
  env.SIRAGA_WEB_DIR = defaultWebDir;
  const reason = staleReason(defaultWebDir, apiBaseUrl);
  if (reason !== null) {
    console.log(`Building the web app for ${target} (${reason}) ...`);
    const started = Date.now();
    try {
      await buildWeb(defaultWebDir, apiBaseUrl);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
    console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${path.relative(rootDir, defaultWebDir)}`);
  }
}

// The server runs in its own process group, so a Ctrl+C in the terminal reaches it once, through
// this script, and it can close the database before it exits.
const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: rootDir,
  env,
  stdio: 'inherit',
  detached: true,
});

const running = () => server.exitCode === null && server.signalCode === null;
const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];
let stopping = false;
for (const signal of forwarded) {
  process.on(signal, () => {
    // npm and the terminal may both deliver the same Ctrl+C: pass on the first one only.
    if (stopping || !running()) return;
    stopping = true;
    server.kill(signal);
    // The server lets uploads under way finish (SIRAGA_STOP_GRACE, 25 s by default) before it exits.
    setTimeout(() => running() && server.kill('SIGKILL'), 40_000).unref();
  });
}
process.on('exit', () => {
  if (running()) server.kill('SIGKILL');
});

server.on('error', (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});

server.on('exit', (code, signal) => {
  if (signal && !stopping) console.error(`The server stopped on ${signal}`);
  process.exit(code ?? (stopping ? 0 : 1));
});
