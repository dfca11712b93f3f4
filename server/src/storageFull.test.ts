// A full disk: every write answers 507 with a text the user can act on, reads go on, and the log has one
// line a minute with the free space.
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJadwal, createLokasi, createShift } from './db/jadwal';
import { capturedLog, makeApp, multipart, sample, signedIn, type TestApp } from './testing';

let t: TestApp;
let log: ReturnType<typeof capturedLog>;
beforeEach(async () => {
  log = capturedLog();
  t = await makeApp({ env: { SIRAGA_LOG_LEVEL: 'error' }, app: { logStream: log.stream } });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

const FULL = { status: false, message: 'Penyimpanan server penuh. Hubungi administrator.' };

/** The database may grow no further: SQLite answers every write that needs a new page with SQLITE_FULL. */
function fillDatabase() {
  const { db } = t.app;
  db.exec('CREATE TABLE ballast (x BLOB)');
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  // Pages on the free list are taken too, until none is left.
  for (;;) {
    try {
      db.prepare('INSERT INTO ballast (x) VALUES (randomblob(3000))').run();
    } catch {
      return;
    }
  }
}

describe('a full disk', () => {
  it.each([
    ['the database (SQLITE_FULL)', 'db'],
    ['the file system (ENOSPC)', 'files'],
  ])('answers writes with 507 when %s is full, keeps reads working, and logs once a minute', async (_label, where) => {
    const officer = await signedIn(t.app);
    const at = t.app.now().toISOString();
    const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
    const jadwal = createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: createLokasi(t.app.db, 'A3').id, status: 'aktif' }, at);
    if (where === 'db') fillDatabase();
    else {
      // The disk takes no byte: every file written fails as the file system fails it.
      vi.spyOn(fs, 'createWriteStream').mockImplementation(
        () =>
          new Writable({
            write(_chunk, _encoding, done) {
              done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' }));
            },
          }) as fs.WriteStream,
      );
    }

    const report = () => {
      const body = multipart({ jadwal_id: String(jadwal.id), keterangan: 'Aman. '.repeat(800), latitude: '-6.9', longitude: '107.6' }, [{ name: 'foto[]', filename: 'a.jpg', data: sample.jpeg() }]);
      return t.app.inject({ method: 'POST', url: '/api/laporan', headers: { ...officer.auth, ...body.headers }, payload: body.payload });
    };
    for (let i = 0; i < 3; i++) {
      const response = await report();
      expect(response.statusCode).toBe(507);
      expect(response.json()).toEqual(FULL);
    }
    for (const url of ['/api/me', '/api/laporan', '/api/jadwal']) {
      expect((await t.app.inject({ method: 'GET', url, headers: officer.auth })).statusCode).toBe(200);
    }
    const full = () => log.lines.filter((line) => line.msg === 'storage full: writes are refused');
    expect(full()).toHaveLength(1);
    expect(full()[0]).toMatchObject({ level: 50, freeBytes: expect.any(Number) });
    t.clock.advance(60_000);
    expect((await report()).statusCode).toBe(507);
    expect(full()).toHaveLength(2);
  });
});
