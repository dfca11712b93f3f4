// Officer benchmark: one officer with 5,000 patrol reports (two media each, all in the current month, the
// history page's worst case), served with the web app by the Siraga server over loopback. Each figure is
// printed beside its anchor measured in the same run:
// - GET /api/laporan beside GET /api/me, plain and gzip-compressed as a phone asks for it;
// - the web app's JavaScript loaded by its first page (gzip) beside Expo's blank template with
//   react-native-paper and native-stack (server/bench/anchor, exported by the same expo);
// - first text painted after page.goto('/') beside that template, alternating loads in headless Chromium;
// - the history tab, tap to first card, beside the profile tab, tap to the officer's name.
// Run: npm run bench -w @siraga/server (or npx tsx bench/officer.ts)
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { hashPassword } from '../src/auth/password';
import { openDatabase } from '../src/db/index';
import { createJadwal, createLokasi, createShift } from '../src/db/jadwal';
import { createUser } from '../src/db/users';
import { exportAnchor, insertBenchReport, json, median, serverDir, start, wireBytes } from './support';
// @ts-expect-error -- plain JavaScript module shared with npm start
import { buildWeb } from '../../scripts/web-build.mjs';
// @ts-expect-error -- plain JavaScript module shared with npm start
import { findChromium } from '../../scripts/chromium.mjs';

const REPORTS = Number(process.env.BENCH_REPORTS ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const PAGE_ROUNDS = Number(process.env.BENCH_PAGE_ROUNDS ?? 8);
const OFFICER = { email: 'bench-petugas@siraga.test', password: 'bench-rahasia-123', name: 'Petugas Bench' };

/** One officer with a working entry on each day of the current month and REPORTS reports spread over it. */
async function seed(file: string): Promise<void> {
  const db = openDatabase(file);
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), 1).toISOString();
  const officer = createUser(db, { name: OFFICER.name, email: OFFICER.email, passwordHash: await hashPassword(OFFICER.password), verifiedAt: at }, at);
  const shift = createShift(db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(db, 'Gedung A3');
  const y = now.getFullYear();
  const m = now.getMonth();
  const days = new Date(y, m + 1, 0).getDate();
  db.transaction(() => {
    const entries = Array.from({ length: days }, (_, day) =>
      createJadwal(
        db,
        { userId: officer.id, tanggal: `${y}-${String(m + 1).padStart(2, '0')}-${String(day + 1).padStart(2, '0')}`, shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' },
        at,
      ),
    );
    // Spread over the days of this month so far, so every report is in the history's default month.
    const from = new Date(y, m, 1).getTime();
    const span = Math.max(1, now.getTime() - from - 60_000);
    for (let n = 0; n < REPORTS; n++) {
      const created = new Date(from + Math.floor((span * n) / REPORTS)).toISOString();
      const entry = entries[Math.min(days - 1, new Date(created).getDate() - 1)]!;
      insertBenchReport(db, n, { id: entry.id, user_id: officer.id }, created);
    }
  })();
  db.close();
}

/** One GET read to its end (fetch decodes a compressed answer, as a phone's HTTP stack does). */
async function timed(url: string, headers: Record<string, string>): Promise<{ ms: number; status: number }> {
  const started = process.hrtime.bigint();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, status: response.status };
}

/** The JavaScript that index.html loads before the first page shows, gzip-compressed (level 9). */
function firstLoadJs(webDir: string): { files: number; raw: number; gzip: number; all: number } {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.join(webDir, match[1]!));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  // The scripts only, not the brotli and gzip copies the build writes beside them.
  const all = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(jsDir, name)), { level: 9 }).length, 0);
  return { files: scripts.length, raw, gzip, all };
}

// Records, on every frame, whether the page shows any text; the first such frame's time is kept.
const FIRST_TEXT_PROBE = `
  (() => {
    const look = () => {
      if (document.body && document.body.innerText.trim().length > 0) {
        window.__firstText = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

async function firstText(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_TEXT_PROBE);
    await page.goto(url);
    await page.waitForFunction(() => typeof (globalThis as { __firstText?: number }).__firstText === 'number', null, { timeout: 60_000 });
    return await page.evaluate(() => (globalThis as { __firstText?: number }).__firstText!);
  } finally {
    await context.close();
  }
}

/** Milliseconds from a tap on a bottom-bar item to the first element matching `shown`. */
async function tapTo(page: Page, item: number, shown: string): Promise<number> {
  const tab = page.getByTestId(`nav-item-${item}`);
  await tab.click({ trial: true });
  const started = process.hrtime.bigint();
  await tab.click();
  await page.locator(shown).first().waitFor({ state: 'visible', timeout: 60_000 });
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function ratioLine(name: string, value: number, anchor: number, unit: string, digits = 0): string {
  return `${name.padEnd(46)}${value.toFixed(digits).padStart(9)} ${unit.padEnd(4)} ${anchor.toFixed(digits).padStart(9)} ${unit.padEnd(4)} ${(value / anchor).toFixed(2).padStart(6)}×`;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-bench-officer-'));
  const children: ChildProcess[] = [];
  let browser: Browser | null = null;
  try {
    const dataDir = path.join(work, 'data');
    const webDir = path.join(work, 'web');
    const anchorWeb = path.join(work, 'anchor');
    const started = Date.now();
    await Promise.all([seed(path.join(dataDir, 'siraga.db')), buildWeb(webDir, null, { log: () => {} }), exportAnchor(anchorWeb)]);
    console.log(`Seeded ${REPORTS} reports of one officer and exported both web apps in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const serve = (dir: string, data: string) =>
      start(
        ['--import', 'tsx', 'src/main.ts'],
        { PORT: '0', HOST: '127.0.0.1', SIRAGA_DATA_DIR: data, SIRAGA_DEMO: '0', SIRAGA_LOG_LEVEL: 'warn', SIRAGA_WEB_DIR: dir },
        /Siraga server listening on (http:\/\/\S+)/,
      );
    const siraga = await serve(webDir, dataDir);
    children.push(siraga.child);
    const anchor = await serve(anchorWeb, path.join(work, 'anchor-data'));
    children.push(anchor.child);

    const login = await json(`${siraga.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: OFFICER.email, password: OFFICER.password }),
    });
    const token = login.body.data.token as string;
    const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };

    // The API: the officer's whole list, plain and as a phone asks for it, beside GET me.
    const gzip = { ...auth, 'Accept-Encoding': 'gzip' };
    const calls = [
      { name: 'GET /api/me (anchor)', url: `${siraga.url}/api/me`, headers: auth, ms: [] as number[] },
      { name: `GET /api/laporan, ${REPORTS} reports`, url: `${siraga.url}/api/laporan`, headers: auth, ms: [] as number[] },
      { name: `GET /api/laporan, ${REPORTS} reports, gzip`, url: `${siraga.url}/api/laporan`, headers: gzip, ms: [] as number[] },
      { name: 'GET /api/laporan?limit=1 (home page)', url: `${siraga.url}/api/laporan?limit=1`, headers: auth, ms: [] as number[] },
    ];
    for (const call of calls) {
      const warm = await timed(call.url, call.headers);
      if (warm.status !== 200) throw new Error(`${call.name} answered ${warm.status}`);
    }
    for (let round = 0; round < ROUNDS; round++) for (const call of calls) call.ms.push((await timed(call.url, call.headers)).ms);
    const plainBytes = await wireBytes(`${siraga.url}/api/laporan`, auth);
    const gzipBytes = await wireBytes(`${siraga.url}/api/laporan`, gzip);

    // The web app's first load.
    const ours = firstLoadJs(webDir);
    const theirs = firstLoadJs(anchorWeb);

    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error("No Chromium found: install Debian's package chromium, or set CHROMIUM_PATH");
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    const paint = { ours: [] as number[], anchor: [] as number[] };
    await firstText(browser, siraga.url);
    await firstText(browser, anchor.url);
    for (let round = 0; round < PAGE_ROUNDS; round++) {
      paint.ours.push(await firstText(browser, siraga.url));
      paint.anchor.push(await firstText(browser, anchor.url));
    }

    // The history tab with the whole list, beside the profile tab, alternating, on one logged-in page.
    const context = await browser.newContext();
    const session = { isLogin: 'true', role: 'petugas', token, nama_user: OFFICER.name, foto: '' };
    await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(session)})) localStorage.setItem(k, v);`);
    const page = await context.newPage();
    await page.goto(siraga.url);
    await page.getByTestId('nav-item-3').waitFor();
    const tabs = { history: [] as number[], profile: [] as number[] };
    for (let round = 0; round <= PAGE_ROUNDS; round++) {
      const history = await tapTo(page, 3, '[data-testid^="laporan-card-"]');
      const profile = await tapTo(page, 4, '[data-testid="profile-name"]');
      // The first round fetches the pages' code; it is not counted.
      if (round > 0) {
        tabs.history.push(history);
        tabs.profile.push(profile);
      }
    }
    await context.close();

    const kib = (bytes: number) => bytes / 1024;
    console.log(`\nOfficer with ${REPORTS} reports (2 media each); medians of ${ROUNDS} calls and ${PAGE_ROUNDS} page loads; ratio = figure / anchor\n`);
    console.log(`${'figure'.padEnd(46)}${'value'.padStart(14)} ${'anchor'.padStart(14)} ${'ratio'.padStart(7)}`);
    const me = median(calls[0]!.ms);
    for (const call of calls.slice(1)) console.log(ratioLine(call.name, median(call.ms), me, 'ms', 1));
    console.log(`${'  bytes on the wire, plain / gzip'.padEnd(46)}${`${kib(plainBytes).toFixed(0)} KiB`.padStart(14)} ${`${kib(gzipBytes).toFixed(0)} KiB`.padStart(14)}`);
    console.log(ratioLine(`web JS of the first page, gzip (${ours.files} files)`, kib(ours.gzip), kib(theirs.gzip), 'KiB'));
    console.log(`${'  all pages, gzip'.padEnd(46)}${`${kib(ours.all).toFixed(0)} KiB`.padStart(14)} ${`${kib(theirs.all).toFixed(0)} KiB`.padStart(14)}`);
    console.log(ratioLine("first text painted after goto('/')", median(paint.ours), median(paint.anchor), 'ms'));
    console.log(ratioLine('history tab: tap to first card', median(tabs.history), median(tabs.profile), 'ms'));
    console.log('  (anchors: GET /api/me; the blank template with Paper and native-stack; the profile tab)');
  } finally {
    await browser?.close();
    for (const child of children) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
