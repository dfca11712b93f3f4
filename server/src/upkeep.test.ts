/*
 * Tests the upkeep that runs when an app becomes ready, against real apps from `makeApp` with a
 * database and files on disk. The first suite places expired and live rows before `ready()`, then
 * moves the app's clock and the faked interval timer separately to show when the purge runs. The
 * second suite uses two apps in turn on one data directory: the first creates a record with a real
 * file, and the second sweeps the stray files planted in between. The app under test is held in
 * `t`, which the hook after each test closes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from './auth/password';
import { replaceCode } from './db/codes';
import { openDatabase } from './db/index';
import { insertToken } from './db/tokens';
import { createUser } from './db/users';
import { capturedLog, filesBelow, makeApp, multipart, sample, signedIn, type TestApp } from './testing';

let t: TestApp | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  // Cleared so that a later test failing before its own `makeApp` does not close this app a second
  // time.
  t = undefined;
});

const count = (table: string) => (t!.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('expired tokens and codes', () => {
  it('are removed at start and then once a day', async () => {
    // Must come before `ready()`, whose hook calls `setInterval`. Just the interval pair is faked,
    // so the promises and other timers the app awaits still run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    t = await makeApp();
    const { db } = t.app;
    const at = (ms: number) => new Date(t!.clock.now().getTime() + ms).toISOString();
    const user = createUser(db, { name: 'Ani', email: 'ani@example.test', passwordHash: await hashPassword('rahasia123') }, at(0));
    const both = (name: string, expiresIn: number) => {
      insertToken(db, user.id, `${name}-token`, at(0), at(expiresIn));
      replaceCode(db, { userId: user.id, purpose: name === 'old' ? 'register' : 'reset', email: user.email, codeHash: 'x', salt: 'y' }, at(0), at(expiresIn));
    };
    // Expired by 1 ms at the app's clock, so the purge at start takes this pair and leaves the
    // live one.
    both('old', -1);
    both('live', 2 * 60 * 60 * 1000);

    await t.app.ready();
    expect([count('tokens'), count('codes')]).toEqual([1, 1]);

    // Three hours pass the live pair's two-hour expiry, but moving this clock fires no timer, so
    // the rows stay until the interval elapses.
    t.clock.advance(3 * 60 * 60 * 1000);
    vi.advanceTimersByTime(24 * 60 * 60 * 1000 - 1);
    expect([count('tokens'), count('codes')]).toEqual([1, 1]);
    vi.advanceTimersByTime(1);
    expect([count('tokens'), count('codes')]).toEqual([0, 0]);
  });
});

describe('the start-up sweep of stored files', () => {
  /** Makes a record through its own route that keeps a file in `folder`; returns the file's stored path. */
  async function recordIn(app: TestApp['app'], folder: string): Promise<string> {
    const send = async (url: string, auth: object, fields: Record<string, string>, name: string) => {
      const body = multipart(fields, [{ name, filename: 'a.jpg', data: sample.jpeg() }]);
      const response = await app.inject({ method: 'POST', url, headers: { ...auth, ...body.headers }, payload: body.payload });
      expect(response.statusCode).toBeLessThan(300);
      return response.json().data;
    };
    if (folder === 'laporan') {
      const officer = await signedIn(app);
      const at = app.now().toISOString();
      // The ids written as 1 here, and `jadwal_id` below, rely on a fresh database where these are
      // the first rows of their tables.
      app.db.exec(`INSERT INTO shifts (kode_shift, nama_shift, jam_mulai, jam_selesai) VALUES ('P', 'Pagi', '06:00', '14:00');
        INSERT INTO lokasi (nama_lokasi) VALUES ('Gedung A3');
        INSERT INTO jadwal (user_id, tanggal, shift_id, lokasi_id, status, created_at, updated_at) VALUES (${officer.id}, '2026-01-05', 1, 1, 'aktif', '${at}', '${at}');`);
      return (await send('/api/laporan', officer.auth, { jadwal_id: '1', keterangan: 'Aman', latitude: '-6.9', longitude: '107.6' }, 'foto[]')).media[0].file_path;
    }
    if (folder === 'kejadian') {
      const admin = await signedIn(app, 'admin');
      const fields = { deskripsi: 'Pintu rusak', lokasi_kejadian: 'Gedung A3', latitude: '-6.9', longitude: '107.6' };
      return (await send('/api/admin/laporan-kejadian', admin.auth, fields, 'images[]')).media[0].file_path;
    }
    const user = await signedIn(app);
    // This route answers with a URL, so a path such as /storage/foto/a.jpg is cut to foto/a.jpg,
    // relative to the storage folder like the other two.
    return new URL((await send('/api/upload-foto', user.auth, {}, 'foto')).foto as string).pathname.replace('/storage/', '');
  }

  it.each(['laporan', 'kejadian', 'foto'])('removes from %s/ the finished and partial files that no record names, and nothing else', async (folder) => {
    const first = await makeApp();
    const named = await recordIn(first.app, folder);
    await first.app.close();

    const storage = path.join(first.dataDir, 'storage');
    const place = (relative: string) => {
      fs.mkdirSync(path.dirname(path.join(storage, relative)), { recursive: true });
      fs.writeFileSync(path.join(storage, relative), 'x');
    };
    const hex = (digit: string) => digit.repeat(32);
    // Not of the store's naming, or outside every upload folder.
    const kept = [named, `${folder}/2026/01/catatan.txt`, `lain/${hex('a')}.jpg`];
    // Covers two months, a partial file and one directly in the folder, since the sweep recurses
    // and accepts any lowercase alphanumeric extension.
    const swept = [`${folder}/2026/01/${hex('d')}.jpg`, `${folder}/2025/12/${hex('e')}.mp4`, `${folder}/2026/01/${hex('f')}.part`, `${folder}/${hex('b')}.png`];
    for (const file of [...kept.slice(1), ...swept]) place(file);
    // A value in a column that names no stored file keeps nothing.
    const db = openDatabase(path.join(first.dataDir, 'siraga.db'));
    db.prepare('UPDATE users SET name = ?').run(`${folder}/2026/01/${hex('d')}.jpg`);
    db.close();

    const log = capturedLog();
    t = await makeApp({ env: { SIRAGA_DATA_DIR: first.dataDir, SIRAGA_LOG_LEVEL: 'info' }, app: { logStream: log.stream } });
    // The ready hook awaits the sweep, so the disk can be read straight afterwards.
    await t.app.ready();
    const left = filesBelow(storage).map((file) => file.split(path.sep).join('/')).sort();
    expect(left).toEqual([...kept].sort());
    // One log line for each removed file, naming it.
    const lines = log.lines.filter((line) => line.msg === 'stored file that no record names removed').map((line) => line.file);
    expect(lines.sort()).toEqual([...swept].sort());
  });
});
