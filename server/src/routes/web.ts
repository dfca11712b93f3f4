import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

const BASE_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // react-native-web writes its styles into the page at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
  'media-src': ["'self'", 'blob:'],
  'connect-src': ["'self'"],
  // The offline shell's worker (/sw.js) and the web manifest come from the site itself.
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The page's Content-Security-Policy; inline scripts of the page are allowed by their hash only. */
export function contentSecurityPolicy(html: string): string {
  const hashes: string[] = [];
  // The body is matched lazily, so two scripts on one page give two matches instead of one that
  // runs from the first opening tag to the last closing tag.
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    // A script with a src is governed by 'self' in script-src, and an empty one has nothing to
    // run, so neither needs a hash.
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue;
    // The browser hashes the exact text between the tags, whitespace included; trimming or
    // reformatting the body here would make it block the script.
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  // Builds a new object and a new script-src array, because pushing into BASE_POLICY would carry
  // one page's hashes over into the next page's policy.
  const policy: Record<string, string[]> = { ...BASE_POLICY, 'script-src': [...BASE_POLICY['script-src'], ...hashes] };
  return Object.entries(policy)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="id">
<head><meta charset="utf-8"><title>Siraga</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem;color:#1f2937}code{background:#f3f4f6;padding:0 .25rem}</style>
</head>
<body>
<h1>Siraga</h1>
<p>Aplikasi web belum dibuat (the web app is not built).</p>
<p>Jalankan <code>npm start</code> dari folder proyek untuk membuatnya, atau <code>npm run export:web -w @siraga/app</code>.
API tetap tersedia di <code>/api</code>.</p>
</body>
</html>
`;

export interface WebApp {
  /** Answers a page address the server does not know with the app's index.html (the app routes it). */
  serveIndex(reply: FastifyReply): FastifyReply;
}

/** Folders of the export that hold files only: nothing under them is a page. */
const FILE_FOLDERS = /^\/(_expo|assets|icons)(\/|$)/;

/**
 * Whether `pathname` may be one of the app's pages (`/`, `/login`, `/dashboard-user`, an address the
 * app turns into its start page), which the server answers with index.html when no file has that
 * name. A name with an extension (`/favicon.ico`, `/robots.txt`, a script of an older build) or a
 * path in a folder of files is a file, and a missing one is a 404: an open tab then never takes
 * HTML for a script.
 */
export function isPageAddress(pathname: string): boolean {
  if (FILE_FOLDERS.test(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** Names that carry their content's hash: Metro's `name-<32 hex>.js`, Expo's assets `name.<32 hex>[@2x].png`. */
const HASHED_ASSET = /^assets\/.*\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** The compressed copies the web build writes beside its text files, by the encoding they hold. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The header decisions for a file of the export, by its own name (not that of a compressed copy). */
function cacheControlFor(relative: string): string {
  if (relative.startsWith('_expo/static/') || HASHED_ASSET.test(relative)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * The exported web app at `/`: files whose names carry a content hash (`_expo/static`, hashed
 * `assets`) are cached for a year, everything else (index.html, the offline shell's worker, the
 * manifest) is revalidated on every use, and every HTML page carries a strict
 * Content-Security-Policy. The brotli and gzip copies made at build time are sent as they are to a
 * client that accepts them; they are never addressed by their own names.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<WebApp> {
  const policies = new Map<string, { mtimeMs: number; policy: string }>();
  const policyFor = (file: string): string => {
    const stat = fs.statSync(file);
    const known = policies.get(file);
    if (known && known.mtimeMs === stat.mtimeMs) return known.policy;
    const policy = contentSecurityPolicy(fs.readFileSync(file, 'utf8'));
    policies.set(file, { mtimeMs: stat.mtimeMs, policy });
    return policy;
  };

  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    const notBuilt = (reply: FastifyReply) =>
      reply
        .status(200)
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT_PAGE);
    app.get('/', (_request, reply) => notBuilt(reply));
    return { serveIndex: notBuilt };
  }

  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    serveDotFiles: false,
    preCompressed: true,
    allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
    setHeaders: (res, servedPath) => {
      // With a compressed copy sent, `servedPath` is the copy's: the headers are those of the file it holds.
      const compressed = COMPRESSED_COPY.test(servedPath);
      const filePath = compressed ? servedPath.replace(COMPRESSED_COPY, '') : servedPath;
      const relative = path.relative(webDir, filePath).split(path.sep).join('/');
      res.setHeader('Cache-Control', cacheControlFor(relative));
      if (compressed || fs.existsSync(`${filePath}.br`) || fs.existsSync(`${filePath}.gz`)) res.setHeader('Vary', 'accept-encoding');
      if (/\.html?$/i.test(filePath)) {
        res.setHeader('Content-Security-Policy', policyFor(filePath));
        res.setHeader('X-Frame-Options', 'DENY');
        res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
      }
    },
  });
  return { serveIndex: (reply) => reply.status(200).sendFile('index.html') };
}
