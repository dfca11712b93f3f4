/*
 * Serves the exported web app and sets its caching and security headers. When registerWeb runs, it
 * looks once for index.html: if that is missing, `/` and serveIndex both answer with a fixed
 * notice page, otherwise the static plugin serves the folder and a header callback chooses the
 * headers file by file. The policy for an HTML file is worked out from its text on disk and kept
 * in memory until the file's modification time changes.
 */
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

/**
 * The exported web app at `/`: `_expo/static` is cached for long (its names carry a content hash),
 * index.html never, and every HTML page carries a strict Content-Security-Policy.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<WebApp> {
  const policies = new Map<string, { mtimeMs: number; policy: string }>();
  const policyFor = (file: string): string => {
    const stat = fs.statSync(file);
    const known = policies.get(file);
    // An index.html replaced by a new build has a new modification time, so its script hashes are
    // computed again without a restart.
    if (known && known.mtimeMs === stat.mtimeMs) return known.policy;
    const policy = contentSecurityPolicy(fs.readFileSync(file, 'utf8'));
    policies.set(file, { mtimeMs: stat.mtimeMs, policy });
    return policy;
  };

  // Checked only at registration: a build made after the notice page was chosen does not appear
  // until registerWeb runs again.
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
    setHeaders: (res, filePath) => {
      // Uses forward slashes on Windows too, where `_expo\static\a.js` would otherwise miss the
      // prefix test below.
      const relative = path.relative(webDir, filePath).split(path.sep).join('/');
      if (relative.startsWith('_expo/static/')) {
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        // no-cache still lets the browser store the file, but it must ask the server before using
        // it again, so a new build is picked up.
        res.setHeader('Cache-Control', 'no-cache');
      }
      if (/\.html?$/i.test(filePath)) {
        res.setHeader('Content-Security-Policy', policyFor(filePath));
        res.setHeader('X-Frame-Options', 'DENY');
        res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
      }
    },
  });
  return { serveIndex: (reply) => reply.status(200).sendFile('index.html') };
}
