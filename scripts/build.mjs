// `npm run build`: for a server install. Builds the web app once into app/dist-web (for the page's own
// origin, or EXPO_PUBLIC_API_BASE_URL when set) and compiles the server to JavaScript in server/dist,
// which `npm run serve` then runs with plain Node.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ensureInstall, rootDir } from './ensure-install.mjs';

ensureInstall();

const { buildWeb, builtApiBaseUrl, defaultWebDir } = await import('./web-build.mjs');

const apiBaseUrl = builtApiBaseUrl();
console.log(`Building the web app for ${apiBaseUrl ?? "the page's own origin"} ...`);
let started = Date.now();
try {
  await buildWeb(defaultWebDir, apiBaseUrl);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${path.relative(rootDir, defaultWebDir)}`);

started = Date.now();
const server = spawnSync(process.execPath, ['build.mjs'], { cwd: path.join(rootDir, 'server'), stdio: 'inherit' });
if (server.status !== 0) process.exit(server.status ?? 1);
console.log(`Server compiled in ${((Date.now() - started) / 1000).toFixed(1)} s; start it with: npm run serve`);
