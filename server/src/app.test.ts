/*
 * Checks the assembled server from the outside, sending requests with Fastify's `inject`, so no
 * network port is opened. Each test builds its own app into the shared `t`, and the hook after it
 * closes that app, so no test depends on another's data. The groups cover what may reach the log,
 * how unreadable addresses are answered, how the web pages and their bundles are served, and which
 * stored files can be read. The tests put web builds, stored files and links on disk directly,
 * then judge the status, headers and body that come back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, multipart, sample, tempDir, type TestApp } from './testing';

/**
 * Undefined until a test has made its app. Clearing it after closing keeps a test that fails
 * before `makeApp` from closing the previous app a second time.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the logger', () => {
  it('never writes passwords, tokens, codes or the Authorization header', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      // Calling `done` lets the stream hand over the next chunk; without it the later log lines
      // would stay in the stream's buffer and the checks below would miss them.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the most talkative level, so the capture also holds the multipart plugin's parser
    // options, which carry the request headers and with them the token.
    t = await makeApp({ env: { SIRAGA_LOG_LEVEL: 'trace' }, app: { logStream } });
    const app = t.app;
    await app.inject({ method: 'POST', url: '/api/register', payload: { name: 'Ani', email: 'ani@example.test', password: 'SangatRahasia99' } });
    const code = t.codeFor('ani@example.test');
    await app.inject({ method: 'POST', url: '/api/verify-otp', payload: { email: 'ani@example.test', otp: code } });
    const token = (await app.inject({ method: 'POST', url: '/api/login', payload: { email: 'ani@example.test', password: 'SangatRahasia99' } })).json().data.token;
    await app.inject({ method: 'GET', url: '/api/me', headers: { authorization: `Bearer ${token}` } });
    // The upload is here for its log lines: it sends the Authorization header through the
    // multipart parser, a different path from the plain JSON routes.
    const photo = multipart({}, [{ name: 'foto', filename: 'a.png', data: sample.png() }]);
    await app.inject({ method: 'POST', url: '/api/upload-foto', headers: { authorization: `Bearer ${token}`, ...photo.headers }, payload: photo.payload });
    // The closing brace is missing, so the JSON parser fails while the password is in the raw
    // text. This covers the error path, where a logged body or message could repeat it.
    await app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: '{"password": "SangatRahasia99"' });

    // The two addresses are looked for first: an empty capture would pass every `not.toContain`
    // and prove nothing.
    const log = lines.join('');
    expect(log).toContain('/api/login');
    expect(log).toContain('/api/upload-foto');
    for (const secret of ['SangatRahasia99', token, code]) expect(log).not.toContain(secret);
  });
});

describe('an unreadable address', () => {
  // Three kinds of broken percent-encoding: an escape cut short after one digit, a bare percent
  // sign, and letters that are not hexadecimal. The router cannot decode them, so
  // `frameworkErrors` in `buildApp` answers, and the page fallback does not turn them into
  // index.html.
  it.each(['/api/laporan/%E0%A4%A', '/api/%', '/storage/%zz.jpg'])('%s is a 400 with the envelope', async (url) => {
    t = await makeApp();
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: false, message: 'Alamat tidak valid' });
  });
});

describe('the web app', () => {
  // Lays out a small web build with both kinds of script: an inline one, which the policy has to
  // allow by its hash, and one loaded by `src`, which `'self'` covers.
  function webDir(): string {
    const dir = tempDir('siraga-web-');
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/entry-abc123.js'), 'console.log("app")');
    fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><script>window.__boot=1</script></head><body><div id="root"></div>' +
        '<script src="/_expo/static/js/web/entry-abc123.js" defer></script></body></html>',
    );
    return dir;
  }

  it('serves index.html uncached with a strict policy that allows its inline script by hash only', async () => {
    t = await makeApp({ env: { SIRAGA_WEB_DIR: webDir() } });
    const response = await t.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    // `String` turns a missing header into the text "undefined", so the checks below fail with a
    // readable difference. The script pattern ends in `;` or the end of the policy, so nothing may
    // follow the one hash in that directive.
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain('img-src \'self\' data: blob: https://tile.openstreetmap.org');
    // sha256 of "window.__boot=1"
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
    // `[^;]*` stops at the end of the script directive, so `unsafe-inline` in another directive
    // does not fail this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  // None of these is a file in the build. The not-found handler cuts off the query, sees a GET
  // outside /api and /storage, and sends the index page so that the web app can route the address
  // itself.
  it.each(['/login', '/dashboard-user/riwayat', '/some/deep/link?x=1'])('answers the page address %s with index.html', async (url) => {
    t = await makeApp({ env: { SIRAGA_WEB_DIR: webDir() } });
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<div id="root">');
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('caches hashed bundles for long, and keeps /api and /storage out of the fallback', async () => {
    t = await makeApp({ env: { SIRAGA_WEB_DIR: webDir() } });
    const bundle = await t.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc123.js' });
    expect(bundle.statusCode).toBe(200);
    // 31536000 seconds is 365 days. Caching that long works because the file name carries a hash:
    // a changed bundle gets a new name, while index.html is asked for again each time.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers['content-security-policy']).toBeUndefined();

    // With the page fallback these would be a 200 with HTML, which a client expecting JSON or an
    // image could not tell from success.
    for (const url of ['/api/unknown', '/storage/none.jpg']) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json().status).toBe(false);
    }
  });

  it('says so when the web app is not built', async () => {
    t = await makeApp();
    for (const url of ['/', '/login']) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('Aplikasi web belum dibuat');
    }
  });
});

describe('stored files', () => {
  // Writes straight into the storage folder of the current app, bypassing the upload routes, so
  // `t` must be set before it is called.
  function store(relative: string, data: Buffer | string): void {
    const file = path.join(t!.dataDir, 'storage', relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  }

  it('serves byte ranges with the content type, for video seeking', async () => {
    t = await makeApp();
    // Neighbouring bytes differ, so a range that is off by one shows up: bytes 100 to 199 hold 100
    // to 199, and the last ten, 990 to 999, hold 222 to 231.
    const data = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
    store('laporan/2026/01/clip.mp4', data);

    const whole = await t.app.inject({ method: 'GET', url: '/storage/laporan/2026/01/clip.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');

    // Both ends of an HTTP range are included, so 100-199 is 100 bytes, while the end of
    // `subarray(100, 200)` is left out.
    const part = await t.app.inject({ method: 'GET', url: '/storage/laporan/2026/01/clip.mp4', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.rawPayload).toEqual(data.subarray(100, 200));

    // A range without a start counts from the end: the last 10 of 1000 bytes begin at 990.
    const tail = await t.app.inject({ method: 'GET', url: '/storage/laporan/2026/01/clip.mp4', headers: { range: 'bytes=-10' } });
    expect(tail.rawPayload).toEqual(data.subarray(990));

    const beyond = await t.app.inject({ method: 'GET', url: '/storage/laporan/2026/01/clip.mp4', headers: { range: 'bytes=5000-' } });
    expect(beyond.statusCode).toBe(416);
  });

  // The parent folder is written plainly, with an encoded slash and with encoded dots, since each
  // form may be decoded at a different stage. The last three stay inside /storage/ by name: an
  // unfinished upload and two links.
  it.each([
    '/storage/../siraga.db',
    '/storage/..%2fsiraga.db',
    '/storage/%2e%2e/siraga.db',
    '/storage/foto/..%2f..%2fsiraga.db',
    '/storage/upload.part',
    '/storage/foto/link.jpg',
    '/storage/data/siraga.db',
  ])('never serves %s', async (url) => {
    t = await makeApp();
    store('upload.part', 'half written');
    // Links placed in the storage folder that lead out of it.
    fs.mkdirSync(path.join(t.dataDir, 'storage', 'foto'), { recursive: true });
    fs.symlinkSync(path.join(t.dataDir, 'siraga.db'), path.join(t.dataDir, 'storage', 'foto', 'link.jpg'));
    // A link to a whole folder: `data/siraga.db` has no dots to refuse, and only resolving the
    // real path shows that it is the database.
    fs.symlinkSync(t.dataDir, path.join(t.dataDir, 'storage', 'data'));
    const response = await t.app.inject({ method: 'GET', url });
    // Either refused, or normalised to a page address outside /storage/ (answered by the web app).
    expect(response.statusCode === 200 ? response.headers['content-type'] : 'refused').toMatch(/^(refused|text\/html)/);
    // A SQLite database file begins with this text, so finding it in a body means the database was
    // sent.
    expect(response.body).not.toContain('SQLite format');
    expect(response.body).not.toContain('half written');
  });
});
