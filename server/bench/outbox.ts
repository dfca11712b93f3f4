// Outbox benchmark, in headless Chromium against the Siraga server serving the web app over loopback:
// - from the network's return to the report being stored on the server: the officer sends a report from
//   the form with the network cut, the network comes back, and the server is asked until it has it;
// - the outbox's cost on a normal send: the save before the send (the browser outbox store, the app's own
//   module, keeping the report's photo and video in IndexedDB) beside today's send (the same multipart
//   POST laporan by XMLHttpRequest, the report's files straight from the picker), and the whole send
//   from the form's button to its success message.
// Run: npm run bench -w @siraga/server (or npx tsx bench/outbox.ts)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { hashPassword } from '../src/auth/password';
import { openDatabase } from '../src/db/index';
import { createJadwal, createLokasi, createShift } from '../src/db/jadwal';
import { createUser } from '../src/db/users';
import { campusParts } from '../src/time';
import { json, median, serverDir, start } from './support';
// @ts-expect-error -- plain JavaScript module shared with npm start
import { buildWeb } from '../../scripts/web-build.mjs';
// @ts-expect-error -- plain JavaScript module shared with npm start
import { findChromium } from '../../scripts/chromium.mjs';

// The server takes 10 uploads per account and minute: each measure has its own officer.
const ROUNDS = Math.min(8, Number(process.env.BENCH_ROUNDS ?? 6));
const MiB = 1024 * 1024;
const PHOTO_BYTES = 3 * MiB;
const VIDEO_BYTES = 15 * MiB;
const OFFICERS = ['bench-return', 'bench-direct', 'bench-form'].map((name) => ({ email: `${name}@siraga.test`, password: 'bench-rahasia-123', name }));
const POSITION = { latitude: -7.2504, longitude: 112.7688 };
const KEPT = 'Tidak ada sinyal. Laporan disimpan dan akan dikirim otomatis.';

const pad = (n: number) => String(n).padStart(2, '0');
const hhmm = (date: Date) => {
  const p = campusParts(date);
  return `${pad(p.hour)}:${pad(p.minute)}`;
};

/** Each officer with an entry whose patrol window runs from an hour ago to an hour from now (campus time). */
async function seed(file: string): Promise<void> {
  const db = openDatabase(file);
  const now = Date.now();
  const from = new Date(now - 60 * 60_000);
  const p = campusParts(from);
  const tanggal = `${p.year}-${pad(p.month)}-${pad(p.day)}`;
  const at = new Date(now).toISOString();
  const shift = createShift(db, { kode_shift: 'B', nama_shift: 'Bench', jam_mulai: hhmm(from), jam_selesai: hhmm(new Date(now + 60 * 60_000)) });
  const lokasi = createLokasi(db, 'Gedung Bench');
  for (const officer of OFFICERS) {
    const user = createUser(db, { name: officer.name, email: officer.email, passwordHash: await hashPassword(officer.password), verifiedAt: at }, at);
    createJadwal(db, { userId: user.id, tanggal, shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at);
  }
  db.close();
}

/** A file the server's content check takes: the format's signature, padded to `size` bytes. */
function sample(dir: string, name: string, head: Buffer, size: number): string {
  const data = Buffer.alloc(size, 0x20);
  head.copy(data);
  const file = path.join(dir, name);
  fs.writeFileSync(file, data);
  return file;
}

/** The browser outbox store (app/src/platform/outboxStore.web.ts) as one script for the page. */
async function storeScript(): Promise<string> {
  const esbuild = await import('esbuild');
  const entry = path.join(serverDir, '..', 'app', 'src', 'platform', 'outboxStore.web.ts');
  const built = await esbuild.build({
    stdin: { contents: `import { outboxStore } from ${JSON.stringify(entry)}; window.benchOutboxStore = outboxStore;`, resolveDir: path.dirname(entry), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
  });
  return built.outputFiles[0]!.text;
}

interface Session {
  token: string;
  userId: number;
}

async function signIn(url: string, officer: (typeof OFFICERS)[number]): Promise<Session> {
  const login = await json(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: officer.email, password: officer.password }),
  });
  return { token: login.body.data.token as string, userId: Number(login.body.data.user.id) };
}

async function storedCount(url: string, session: Session): Promise<number> {
  return (await json(`${url}/api/laporan`, { headers: { Authorization: `Bearer ${session.token}`, Accept: 'application/json' } })).body.data.length;
}

async function officerPage(browser: Browser, url: string, officer: (typeof OFFICERS)[number], session: Session): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ geolocation: POSITION, permissions: ['geolocation'], timezoneId: 'Asia/Jakarta', locale: 'id-ID' });
  const values = { isLogin: 'true', role: 'petugas', token: session.token, nama_user: officer.name, akun_outbox: String(session.userId), foto: '' };
  await context.addInitScript(`if (!sessionStorage.getItem('bench')) { sessionStorage.setItem('bench', '1'); for (const [k, v] of Object.entries(${JSON.stringify(values)})) localStorage.setItem(k, v); }`);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('nav-item-1').waitFor();
  return { context, page };
}

/** From the schedule tab: the running entry's form, position fixed, a photo and a video taken, a description. */
async function fillForm(page: Page, files: { photo: string; video: string }, round: number): Promise<void> {
  await page.getByTestId('nav-item-1').click();
  // The card, whatever its hint says (after three reports: "Minimum patroli terpenuhi").
  await page.getByRole('button', { name: /Gedung Bench/ }).filter({ visible: true }).first().click();
  await page.getByText('Lokasi Terkunci').filter({ visible: true }).first().waitFor();
  for (const [button, file] of [['Ambil Foto', files.photo], ['Rekam Video', files.video]] as const) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).filter({ visible: true }).first().click();
    await (await chooser).setFiles(file);
  }
  await page.getByText('1/2 video').filter({ visible: true }).first().waitFor();
  await page.getByPlaceholder('Tulis detail laporan patroli di sini...').filter({ visible: true }).first().fill(`Patroli bench ${round}`);
}

/** Resolves once the page has shown `text`, however briefly (another message may replace it soon). */
async function armSeen(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { seen?: boolean };
    w.seen = false;
    const observer = new MutationObserver(() => {
      if (document.body.innerText.includes(wanted)) {
        w.seen = true;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
}

const seen = (page: Page) => page.waitForFunction(() => (window as unknown as { seen?: boolean }).seen === true, null, { timeout: 120_000 });

function line(name: string, value: number, anchor: number | null): string {
  const ratio = anchor === null ? '' : `${(value / anchor).toFixed(2).padStart(6)}×`;
  return `${name.padEnd(52)}${value.toFixed(0).padStart(7)} ms ${anchor === null ? '' : `${anchor.toFixed(0).padStart(7)} ms`} ${ratio}`;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-bench-outbox-'));
  let browser: Browser | null = null;
  let server: { child: { kill: (signal: NodeJS.Signals) => void } } | null = null;
  try {
    const dataDir = path.join(work, 'data');
    const webDir = path.join(work, 'web');
    const started = Date.now();
    await Promise.all([seed(path.join(dataDir, 'siraga.db')), buildWeb(webDir, null, { log: () => {} })]);
    console.log(`Exported the web app in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const files = {
      photo: sample(work, 'IMG_0001.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]), PHOTO_BYTES),
      video: sample(work, 'VID_0001.mp4', Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00mp42isom', 'latin1'), VIDEO_BYTES),
    };
    const siraga = await start(
      ['--import', 'tsx', 'src/main.ts'],
      { PORT: '0', HOST: '127.0.0.1', SIRAGA_DATA_DIR: dataDir, SIRAGA_DEMO: '0', SIRAGA_LOG_LEVEL: 'warn', SIRAGA_WEB_DIR: webDir },
      /Siraga server listening on (http:\/\/\S+)/,
    );
    server = siraga;
    const url = siraga.url;
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error("No Chromium found: install Debian's package chromium, or set CHROMIUM_PATH");
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true });

    // 1. The network's return to the report stored on the server.
    const returnSession = await signIn(url, OFFICERS[0]!);
    const returned: number[] = [];
    {
      const { context, page } = await officerPage(browser, url, OFFICERS[0]!, returnSession);
      for (let round = 0; round < ROUNDS; round++) {
        await fillForm(page, files, round);
        await context.setOffline(true);
        await armSeen(page, KEPT);
        await page.getByRole('button', { name: 'KIRIM LAPORAN' }).filter({ visible: true }).first().click();
        await seen(page);
        const before = await storedCount(url, returnSession);
        const back = process.hrtime.bigint();
        await context.setOffline(false);
        while ((await storedCount(url, returnSession)) === before) await new Promise((r) => setTimeout(r, 5));
        returned.push(Number(process.hrtime.bigint() - back) / 1e6);
        await page.getByText('laporan menunggu dikirim').waitFor({ state: 'detached' }).catch(() => {});
      }
      await context.close();
    }

    // 2. The save before the send beside today's send, alternating, with the same two files in the page.
    const directSession = await signIn(url, OFFICERS[1]!);
    const saves: number[] = [];
    const sends: number[] = [];
    {
      const { context, page } = await officerPage(browser, url, OFFICERS[1]!, directSession);
      // Run through the debugger, which the page's script policy does not govern.
      await page.evaluate(await storeScript());
      // The files as the picker hands them over: File objects in an <input type=file>.
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.multiple = true;
        input.id = 'bench-files';
        document.body.appendChild(input);
      });
      await page.setInputFiles('#bench-files', [files.photo, files.video]);
      const jadwal = await json(`${url}/api/jadwal`, { headers: { Authorization: `Bearer ${directSession.token}`, Accept: 'application/json' } });
      const jadwalId = String(jadwal.body.jadwal[0].id);
      for (let round = 0; round < ROUNDS; round++) {
        const result = await page.evaluate(
          async ({ token, jadwalId, round, position }) => {
            const [photo, video] = Array.from((document.getElementById('bench-files') as HTMLInputElement).files!);
            const store = (window as unknown as { benchOutboxStore: { keep: Function; remove: Function } }).benchOutboxStore;
            const picked = [photo!, video!].map((file) => ({ uri: URL.createObjectURL(file), name: file.name, size: file.size, mimeType: file.type, blob: file }));
            const t0 = performance.now();
            await store.keep('bench', `r${round}`, { keterangan: `Patroli ${round}` }, picked);
            const saved = performance.now() - t0;
            await store.remove('bench', `r${round}`);
            const form = new FormData();
            for (const [name, value] of Object.entries({ jadwal_id: jadwalId, keterangan: `Patroli ${round}`, latitude: String(position.latitude), longitude: String(position.longitude) })) {
              form.append(name, value);
            }
            form.append('foto[]', photo!, 'foto_0.jpg');
            form.append('video[]', video!, 'video_0.mp4');
            const t1 = performance.now();
            const status = await new Promise<number>((resolve, reject) => {
              const xhr = new XMLHttpRequest();
              xhr.open('POST', '/api/laporan');
              xhr.setRequestHeader('Authorization', `Bearer ${token}`);
              xhr.setRequestHeader('Accept', 'application/json');
              xhr.onload = () => resolve(xhr.status);
              xhr.onerror = () => reject(new Error('upload failed'));
              xhr.send(form);
            });
            return { saved, sent: performance.now() - t1, status };
          },
          { token: directSession.token, jadwalId, round, position: POSITION },
        );
        if (result.status !== 201) throw new Error(`today's send answered ${result.status}`);
        saves.push(result.saved);
        sends.push(result.sent);
      }
      await context.close();
    }

    // 3. The whole send through the form: the button to its success message.
    const formSession = await signIn(url, OFFICERS[2]!);
    const formSends: number[] = [];
    {
      const { context, page } = await officerPage(browser, url, OFFICERS[2]!, formSession);
      for (let round = 0; round < ROUNDS; round++) {
        await fillForm(page, files, round);
        await armSeen(page, 'Laporan berhasil dikirim');
        const t0 = process.hrtime.bigint();
        await page.getByRole('button', { name: 'KIRIM LAPORAN' }).filter({ visible: true }).first().click();
        await seen(page);
        formSends.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
      await context.close();
    }

    console.log(`\nOutbox, one report of a ${PHOTO_BYTES / MiB} MiB photo and a ${VIDEO_BYTES / MiB} MiB video; medians of ${ROUNDS} rounds; ratio = figure / anchor\n`);
    console.log(`${'figure'.padEnd(52)}${'value'.padStart(10)} ${'anchor'.padStart(10)} ${'ratio'.padStart(7)}`);
    console.log(line('network return to report stored on the server', median(returned), median(sends)));
    console.log(line('save before the send (IndexedDB, both files)', median(saves), median(sends)));
    console.log(line('form: KIRIM LAPORAN to "Laporan berhasil dikirim"', median(formSends), median(sends)));
    console.log(line("today's send (XHR POST laporan, same files) (anchor)", median(sends), null));
    console.log(`  (every round: ${returned.map((ms) => ms.toFixed(0)).join(', ')} ms from the return; the anchor is today's send)`);
  } finally {
    await browser?.close();
    server?.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
