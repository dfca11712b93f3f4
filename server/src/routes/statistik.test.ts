/*
 * Tests the dashboard counters over HTTP: who may read them, and which rows each one counts. Every
 * test gets its own app, and the second one sets the app's clock, fills the database directly
 * through the db functions and compares the answer with counts worked out by hand. The rows sit on
 * both sides of the campus day's start to show that the UTC date is not what decides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/password';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { insertLaporan, setLaporanStatus } from '../db/laporan';
import { createUser } from '../db/users';
import { makeApp, signedIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

describe('GET dashboard-statistik', () => {
  it('is for administrators only', async () => {
    const officer = await signedIn(t.app, 'petugas');
    // Without credentials the answer is 401; a signed-in officer is known but lacks the role,
    // hence 403.
    expect((await t.app.inject({ method: 'GET', url: '/api/dashboard-statistik' })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: '/api/dashboard-statistik', headers: officer.auth })).statusCode).toBe(403);
  });

  it('counts confirmed officers, today’s reports and approvals on the campus date, and the whole pending backlog', async () => {
    // 23:30 WIB on 5 January: the campus day began at 17:00 UTC on the 4th and ends at 17:00 UTC on the 5th.
    t.clock.set('2026-01-05T16:30:00.000Z');
    const admin = await signedIn(t.app, 'admin');
    await signedIn(t.app, 'super_admin');
    const officer = await signedIn(t.app, 'petugas');
    await signedIn(t.app, 'petugas');
    // A third officer account that is not confirmed, so total_petugas must stay at 2.
    createUser(t.app.db, { name: 'Belum Verifikasi', email: 'baru@example.test', passwordHash: await hashPassword('rahasia123') }, t.app.now().toISOString());

    const at = t.app.now().toISOString();
    const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
    const lokasi = createLokasi(t.app.db, 'Gedung A3');
    const entry = createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at);
    // Inserts a report at a chosen moment. Without a status it stays pending, and only a rejection
    // carries a reason.
    const report = (createdAt: string, status?: 'disetujui' | 'ditolak') => {
      const id = insertLaporan(t.app.db, { userId: officer.id, jadwalId: entry.id, keterangan: '-', latitude: 0, longitude: 0, waktuPatroli: createdAt }, [], createdAt);
      if (status) setLaporanStatus(t.app.db, id, status, status === 'ditolak' ? 'alasan' : null, at);
    };
    report('2026-01-04T16:59:59.000Z'); // 23:59 on the 4th: yesterday, still pending
    report('2026-01-04T17:00:00.000Z', 'disetujui'); // 00:00 on the 5th
    report('2026-01-05T10:00:00.000Z', 'ditolak');
    report('2026-01-05T16:00:00.000Z');
    // Approved, but on an earlier day, so it must not appear in any of the counters.
    report('2026-01-02T03:00:00.000Z', 'disetujui');

    const response = await t.app.inject({ method: 'GET', url: '/api/dashboard-statistik', headers: admin.auth });
    expect(response.statusCode).toBe(200);
    // The three reports of the 5th are those of 17:00, 10:00 and 16:00 UTC, and one of them is
    // approved. The two pending ones are yesterday's 23:59 report and the 16:00 one, since the
    // backlog has no date bound.
    expect(response.json()).toMatchObject({ total_petugas: 2, laporan_masuk: 3, laporan_disetujui: 1, laporan_pending: 2 });
  });
});
