import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from './auth/password';
import { replaceCode } from './db/codes';
import { openDatabase } from './db/index';
import { insertToken } from './db/tokens';
import { createUser } from './db/users';
import { filesBelow, makeApp, multipart, sample, signedIn, type TestApp } from './testing';

let t: TestApp | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

const count = (table: string) => (t!.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('expired tokens and codes', () => {
  it('are removed at start and then once a day', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    t = await makeApp();
    const { db } = t.app;
    const at = (ms: number) => new Date(t!.clock.now().getTime() + ms).toISOString();
    const user = createUser(db, { name: 'Ani', email: 'ani@example.test', passwordHash: await hashPassword('rahasia123') }, at(0));
    const both = (name: string, expiresIn: number) => {
      insertToken(db, user.id, `${name}-token`, at(0), at(expiresIn));
      replaceCode(db, { userId: user.id, purpose: name === 'old' ? 'register' : 'reset', email: user.email, codeHash: 'x', salt: 'y' }, at(0), at(expiresIn));
    };
    both('old', -1);
    both('live', 2 * 60 * 60 * 1000);

    await t.app.ready();
    expect([count('tokens'), count('codes')]).toEqual([1, 1]);

    t.clock.advance(3 * 60 * 60 * 1000);
    vi.advanceTimersByTime(24 * 60 * 60 * 1000 - 1);
    expect([count('tokens'), count('codes')]).toEqual([1, 1]);
    vi.advanceTimersByTime(1);
    expect([count('tokens'), count('codes')]).toEqual([0, 0]);
  });
});

describe('the start-up sweep of stored files', () => {
  it('removes patrol media that no record names, and nothing else', async () => {
    const first = await makeApp();
    const officer = await signedIn(first.app);
    const at = first.app.now().toISOString();
    first.app.db.exec(`INSERT INTO shifts (kode_shift, nama_shift, jam_mulai, jam_selesai) VALUES ('P', 'Pagi', '06:00', '14:00');
      INSERT INTO lokasi (nama_lokasi) VALUES ('Gedung A3');
      INSERT INTO jadwal (user_id, tanggal, shift_id, lokasi_id, status, created_at, updated_at) VALUES (${officer.id}, '2026-01-05', 1, 1, 'aktif', '${at}', '${at}');`);
    const body = multipart(
      { jadwal_id: '1', keterangan: 'Aman', latitude: '-6.9', longitude: '107.6' },
      [{ name: 'foto[]', filename: 'a.jpg', data: sample.jpeg() }],
    );
    const report = (await first.app.inject({ method: 'POST', url: '/api/laporan', headers: { ...officer.auth, ...body.headers }, payload: body.payload })).json().data;
    await first.app.close();

    const storage = path.join(first.dataDir, 'storage');
    const place = (relative: string) => {
      fs.mkdirSync(path.dirname(path.join(storage, relative)), { recursive: true });
      fs.writeFileSync(path.join(storage, relative), 'x');
    };
    const hex = (digit: string) => digit.repeat(32);
    const kept = [
      report.media[0].file_path,
      // Named by a table of another area, by its full address: kept, though the patrol tables do not know it.
      `laporan/2026/01/${hex('a')}.jpg`,
      // Outside the patrol media folder, or not of the store's naming.
      `foto/${hex('b')}.jpg`,
      `kejadian/2026/01/${hex('c')}.mp4`,
      'laporan/2026/01/catatan.txt',
    ];
    const swept = [`laporan/2026/01/${hex('d')}.jpg`, `laporan/2025/12/${hex('e')}.mp4`, `laporan/2026/01/${hex('f')}.part`];
    for (const file of [...kept.slice(1), ...swept]) place(file);
    const db = openDatabase(path.join(first.dataDir, 'siraga.db'));
    db.exec(`CREATE TABLE kejadian_media (id INTEGER PRIMARY KEY, url TEXT); INSERT INTO kejadian_media (url) VALUES ('http://host/storage/laporan/2026/01/${hex('a')}.jpg')`);
    db.close();

    t = await makeApp({ env: { SIRAGA_DATA_DIR: first.dataDir } });
    await t.app.ready();
    const left = filesBelow(storage).map((file) => file.split(path.sep).join('/')).sort();
    expect(left).toEqual([...kept].sort());
  });
});
