/*
 * Checks the board of a campus day: which entries it shows, how it judges their reports, and which
 * day it opens on when none is asked for. `night` stores the schedule and hands back `report` and
 * `board`; a test files reports, moves the clock of `t` and asks again. The state is worked out
 * against that clock, so the order of these steps decides what is expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { setLaporanStatus } from '../db/laporan';
import { insertJudgedLaporan } from '../judgement';
import { makeApp, signedIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * A campus day, 5 January 2026, with a morning entry (06:00-14:00) and a night entry (22:00-06:00) at two
 * posts, and an entry of the day before. Returns a function that files a report for an entry.
 */
async function night() {
  const admin = await signedIn(t.app, 'admin');
  const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
  const siti = await signedIn(t.app, 'petugas', { name: 'Siti Aminah' });
  const at = '2026-01-01T00:00:00.000Z';
  const pagi = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const malam = createShift(t.app.db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
  // Only this post has coordinates and a radius, here 50 metres; the other has neither, so the
  // board must also cope with a post without a position.
  const gerbang = createLokasi(t.app.db, 'Gerbang Utama', { latitude: -6.9, longitude: 107.6, radius: 50 });
  const gedung = createLokasi(t.app.db, 'Gedung A3');
  const entry = (userId: number, tanggal: string, shiftId: number, lokasiId: number) =>
    createJadwal(t.app.db, { userId, tanggal, shiftId, lokasiId, status: 'aktif' }, at).id;
  const ids = {
    pagi: entry(budi.id, '2026-01-05', pagi.id, gerbang.id),
    malam: entry(siti.id, '2026-01-05', malam.id, gedung.id),
    kemarin: entry(budi.id, '2026-01-04', malam.id, gerbang.id),
  };
  // A day off on the same day. The board expected at noon has exactly two entries, so this one
  // must be left out.
  createJadwal(t.app.db, { userId: siti.id, tanggal: '2026-01-05', shiftId: null, lokasiId: null, status: 'libur' }, at);
  // `where` is the officer's position, while the post kept in `bukti.pos` stays the same. Passing
  // another `where` therefore creates a doubt about distance and nothing else.
  const report = (jadwalId: number, createdAt: string, where = { latitude: -6.9, longitude: 107.6 }) =>
    insertJudgedLaporan(
      t.app.db,
      { userId: budi.id, jadwalId, keterangan: 'Aman', ...where, waktuPatroli: createdAt, bukti: { akurasi: 5, mocked: false, waktuFix: createdAt, qrStatus: null, waktuScan: null, pos: { latitude: -6.9, longitude: 107.6, radius: 50 } } },
      [],
      createdAt,
    );
  // Without a query the server picks the day itself, which the tests of the opening day rely on.
  const board = async (query = '') => {
    const response = await t.app.inject({ method: 'GET', url: `/api/admin/papan${query}`, headers: admin.auth });
    expect(response.statusCode).toBe(200);
    return response.json().data as { tanggal: string; entries: Record<string, unknown>[] };
  };
  return { admin, budi, ids, report, board };
}

describe('GET admin/papan', () => {
  it('judges each working entry of the day: counts without the rejected ones, the last report, the doubts, the state', async () => {
    const { ids, report, board } = await night();
    // 07:00, 08:00 and 09:00 on campus; the last one far from the post; the second rejected.
    report(ids.pagi, '2026-01-05T00:00:00.000Z');
    const rejected = report(ids.pagi, '2026-01-05T01:00:00.000Z');
    // 0.05 degrees of latitude is about 5.5 kilometres, far beyond the radius of 50 metres.
    report(ids.pagi, '2026-01-05T02:00:00.000Z', { latitude: -6.95, longitude: 107.6 });
    setLaporanStatus(t.app.db, rejected, 'ditolak', 'Foto buram', '2026-01-05T03:00:00.000Z');
    // 12:00 on campus: the morning shift runs, the night one has not begun.
    t.clock.set('2026-01-05T05:00:00.000Z');
    const noon = await board('?tanggal=2026-01-05');
    expect(noon.tanggal).toBe('2026-01-05');
    // Three reports minus the rejected one leave 2, still under the minimum of 3, but the state is
    // `sedang` while the shift runs. Its window, 06:00 to 14:00 on campus, starts at 23:00 UTC of
    // the day before.
    expect(noon.entries).toEqual([
      expect.objectContaining({
        jadwal_id: ids.pagi, user_name: 'Budi Santoso', nama_lokasi: 'Gerbang Utama', nama_shift: 'Pagi', latitude: -6.9, longitude: 107.6,
        window_start: '2026-01-04T23:00:00.000Z', window_end: '2026-01-05T07:00:00.000Z',
        laporan_count: 2, ditolak_count: 1, minimum: 3, last_laporan_at: '2026-01-05T02:00:00.000Z', perlu_diperiksa_count: 1, state: 'sedang',
      }),
      expect.objectContaining({ jadwal_id: ids.malam, nama_lokasi: 'Gedung A3', laporan_count: 0, last_laporan_at: null, state: 'belum_mulai' }),
    ]);
    // The next morning at 07:00: both windows have closed.
    t.clock.set('2026-01-06T00:00:00.000Z');
    const states = (await board('?tanggal=2026-01-05')).entries.map((entry) => entry.state);
    // Once the windows have closed, 2 of 3 reports is `kurang` and none at all is
    // `tidak_ada_laporan`.
    expect(states).toEqual(['kurang', 'tidak_ada_laporan']);
    // Made at 13:00 on campus, inside the window, this one lifts the count from 2 to 3. The
    // rejected report still does not count, and the state follows on the next request.
    report(ids.pagi, '2026-01-05T06:00:00.000Z');
    expect((await board('?tanggal=2026-01-05')).entries[0]).toMatchObject({ laporan_count: 3, state: 'terpenuhi' });
  });

  // The night shift of the 4th runs from 22:00 to 06:00 on the 5th, so after midnight the board
  // must stay on the day the shift began, until shortly after it ends.
  it.each([
    // 02:00 on campus: the night shift of the 4th still runs.
    ['2026-01-04T19:00:00.000Z', '2026-01-04'],
    // 06:05, inside the grace after that shift's end.
    ['2026-01-04T23:05:00.000Z', '2026-01-04'],
    // 07:00: it has ended.
    ['2026-01-05T00:00:00.000Z', '2026-01-05'],
  ])('opens at %s on the day of the shift running then (%s)', async (now, day) => {
    const { board } = await night();
    t.clock.set(now);
    expect((await board()).tanggal).toBe(day);
  });

  it('is for administrators only and refuses a day that is not a date', async () => {
    const { budi, admin } = await night();
    expect((await t.app.inject({ method: 'GET', url: '/api/admin/papan', headers: budi.auth })).statusCode).toBe(403);
    // The text has the shape of a date, but there is no month 13 or day 40, so checking the shape
    // alone would let it through.
    expect((await t.app.inject({ method: 'GET', url: '/api/admin/papan?tanggal=2026-13-40', headers: admin.auth })).statusCode).toBe(422);
  });
});
