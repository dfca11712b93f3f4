// Lighthouse benchmark (Lighthouse 12.2.3, its default mobile preset: an emulated phone, simulated slow 4G
// and a 4× slower CPU) of the built web app served by the Siraga server, beside Expo's blank template with
// react-native-paper and native-stack (server/bench/anchor) served the same way, in the same run:
// - the welcome page, the login page and the officer's home (signed in), each beside the template's page;
// - for each: Largest Contentful Paint and Total Blocking Time, their ratios to the template's, and the
//   performance score when Lighthouse can form one (some of its audits fail with Debian's Chromium, so LCP
//   and TBT are the figures read).
// Each load runs in a new Chromium with an empty profile (nothing cached, no service worker); the pages
// alternate with the template's, and the medians of the rounds are printed.
// Run: npm run bench -w @siraga/server (or npx tsx bench/lighthouse.ts); BENCH_LIGHTHOUSE_ROUNDS sets the rounds.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { hashPassword } from '../src/auth/password';
import { openDatabase } from '../src/db/index';
import { createUser } from '../src/db/users';
import { exportAnchor, json, median, runBench, start } from './support';
// @ts-expect-error -- plain JavaScript module shared with npm start
import { buildWeb } from '../../scripts/web-build.mjs';
// @ts-expect-error -- plain JavaScript module shared with npm start
import { findChromium } from '../../scripts/chromium.mjs';

const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);
const OFFICER = { email: 'bench-lighthouse@siraga.test', password: 'bench-rahasia-123', name: 'Petugas Bench' };

interface Audit {
  lcp: number;
  tbt: number;
  score: number | null;
  errors: string[];
}

/** Starts Chromium with an empty profile and a DevTools port; resolves with the port once it listens. */
function launchChromium(executable: string, profile: string): Promise<{ child: ChildProcess; port: number }> {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    // Chromium will not start as root with its sandbox; a user's run keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // In a process group of its own, so that its helper processes end with it.
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended early (${code}):\n${output}`)));
  });
}

async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGTERM');
  await exited;
}

/**
 * One Lighthouse run of `url` in a fresh Chromium. `session`, when given, is put into the origin's
 * localStorage first (from a page of the origin that is not the app, so nothing of the app is cached).
 */
async function audit(executable: string, url: string, options: { session?: Record<string, string>; endsAt?: string } = {}): Promise<Audit> {
  const { session } = options;
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-lighthouse-profile-'));
  const { child, port } = await launchChromium(executable, profile);
  try {
    if (session) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(new URL('/api/health', url).href);
      await page.evaluate((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, session);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: session !== undefined });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories, finalDisplayedUrl } = result.lhr;
    // A page that sent the browser elsewhere (a session not taken, a page not found) measured the wrong page.
    if (new URL(finalDisplayedUrl).pathname !== (options.endsAt ?? new URL(url).pathname)) throw new Error(`${url} ended at ${finalDisplayedUrl}`);
    const value = (id: string) => {
      const found = audits[id]?.numericValue;
      if (found === undefined) throw new Error(`Lighthouse measured no ${id} for ${url}: ${audits[id]?.errorMessage ?? 'no value'}`);
      return found;
    };
    return {
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      score: categories.performance?.score ?? null,
      errors: Object.values(audits)
        .filter((entry) => entry.scoreDisplayMode === 'error')
        .map((entry) => entry.id),
    };
  } finally {
    await stopChromium(child);
    // Chromium's helper processes may still be writing to the profile for a moment after it exits.
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

runBench('siraga-bench-lighthouse-', async (work, children) => {
  const executable = findChromium();
  if (!executable) throw new Error("No Chromium found: install Debian's package chromium, or set CHROMIUM_PATH");
  const dataDir = path.join(work, 'data');
  const webDir = path.join(work, 'web');
  const anchorWeb = path.join(work, 'anchor');
  const started = Date.now();
  const db = openDatabase(path.join(dataDir, 'siraga.db'));
  const at = new Date().toISOString();
  createUser(db, { name: OFFICER.name, email: OFFICER.email, passwordHash: await hashPassword(OFFICER.password), verifiedAt: at }, at);
  db.close();
  await Promise.all([buildWeb(webDir, null, { log: () => {} }), exportAnchor(anchorWeb)]);
  console.log(`Exported both web apps in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const serve = async (dir: string, data: string) => {
    const server = await start(
      ['--import', 'tsx', 'src/main.ts'],
      { PORT: '0', HOST: '127.0.0.1', SIRAGA_DATA_DIR: data, SIRAGA_DEMO: '0', SIRAGA_LOG_LEVEL: 'warn', SIRAGA_WEB_DIR: dir },
      /Siraga server listening on (http:\/\/\S+)/,
    );
    children.push(server.child);
    return server.url;
  };
  const siraga = await serve(webDir, dataDir);
  const anchor = await serve(anchorWeb, path.join(work, 'anchor-data'));
  const login = await json(`${siraga}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: OFFICER.email, password: OFFICER.password }),
  });
  const session = { isLogin: 'true', role: 'petugas', token: login.body.data.token as string, nama_user: OFFICER.name, foto: '' };

  const pages = [
    // The site's root address opens the welcome page (at /welcome) for someone not signed in.
    { name: 'welcome page /', url: `${siraga}/`, options: { endsAt: '/welcome' } },
    { name: 'login page /login', url: `${siraga}/login`, options: {} },
    { name: "officer's home /dashboard-user", url: `${siraga}/dashboard-user`, options: { session } },
  ];
  const runs = pages.map(() => ({ ours: [] as Audit[], anchor: [] as Audit[] }));
  const errored = new Set<string>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, page] of pages.entries()) {
      const ours = await audit(executable, page.url, page.options);
      const theirs = await audit(executable, `${anchor}/`);
      runs[i]!.ours.push(ours);
      runs[i]!.anchor.push(theirs);
      for (const id of [...ours.errors, ...theirs.errors]) errored.add(id);
    }
  }

  const mid = (audits: Audit[], key: 'lcp' | 'tbt') => median(audits.map((entry) => entry[key]));
  const score = (audits: Audit[]) => {
    const scores = audits.map((entry) => entry.score).filter((value): value is number => value !== null);
    return scores.length === 0 ? '-' : String(Math.round(median(scores) * 100));
  };
  console.log(`\nLighthouse 12.2.3, mobile preset, medians of ${ROUNDS} runs each; anchor = the blank template served the same way\n`);
  console.log(`${'page'.padEnd(34)}${'LCP'.padStart(9)}${'anchor'.padStart(9)}${'ratio'.padStart(8)}${'TBT'.padStart(9)}${'anchor'.padStart(9)}${'ratio'.padStart(8)}${'score'.padStart(7)}${'anchor'.padStart(8)}`);
  for (const [i, page] of pages.entries()) {
    const { ours, anchor: theirs } = runs[i]!;
    const [lcp, lcpAnchor, tbt, tbtAnchor] = [mid(ours, 'lcp'), mid(theirs, 'lcp'), mid(ours, 'tbt'), mid(theirs, 'tbt')];
    // A blocking time of 0 ms has no ratio.
    const tbtRatio = tbtAnchor > 0 ? `${(tbt / tbtAnchor).toFixed(2)}×` : '-';
    console.log(
      `${page.name.padEnd(34)}${`${lcp.toFixed(0)} ms`.padStart(9)}${`${lcpAnchor.toFixed(0)} ms`.padStart(9)}${`${(lcp / lcpAnchor).toFixed(2)}×`.padStart(8)}` +
        `${`${tbt.toFixed(0)} ms`.padStart(9)}${`${tbtAnchor.toFixed(0)} ms`.padStart(9)}${tbtRatio.padStart(8)}${score(ours).padStart(7)}${score(theirs).padStart(8)}`,
    );
  }
  console.log('  (targets: LCP at most 1.2× the anchor\'s, score at least the anchor\'s minus 3)');
  console.log(`  (audits that failed with this Chromium: ${errored.size === 0 ? 'none' : [...errored].sort().join(', ')})`);
});
