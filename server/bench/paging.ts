// Paging and recap benchmark: databases of 1,000 and 100,000 patrol reports (60 officers over 24 campus
// months, two media each), seeded straight into SQLite, served by the Siraga server over loopback. Each figure
// is printed beside its anchor measured in the same run, GET /api/me (the cheapest authenticated call):
// - a page of 50 of either list, first and later page, a month and "Semua", at both sizes, with full records
//   and in the list form (fields=list);
// - a search within a month and over "Semua";
// - the server's memory growth per list call;
// - GET /api/me sent every 100 ms during a year recap of 50,000 rows, the recap's rows a second and memory,
//   a month recap of about 4,000 rows;
// - server start at 100,000 reports beside an empty database.
// Run: npm run bench -w @siraga/server (or npx tsx bench/paging.ts); BENCH_BIG=<reports> changes the large size,
// BENCH_LISTS_ONLY=1 stops after the list figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
// @ts-expect-error -- plain JavaScript module shared with npm start
import { buildWeb } from '../../scripts/web-build.mjs';
// @ts-expect-error -- plain JavaScript module shared with npm start
import { findChromium } from '../../scripts/chromium.mjs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { OFFICER_PASSWORD, seed } from './seed';
import { json, measure, median, rssBytes, startServer } from './support';

const BIG = Number(process.env.BENCH_BIG ?? 100_000);
const SMALL = 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const MiB = 1024 * 1024;
const LISTS_ONLY = process.env.BENCH_LISTS_ONLY === '1';
const ADMIN = { email: 'bench-admin@siraga.test', password: 'bench-rahasia-123' };

/**
 * The clock stops once the whole body has been read, so a figure covers the transfer as well as
 * the server's answer. The status is returned unchecked and callers have to test it, and bytes
 * counts the body after fetch has undone any gzip encoding.
 */
async function timed(url: string, headers: Record<string, string>): Promise<{ ms: number; status: number; bytes: number; body: Buffer }> {
  const started = process.hrtime.bigint();
  const response = await fetch(url, { headers });
  const body = Buffer.from(await response.arrayBuffer());
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, status: response.status, bytes: body.length, body };
}

async function serve(dataDir: string, webDir = path.join(dataDir, 'no-web')): Promise<{ child: ChildProcess; url: string; startMs: number }> {
  const started = process.hrtime.bigint();
  const server = await startServer(dataDir, webDir, ADMIN);
  return { child: server.child, url: server.url, startMs: Number(process.hrtime.bigint() - started) / 1e6 };
}

/**
 * The exit listener is attached before the signal goes out, so a quick exit cannot be missed.
 * Waiting for the exit lets the next server open the same data directory without overlapping this
 * one. The child must still be running, because a past exit is not reported again and the wait
 * would not end.
 */
async function stopServer(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Turns a sign-in into the headers that later calls reuse. An answer without a token stops the run
 * here, with the server's reply in the message, rather than as a 401 in some later measure.
 */
async function login(url: string, email: string, password: string): Promise<Record<string, string>> {
  const answer = await json(`${url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
  if (!answer.body.data?.token) throw new Error(`login of ${email} failed: ${JSON.stringify(answer.body)}`);
  return { Authorization: `Bearer ${answer.body.data.token as string}`, Accept: 'application/json', 'Accept-Encoding': 'gzip' };
}

/** Median time of each url, in alternating rounds after a warm-up. */
async function medians(urls: string[], headers: Record<string, string>[], rounds = ROUNDS): Promise<number[]> {
  // One list per url, at the url's own index; the returned medians keep that order, which
  // listFigures relies on to pair them with names.
  const times = urls.map(() => [] as number[]);
  for (const [i, url] of urls.entries()) await timed(url, headers[i]!);
  // Going through all the urls in each round, rather than finishing one before the next, spreads a
  // slow spell of the machine over the anchor and the figures alike.
  for (let round = 0; round < rounds; round++) {
    for (const [i, url] of urls.entries()) {
      const result = await timed(url, headers[i]!);
      // An error answer is often quicker than a real one and would flatter the median, so a single
      // one ends the run.
      if (result.status !== 200) throw new Error(`${url} answered ${result.status}: ${result.body.toString().slice(0, 200)}`);
      times[i]!.push(result.ms);
    }
  }
  return times.map(median);
}

const line = (name: string, ms: number, anchor: number, bound?: number) =>
  `  ${name.padEnd(64)}${ms.toFixed(2).padStart(9)} ms  ${(ms / anchor).toFixed(1).padStart(5)}× GET me${bound ? `  (at most ${bound}×)` : ''}`;

/**
 * Times in milliseconds. The anchor is held twice, as me and as the first entry of figures, which
 * is why the printing loops in main skip names starting with "GET me".
 */
interface ListFigures {
  me: number;
  figures: Map<string, number>;
}

/** The list figures of one database. */
async function listFigures(url: string, admin: Record<string, string>, officer: Record<string, string>, month: { bulan: number; tahun: number }) {
  const api = `${url}/api`;
  const first = await json(`${api}/admin/laporan?limit=50`, { headers: admin });
  // A page well into the list: follow the cursors a few pages on. (At 1,000 reports a month holds about 40
  // and an officer about 16, so the later pages of those start early.)
  let cursor = first.body.meta.next_cursor as string;
  for (let i = 0; i < 4; i++) cursor = (await json(`${api}/admin/laporan?limit=50&cursor=${cursor}`, { headers: admin })).body.meta.next_cursor;
  const monthQuery = `bulan=${month.bulan}&tahun=${month.tahun}`;
  const monthFirst = await json(`${api}/admin/laporan?limit=20&${monthQuery}`, { headers: admin });
  const officerFirst = await json(`${api}/laporan?limit=5`, { headers: officer });
  const cases: [string, string, Record<string, string>][] = [
    ['GET me (anchor)', `${api}/me`, admin],
    ['admin list, Semua, first page of 50', `${api}/admin/laporan?limit=50`, admin],
    ['admin list, Semua, page 6', `${api}/admin/laporan?limit=50&cursor=${cursor}`, admin],
    ['admin list, a month, first page', `${api}/admin/laporan?limit=50&${monthQuery}`, admin],
    ['admin list, a month, 50 after the first 20', `${api}/admin/laporan?limit=50&${monthQuery}&cursor=${monthFirst.body.meta.next_cursor}`, admin],
    ['officer history, Semua, first page', `${api}/laporan?limit=50`, officer],
    ['officer history, Semua, 50 after the first 5', `${api}/laporan?limit=50&cursor=${officerFirst.body.meta.next_cursor}`, officer],
    ['officer history, a month, first page', `${api}/laporan?limit=50&${monthQuery}`, officer],
    ['search an officer in a month', `${api}/admin/laporan?limit=50&${monthQuery}&q=${encodeURIComponent('petugas 17')}`, admin],
    ['search a location in a month', `${api}/admin/laporan?limit=50&${monthQuery}&q=perpus`, admin],
    ['search an officer over Semua', `${api}/admin/laporan?limit=50&q=${encodeURIComponent('petugas 17')}`, admin],
    ['search a location over Semua', `${api}/admin/laporan?limit=50&q=perpus`, admin],
    ['search a word of every note in a month', `${api}/admin/laporan?limit=50&${monthQuery}&q=aman`, admin],
    ['search a word of every note over Semua', `${api}/admin/laporan?limit=50&q=aman`, admin],
    ['dashboard counters (statistik)', `${api}/dashboard-statistik`, admin],
  ];
  // The same pages in the list form the app asks for (fields=list), beside the full records above.
  for (const [name, url, headers] of cases.slice(1, 8)) cases.push([`${name}, fields=list`, `${url}&fields=list`, headers]);
  const times = await medians(
    cases.map(([, u]) => u),
    cases.map(([, , h]) => h),
  );
  const figures = new Map(cases.map(([name], i) => [name, times[i]!]));
  return { me: times[0]!, figures } satisfies ListFigures;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-bench-paging-'));
  const children: ChildProcess[] = [];
  try {
    // Start on an empty database (the anchor of the start at 100,000).
    const emptyStarts: number[] = [];
    for (let i = 0; i < 3; i++) {
      const empty = await serve(path.join(work, `empty-${i}`));
      emptyStarts.push(empty.startMs);
      await stopServer(empty.child);
    }

    const results = new Map<number, ListFigures>();
    let big: { url: string; child: ChildProcess; admin: Record<string, string>; month: { bulan: number; tahun: number }; year: number } | null = null;
    const bigStarts: number[] = [];
    const webDir = path.join(work, 'web');
    const web = LISTS_ONLY ? Promise.resolve() : (buildWeb(webDir, null, { log: () => {} }) as Promise<void>);
    for (const size of [SMALL, BIG]) {
      const dataDir = path.join(work, `db-${size}`);
      const seconds = await seed(path.join(dataDir, 'siraga.db'), size);
      console.log(`Seeded ${size.toLocaleString('en')} reports (60 officers, 24 months, 2 media each) in ${seconds.toFixed(1)} s`);
      if (size === BIG) await web;
      let server = await serve(dataDir, size === BIG && !LISTS_ONLY ? webDir : undefined);
      if (size === BIG) {
        // The first start after seeding is the one that could touch every row; measure the next ones too.
        bigStarts.push(server.startMs);
        for (let i = 0; i < 2; i++) {
          await stopServer(server.child);
          server = await serve(dataDir, LISTS_ONLY ? undefined : webDir);
          bigStarts.push(server.startMs);
        }
      }
      children.push(server.child);
      const admin = await login(server.url, ADMIN.email, ADMIN.password);
      const officer = await login(server.url, 'petugas17@siraga.test', OFFICER_PASSWORD);
      // The month before the current one is a whole campus month.
      const campus = new Date(Date.now() + 7 * 3600_000);
      const previous = new Date(Date.UTC(campus.getUTCFullYear(), campus.getUTCMonth() - 1, 1));
      const month = { bulan: previous.getUTCMonth() + 1, tahun: previous.getUTCFullYear() };
      results.set(size, await listFigures(server.url, admin, officer, month));
      if (size === BIG) big = { url: server.url, child: server.child, admin, month, year: campus.getUTCFullYear() - 1 };
      else {
        await stopServer(server.child);
        children.pop();
      }
    }

    console.log(`\nLists over loopback, ${ROUNDS} rounds each (median), beside GET /api/me of the same database`);
    for (const [size, result] of results) {
      console.log(`\n${size.toLocaleString('en')} reports (GET me ${result.me.toFixed(2)} ms)`);
      for (const [name, ms] of result.figures) {
        if (name.startsWith('GET me')) continue;
        const bound = name.startsWith('dashboard')
          ? 2
          : name.includes('every note')
            ? 10
            : name.startsWith('search')
              ? name.includes('Semua')
                ? 6
                : 4
              : 2.5;
        console.log(line(name, ms, result.me, bound));
      }
    }
    const small = results.get(SMALL)!;
    const large = results.get(BIG)!;
    console.log(`\nGrowth from ${SMALL.toLocaleString('en')} to ${BIG.toLocaleString('en')} reports (ratio of the figure's multiple of GET me; within 1.5 for pages)`);
    for (const [name, ms] of large.figures) {
      if (name.startsWith('GET me')) continue;
      const ratio = ms / large.me / (small.figures.get(name)! / small.me);
      console.log(`  ${name.padEnd(64)}${ratio.toFixed(2).padStart(6)}`);
    }

    // BENCH_LISTS_ONLY=1: the list figures alone, without the memory, recap, browser and start figures.
    if (LISTS_ONLY) return;
    const { url, child, admin, month, year } = big!;
    const api = `${url}/api`;
    // Memory per list call at the large size: the peak growth of the server's resident memory over a call.
    const growth: number[] = [];
    for (const path_ of ['/admin/laporan?limit=50', `/admin/laporan?limit=50&bulan=${month.bulan}&tahun=${month.tahun}&q=perpus`, '/admin/laporan?limit=50&q=petugas%2017']) {
      for (let i = 0; i < 5; i++) growth.push((await measure(child.pid!, () => timed(`${api}${path_}`, admin))).growth);
    }
    console.log(`\nServer memory growth per list call at ${BIG.toLocaleString('en')}: at most ${(Math.max(...growth) / MiB).toFixed(1)} MiB (under 5 MiB)`);

    // GET me every 100 ms while a year recap runs.
    const idle = median(await Promise.all([0, 1, 2].map(async () => (await medians([`${api}/me`], [admin], 20))[0]!)));
    const pdfHeaders = { ...admin, Accept: 'application/pdf' };
    const yearUrl = `${api}/admin/export-pdf?tahun=${year}`;
    const during: number[] = [];
    let running = true;
    const baseline = rssBytes(child.pid!);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(child.pid!))), 20);
    const pinger = (async () => {
      while (running) {
        const sent = Date.now();
        during.push((await timed(`${api}/me`, admin)).ms);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 100 - (Date.now() - sent))));
      }
    })();
    const recap = await timed(yearUrl, pdfHeaders);
    running = false;
    await pinger;
    clearInterval(sampler);
    if (recap.status !== 200) throw new Error(`year recap answered ${recap.status}: ${recap.body.toString().slice(0, 200)}`);
    const yearRows = (await json(`${api}/admin/laporan?limit=1&tahun=${year}`, { headers: admin })).body.meta.total as number;
    const monthRows = (await json(`${api}/admin/laporan?limit=1&bulan=${month.bulan}&tahun=${month.tahun}`, { headers: admin })).body.meta.total as number;
    const monthRecap = await measure(child.pid!, () => timed(`${api}/admin/export-pdf?bulan=${month.bulan}&tahun=${month.tahun}`, pdfHeaders));
    const sortedDuring = [...during].sort((a, b) => a - b);
    const p95 = sortedDuring[Math.floor(sortedDuring.length * 0.95)]!;
    console.log(`\nRecaps at ${BIG.toLocaleString('en')} reports`);
    console.log(`  year ${year}: ${yearRows.toLocaleString('en')} rows in ${(recap.ms / 1000).toFixed(1)} s = ${Math.round(yearRows / (recap.ms / 1000)).toLocaleString('en')} rows/s (at least 3,000), ${(recap.bytes / MiB).toFixed(1)} MiB`);
    console.log(
      `  GET me every 100 ms meanwhile (${during.length} calls): median ${median(during).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...during).toFixed(2)} ms; idle ${idle.toFixed(2)} ms: median ${(median(during) / idle).toFixed(1)}×, p95 ${(p95 / idle).toFixed(1)}× (within 3×)`,
    );
    console.log(`  server memory growth during the year recap: ${((peak - baseline) / MiB).toFixed(1)} MiB (under 100 MiB)`);
    console.log(
      `  month ${month.bulan}/${month.tahun}: ${monthRows.toLocaleString('en')} rows in ${(monthRecap.ms / 1000).toFixed(2)} s (within 2 s), memory growth ${(monthRecap.growth / MiB).toFixed(1)} MiB`,
    );

    // In Chromium: the administrator's list tab beside the profile tab, tap to first shown, and the page's
    // JavaScript heap after opening each on a fresh page.
    const chromiumPath = findChromium() as string | null;
    if (!chromiumPath) console.log("\nNo Chromium found: the browser figures are left out (install Debian's chromium or set CHROMIUM_PATH)");
    else {
      const browser: Browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
      try {
        const token = admin.Authorization!.replace('Bearer ', '');
        const session = { isLogin: 'true', role: 'super_admin', token, nama_user: 'Admin', foto: '' };
        const open = async (): Promise<{ page: Page; close: () => Promise<void> }> => {
          const context = await browser.newContext();
          await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(session)})) localStorage.setItem(k, v);`);
          const page = await context.newPage();
          await page.goto(url);
          await page.getByTestId('nav-item-3').waitFor({ timeout: 60_000 });
          return { page, close: () => context.close() };
        };
        const tapTo = async (page: Page, item: number, shown: string) => {
          const tab = page.getByTestId(`nav-item-${item}`);
          await tab.click({ trial: true });
          const started = process.hrtime.bigint();
          await tab.click();
          await page.locator(shown).first().waitFor({ state: 'visible', timeout: 60_000 });
          return Number(process.hrtime.bigint() - started) / 1e6;
        };
        const LIST = '[data-testid^="laporan-admin-card-"]';
        const PROFILE = '[data-testid="profile-name"]';
        const taps = { list: [] as number[], profile: [] as number[] };
        const { page, close } = await open();
        for (let round = 0; round <= 6; round++) {
          const list = await tapTo(page, 3, LIST);
          const profile = await tapTo(page, 4, PROFILE);
          if (round > 0) {
            taps.list.push(list);
            taps.profile.push(profile);
          }
        }
        await close();
        const heapAfter = async (item: number, shown: string) => {
          const fresh = await open();
          await tapTo(fresh.page, item, shown);
          const cdp = await fresh.page.context().newCDPSession(fresh.page);
          await cdp.send('HeapProfiler.collectGarbage');
          const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
          await fresh.close();
          return usedSize;
        };
        const heaps = { list: [] as number[], profile: [] as number[] };
        for (let i = 0; i < 3; i++) {
          heaps.list.push(await heapAfter(3, LIST));
          heaps.profile.push(await heapAfter(4, PROFILE));
        }
        console.log(`\nIn Chromium at ${BIG.toLocaleString('en')} reports`);
        console.log(`  admin list tab, tap to first card ${median(taps.list).toFixed(0)} ms; profile tab ${median(taps.profile).toFixed(0)} ms: ${(median(taps.list) / median(taps.profile)).toFixed(2)}× (at most 1.5×)`);
        console.log(`  JS heap after opening the list ${(median(heaps.list) / MiB).toFixed(1)} MiB; after the profile tab ${(median(heaps.profile) / MiB).toFixed(1)} MiB: ${(median(heaps.list) / median(heaps.profile)).toFixed(2)}× (at most 1.2×)`);
      } finally {
        await browser.close();
      }
    }

    console.log(`\nServer start: empty database ${median(emptyStarts).toFixed(0)} ms; ${BIG.toLocaleString('en')} reports ${bigStarts.map((ms) => ms.toFixed(0)).join(', ')} ms: ${(median(bigStarts) / median(emptyStarts)).toFixed(2)}× (within 1.5×)`);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// The explicit exit reports failure to the calling shell and also ends the process when the memory
// sampler's interval is still active after an error.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
