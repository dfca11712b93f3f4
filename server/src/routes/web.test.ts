/*
 * Checks how the exported web app is served and how its text files are compressed beforehand.
 * `webDir` writes a small export into a temporary folder and runs the real `precompress` over it;
 * an app pointed at that folder then answers injected requests. The tests look at which addresses
 * get the page and which a 404, at the caching and policy headers, and at the choice between the
 * plain and compressed copies. A last test runs `precompress` by itself, with no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';

// @ts-expect-error -- plain JavaScript module of the web build
import { precompress } from '../../../scripts/web-shell.mjs';
import { makeApp, tempDir, type TestApp } from '../testing';

let t: TestApp | undefined;
// The compression test starts no app, hence the `?.`; clearing `t` keeps an app from being closed
// a second time after such a test.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 23 bytes repeated 400 times, 9200 in all, so the script is large enough to get compressed
 * copies.
 */
const SCRIPT_TEXT = 'console.log("Siraga");\n'.repeat(400);
const LOGO = 'assets/assets/images/logo.54c34f738b9d5d7c58272532be51070d.png';
const ICON_3X = 'assets/_node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@3x.png';
/**
 * Goes into the page as this literal text, and the policy's hash is taken over exactly these
 * characters. The page's size comes from the long HTML comment in its body instead.
 */
const INLINE = "window.__boot = 'x'.repeat(2000)";

/** A small export as the web build leaves it: a page, a hashed script and asset, the shell's files, compressed copies. */
async function webDir(): Promise<string> {
  const dir = tempDir('siraga-web-');
  const put = (name: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  };
  put(
    'index.html',
    `<!doctype html><html lang="id"><head><script>${INLINE}</script><link rel="manifest" href="/manifest.webmanifest"></head>` +
      `<body><div id="root"></div><!-- ${'-'.repeat(1500)} --><script src="/${SCRIPT}" defer></script></body></html>`,
  );
  put(SCRIPT, SCRIPT_TEXT);
  put(LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put(ICON_3X, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies under `assets` but has no hash in its name, so it must not be cached for a year.
  put('assets/fonts/Plain.ttf', 'font');
  put('sw.js', `const SHELL = ${JSON.stringify({ version: 'v1', files: ['/index.html', `/${SCRIPT}`] })};\n`);
  put('manifest.webmanifest', JSON.stringify({ name: 'Siraga', short_name: 'Siraga' }));
  // Runs last, because copies are made of the files present at that moment.
  await precompress(dir);
  return dir;
}

describe('the web export as served', () => {
  // Two rules of `isPageAddress` are covered. `SomePage` and `/icons/none` have no extension and
  // are turned away for the folder they are in; the other names have a dot in their last part. The
  // `.br` and `.gz` addresses name files that do exist in the folder, yet must be answered as
  // missing.
  it.each([
    ['/favicon.ico'],
    ['/robots.txt'],
    ['/manifest.json'],
    // A script of an older build, asked for by a tab opened before the redeploy.
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js'],
    ['/_expo/static/js/web/SomePage'],
    ['/assets/assets/images/gone.54c34f738b9d5d7c58272532be51070d.png'],
    ['/icons/none'],
    // The compressed copies are sent in place of their file, never by their own names.
    ['/index.html.br'],
    [`/${SCRIPT}.gz`],
  ])('a missing file %s is a 404, not the app', async (url) => {
    t = await makeApp({ env: { SIRAGA_WEB_DIR: await webDir() } });
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).not.toMatch(/^text\/html/);
    expect(response.body).not.toContain('<div id="root">');
  });

  // `/` is served as the folder's index, while the other addresses match no file and fall back to
  // the same page. The query string must not affect that.
  it.each(['/', '/login', '/dashboard-user?tab=riwayat', '/notifikasi', '/some/deep/link'])('the page address %s gets index.html', async (url) => {
    t = await makeApp({ env: { SIRAGA_WEB_DIR: await webDir() } });
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<div id="root">');
  });

  it('caches hashed names for a year and revalidates the rest, the worker included', async () => {
    t = await makeApp({ env: { SIRAGA_WEB_DIR: await webDir() } });
    const headers = async (url: string) => (await t!.app.inject({ method: 'GET', url })).headers;
    expect((await headers(`/${LOGO}`))['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await headers(`/${ICON_3X}`))['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await headers(`/${SCRIPT}`))['cache-control']).toBe('public, max-age=31536000, immutable');
    // Its address stays the same when the content changes, so a year-long cache would keep showing
    // the old font.
    expect((await headers('/assets/fonts/Plain.ttf'))['cache-control']).toBe('no-cache');

    const worker = await headers('/sw.js');
    expect(worker['cache-control']).toBe('no-cache');
    expect(worker['content-type']).toMatch(/^(application|text)\/javascript/);
    const manifest = await headers('/manifest.webmanifest');
    expect(manifest['cache-control']).toBe('no-cache');
    expect(manifest['content-type']).toMatch(/^application\/manifest\+json/);

    const page = await headers('/');
    expect(page['cache-control']).toBe('no-cache');
    const policy = String(page['content-security-policy']);
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
    // `[^;]*` keeps the match inside the `script-src` part; `style-src` does contain
    // 'unsafe-inline', and a plain search of the whole policy would trip over it.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it('sends the copies compressed at build time as they are, by what the client accepts', async () => {
    const dir = await webDir();
    t = await makeApp({ env: { SIRAGA_WEB_DIR: dir } });
    const get = (url: string, accept?: string) =>
      t!.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });

    // Brotli is chosen although the client names it last.
    const br = await get(`/${SCRIPT}`, 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/^application\/javascript/);
    // Tells caches to keep the variants apart; otherwise a stored brotli answer could reach a
    // client that cannot read it.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The very bytes of the build's copy (quality 11), not a compression made for this request.
    expect(br.rawPayload.equals(fs.readFileSync(path.join(dir, `${SCRIPT}.br`)))).toBe(true);
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(SCRIPT_TEXT);

    const gz = await get(`/${SCRIPT}`, 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.rawPayload.equals(fs.readFileSync(path.join(dir, `${SCRIPT}.gz`)))).toBe(true);

    // No accept-encoding header at all: the plain file is sent, still with Vary, because
    // compressed copies lie beside it.
    const plain = await get(`/${SCRIPT}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.body).toBe(SCRIPT_TEXT);

    // The page too, with the policy made from the page itself (its inline script's hash), not from the copy.
    const page = await get('/login', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    const html = zlib.brotliDecompressSync(page.rawPayload).toString();
    expect(html).toContain('<div id="root">');
    const { contentSecurityPolicy } = await import('./web');
    // Recomputed from the decompressed page. A policy made from the compressed bytes would find no
    // script tag and so lack the hash.
    expect(page.headers['content-security-policy']).toBe(contentSecurityPolicy(html));
    // The comparison above would also hold if no inline script had been found, so the presence of
    // a hash is checked separately.
    expect(page.headers['content-security-policy']).toMatch(/'sha256-[A-Za-z0-9+/]+=*'/);
  });
});

describe('compression at build time', () => {
  it('writes a brotli and a gzip copy of text files big enough to gain, and nothing for the rest', async () => {
    const dir = tempDir('siraga-pack-');
    const text = 'aman terkendali '.repeat(500);
    fs.writeFileSync(path.join(dir, 'big.js'), text);
    fs.writeFileSync(path.join(dir, 'small.css'), 'a{}');
    // 5000 equal bytes would shrink very well, so leaving this file alone shows that the kind of
    // file counts and not just its size.
    fs.writeFileSync(path.join(dir, 'photo.png'), Buffer.alloc(5000, 7));
    // A stale copy must be overwritten, and must not be taken for a source and compressed again
    // into `big.js.br.br`.
    fs.writeFileSync(path.join(dir, 'big.js.br'), 'left from an earlier build');
    expect(await precompress(dir)).toEqual(['big.js']);
    // Sorted, as the order in which a folder is read is not guaranteed.
    expect(fs.readdirSync(dir).sort()).toEqual(['big.js', 'big.js.br', 'big.js.gz', 'photo.png', 'small.css']);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'big.js.br'))).toString()).toBe(text);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'big.js.gz'))).toString()).toBe(text);
  });
});
