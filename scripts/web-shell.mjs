// What the web export gets after `expo export`: the web manifest and its icons, the offline shell's
// worker (/sw.js) with the list of the build's files, and a brotli and a gzip copy of each text file
// for the server to send as they are.
//
// The manifest is made from the `web` fields of app.config.ts, the icons from the app's own artwork
// (`icon`, and the adaptive icon on its background for the maskable ones) with the image tools Expo
// itself uses for the favicon.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const MANIFEST = 'manifest.webmanifest';
export const SERVICE_WORKER = 'sw.js';
/** Files of the export that are not part of the app: never in the worker's list. */
const NOT_SHELL = new Set(['siraga-build.json', 'metadata.json', SERVICE_WORKER]);

/** The export's relative file names, with '/' between folders. */
function filesOf(outDir) {
  const found = [];
  const visit = (relative) => {
    for (const entry of fs.readdirSync(path.join(outDir, relative), { withFileTypes: true })) {
      const name = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) visit(name);
      else if (entry.isFile()) found.push(name);
    }
  };
  visit('');
  return found.sort();
}

const isCompressedCopy = (name) => /\.(br|gz)$/.test(name);

function readAppConfig(appDir) {
  const require = createRequire(path.join(appDir, 'package.json'));
  const { getConfig } = require('expo/config');
  return getConfig(appDir, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
}

/** The icons of the manifest and the home screen, as [file in the export, size, purpose]. */
const ICONS = [
  ['icons/icon-192.png', 192, 'any'],
  ['icons/icon-512.png', 512, 'any'],
  ['icons/maskable-192.png', 192, 'maskable'],
  ['icons/maskable-512.png', 512, 'maskable'],
  // iOS fills a transparent corner with black: it gets the padded icon on its background.
  ['icons/apple-touch-icon.png', 180, 'apple'],
];

async function writeIcons(outDir, appDir, exp) {
  const require = createRequire(path.join(appDir, 'package.json'));
  const { generateImageAsync } = require('@expo/image-utils');
  const plain = path.resolve(appDir, exp.icon);
  const adaptive = exp.android?.adaptiveIcon;
  const padded = path.resolve(appDir, adaptive?.foregroundImage ?? exp.icon);
  const background = adaptive?.backgroundColor ?? exp.web?.backgroundColor ?? '#FFFFFF';
  // The image tools keep a cache under the project root they are given: a folder of this export's own.
  const cacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-icons-'));
  try {
    fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
    for (const [file, size, purpose] of ICONS) {
      const options =
        purpose === 'any'
          ? { src: plain, backgroundColor: 'transparent' }
          : { src: padded, backgroundColor: background, removeTransparency: true };
      const { source } = await generateImageAsync(
        { projectRoot: cacheRoot, cacheType: 'siraga-web-icons' },
        { ...options, width: size, height: size, resizeMode: 'contain', name: path.basename(file) },
      );
      fs.writeFileSync(path.join(outDir, file), source);
    }
  } finally {
    fs.rmSync(cacheRoot, { recursive: true, force: true });
  }
}

/** The web manifest from app.config.ts's `web` fields. */
export function manifestOf(exp) {
  const web = exp.web ?? {};
  return {
    id: web.startUrl ?? '/',
    name: web.name ?? exp.name,
    short_name: web.shortName ?? web.name ?? exp.name,
    description: web.description,
    lang: web.lang,
    dir: web.dir,
    start_url: web.startUrl ?? '/',
    scope: web.scope ?? '/',
    display: web.display ?? 'standalone',
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.filter(([, , purpose]) => purpose !== 'apple').map(([file, size, purpose]) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/** A file's address as the browser writes it (and so as the worker sees it in a request). */
function addressOf(name) {
  return new URL(name.replace(/[%#?]/g, encodeURIComponent), 'http://shell/').pathname;
}

/**
 * /sw.js: the worker's source (app/web/service-worker.js) with this build's files and a version made from their contents, so a
 * build of the same sources gives the same worker and any change gives a new one.
 */
export function writeServiceWorker(outDir, appDir) {
  const source = fs.readFileSync(path.join(appDir, 'web', 'service-worker.js'), 'utf8');
  const files = filesOf(outDir).filter((name) => !NOT_SHELL.has(name) && !isCompressedCopy(name));
  const digest = createHash('sha256');
  for (const name of files) digest.update(name).update('\0').update(fs.readFileSync(path.join(outDir, name))).update('\0');
  const version = digest.digest('hex').slice(0, 16);
  const shell = { version, files: files.map(addressOf) };
  const slot = 'const SHELL = __SHELL__;';
  if (source.split(slot).length !== 2) throw new Error(`The service worker source needs one line "${slot}"`);
  fs.writeFileSync(path.join(outDir, SERVICE_WORKER), source.replace(slot, () => `const SHELL = ${JSON.stringify(shell)};`));
  return shell;
}

/** Text files worth sending compressed; fonts in TrueType and OpenType are uncompressed too. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|txt|svg|map|ttf|otf)$/i;
/** Below this size a compressed copy saves less than its headers cost (the server's own threshold). */
const SMALLEST = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes `<file>.br` (brotli, quality 11) and `<file>.gz` (gzip, level 9) beside each text file of
 * `dir` that is big enough, where the copy is smaller than the file. Returns the files compressed.
 */
export async function precompress(dir) {
  const names = filesOf(dir).filter((name) => COMPRESSIBLE.test(name) && !isCompressedCopy(name));
  const done = [];
  await Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, name);
      const data = fs.readFileSync(file);
      for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true });
      if (data.length < SMALLEST) return;
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf)$/i.test(name) ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
        gzip(data, { level: 9 }),
      ]);
      if (br.length < data.length) fs.writeFileSync(file + '.br', br);
      if (gz.length < data.length) fs.writeFileSync(file + '.gz', gz);
      done.push(name);
    }),
  );
  return done.sort();
}

/** Everything above, on the fresh export in `outDir` of the app in `appDir`. */
export async function finishWebExport(outDir, appDir) {
  const exp = readAppConfig(appDir);
  await writeIcons(outDir, appDir, exp);
  fs.writeFileSync(path.join(outDir, MANIFEST), JSON.stringify(manifestOf(exp), null, 2) + '\n');
  writeServiceWorker(outDir, appDir);
  await precompress(outDir);
}
