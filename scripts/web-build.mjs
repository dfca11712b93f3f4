// The web export of the app: when it must be made again, and making it.
//
// Each export keeps a small stamp (siraga-build.json) with the time its build started and the API
// address inlined into it: null for the usual build, which takes "<page origin>/api" at run time and
// so serves any host, port or proxy; an address when EXPO_PUBLIC_API_BASE_URL was set for the build.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { rootDir } from './ensure-install.mjs';
import { finishWebExport } from './web-shell.mjs';

export const appDir = path.join(rootDir, 'app');
export const defaultWebDir = path.join(appDir, 'dist-web');
const STAMP = 'siraga-build.json';

// What goes into the web export. Tests beside the sources do not.
const SOURCES = [
  'app/src',
  'app/assets',
  'app/public',
  'app/web',
  'scripts/web-build.mjs',
  'scripts/web-shell.mjs',
  'app/app.config.ts',
  'app/package.json',
  'app/index.ts',
  'app/babel.config.js',
  'app/metro.config.js',
  'package-lock.json',
];

function isTestFile(name) {
  return /\.test\.[cm]?[jt]sx?$/.test(name);
}

/** The newest modification time among the app's sources (milliseconds), and the file that has it. */
export function newestSource() {
  let newest = { file: null, mtimeMs: 0 };
  const visit = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file)) visit(path.join(file, entry));
    } else if (!isTestFile(file) && stat.mtimeMs > newest.mtimeMs) {
      newest = { file, mtimeMs: stat.mtimeMs };
    }
  };
  for (const source of SOURCES) visit(path.join(rootDir, source));
  return newest;
}

export function readStamp(outDir) {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
    if ((typeof stamp.apiBaseUrl === 'string' || stamp.apiBaseUrl === null) && typeof stamp.startedAt === 'number') return stamp;
  } catch {
    // missing or unreadable: treated as no build
  }
  return null;
}

/** The API address a build inlines: EXPO_PUBLIC_API_BASE_URL when set, else null (the page's origin). */
export function builtApiBaseUrl(env = process.env) {
  return env.EXPO_PUBLIC_API_BASE_URL?.trim() || null;
}

const describe = (apiBaseUrl) => apiBaseUrl ?? "the page's own origin";

/** Why the export in `outDir` cannot be used for `apiBaseUrl` (null: the page's origin), or null when it can. */
export function staleReason(outDir, apiBaseUrl = null) {
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return 'no web build yet';
  const stamp = readStamp(outDir);
  if (stamp === null) return 'the web build has no stamp';
  if (stamp.apiBaseUrl !== apiBaseUrl) return `the web build talks to ${describe(stamp.apiBaseUrl)}`;
  const newest = newestSource();
  if (newest.mtimeMs > stamp.startedAt) return `${path.relative(rootDir, newest.file)} changed since the last web build`;
  return null;
}

function exportEnv(apiBaseUrl, cacheDir) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir };
  if (apiBaseUrl === null) delete env.EXPO_PUBLIC_API_BASE_URL;
  else env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;
  return env;
}

/**
 * Runs `expo export --platform web` into `outDir` for `apiBaseUrl` (null: the page's origin at run
 * time), adds what web-shell.mjs makes, and writes the stamp.
 * Metro's transform cache does not notice a changed EXPO_PUBLIC_ value, so each export gets an
 * empty cache of its own (Metro keeps it under TMPDIR); that also keeps two exports running at
 * once from sharing one. With `log`, the exporter's output goes to that function instead of the
 * console.
 */
export function buildWeb(outDir, apiBaseUrl = null, { log } = {}) {
  const startedAt = Date.now();
  fs.rmSync(path.join(outDir, STAMP), { force: true });
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-metro-'));
  const expo = path.join(rootDir, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: appDir,
      env: exportEnv(apiBaseUrl, cacheDir),
      stdio: log ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    if (log) {
      const take = (chunk) => {
        output += chunk;
        log(String(chunk));
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
    }
    child.on('error', (error) => {
      fs.rmSync(cacheDir, { recursive: true, force: true });
      reject(error);
    });
    child.on('exit', (code, signal) => {
      fs.rmSync(cacheDir, { recursive: true, force: true });
      if (code !== 0) {
        const tail = output.split('\n').slice(-30).join('\n');
        reject(new Error(`expo export --platform web failed (${signal ?? `exit code ${code}`})${tail ? `\n${tail}` : ''}`));
        return;
      }
      // The manifest, the icons, the offline shell's worker and the compressed copies; the stamp last,
      // so an export cut off before it is made again.
      finishWebExport(outDir, appDir)
        .then(() => {
          fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ apiBaseUrl, startedAt }, null, 2) + '\n');
          resolve();
        })
        .catch((error) => reject(new Error(`Finishing the web export failed: ${error instanceof Error ? error.message : error}`)));
    });
  });
}

// `node scripts/web-build.mjs` (the app's `npm run export:web`): the web export into app/dist-web, as
// `npm run build` makes it, with the manifest, the offline shell and the compressed copies.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb(defaultWebDir, builtApiBaseUrl()).then(
    () => console.log(`Web app exported: ${path.relative(process.cwd(), defaultWebDir) || '.'}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
