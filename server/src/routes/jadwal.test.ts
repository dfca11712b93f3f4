import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { insertLaporan } from '../db/laporan';
import { makeApp, signedIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

function fixtures() {
  const at = t.app.now().toISOString();
  const pagi = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const malam = createShift(t.app.db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
  const gerbang = createLokasi(t.app.db, 'Gerbang Utama');
  const entry = (userId: number, tanggal: string, status: 'aktif' | 'libur' = 'aktif', shiftId: number | null = pagi.id) =>
    createJadwal(t.app.db, { userId, tanggal, shiftId: status === 'libur' ? null : shiftId, lokasiId: status === 'libur' ? null : gerbang.id, status }, at);
  const reports = (userId: number, jadwalId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      insertLaporan(t.app.db, { userId, jadwalId, keterangan: `laporan ${i}`, latitude: -6.9, longitude: 107.6, waktuPatroli: '2026-01-05 10:00:00' }, [], at);
    }
  };
  return { pagi, malam, gerbang, entry, reports };
}

describe('GET jadwal', () => {
  it('lists only the caller\'s entries, in date order, with counts and statuses', async () => {
    const officer = await signedIn(t.app);
    const other = await signedIn(t.app);
    const { entry, reports, malam } = fixtures();
    const cases = [
      { tanggal: '2026-01-07', reports: 0, status: 'belum' },
      { tanggal: '2026-01-05', reports: 1, status: 'sedang' },
      { tanggal: '2026-01-04', reports: 3, status: 'selesai' },
      { tanggal: '2026-01-06', reports: 2, status: 'sedang' },
    ];
    for (const c of cases) reports(officer.id, entry(officer.id, c.tanggal).id, c.reports);
    entry(officer.id, '2026-01-08', 'libur');
    entry(officer.id, '2026-01-05', 'aktif', malam.id);
    entry(other.id, '2026-01-05');

    const response = await t.app.inject({ method: 'GET', url: '/api/jadwal', headers: officer.auth });
    expect(response.statusCode).toBe(200);
    const { status, jadwal } = response.json();
    expect(status).toBe(true);
    expect(jadwal.map((e: { tanggal: string; status: string; laporan_count: number; minimum_terpenuhi: boolean }) => [e.tanggal, e.status, e.laporan_count, e.minimum_terpenuhi])).toEqual([
      ['2026-01-04', 'selesai', 3, true],
      ['2026-01-05', 'sedang', 1, false],
      ['2026-01-05', 'belum', 0, false],
      ['2026-01-06', 'sedang', 2, false],
      ['2026-01-07', 'belum', 0, false],
      ['2026-01-08', 'libur', 0, false],
    ]);
    expect(jadwal[1]).toMatchObject({ jam_mulai: '06:00', jam_selesai: '14:00', nama_shift: 'Pagi', kode_shift: 'P', nama_lokasi: 'Gerbang Utama', status_jadwal: 'aktif' });
    expect(jadwal[2]).toMatchObject({ nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
    // A day off carries no shift or place at all.
    expect(jadwal[5]).toEqual(expect.objectContaining({ status: 'libur', status_jadwal: 'libur' }));
    expect(jadwal[5]).not.toHaveProperty('jam_mulai');
    expect(jadwal[5]).not.toHaveProperty('nama_lokasi');
    expect(jadwal.every((e: { user_id: number }) => e.user_id === officer.id)).toBe(true);
  });

  it('needs a token', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/jadwal' })).statusCode).toBe(401);
  });
});

describe('administration of shifts, locations and entries', () => {
  it.each(['petugas', undefined])('refuses %s callers', async (role) => {
    const headers = role ? (await signedIn(t.app, 'petugas')).auth : {};
    for (const [method, url] of [['GET', '/api/shifts'], ['GET', '/api/lokasi'], ['POST', '/api/jadwal']] as const) {
      const response = await t.app.inject({ method, url, headers, payload: method === 'POST' ? {} : undefined });
      expect(response.statusCode).toBe(role ? 403 : 401);
      expect(response.json().status).toBe(false);
    }
  });

  it('lists shifts and locations as bare arrays for administrators', async () => {
    const admin = await signedIn(t.app, 'admin');
    const { pagi, malam, gerbang } = fixtures();
    const shifts = await t.app.inject({ method: 'GET', url: '/api/shifts', headers: admin.auth });
    expect(shifts.json()).toEqual([pagi, malam]);
    const lokasi = await t.app.inject({ method: 'GET', url: '/api/lokasi', headers: admin.auth });
    expect(lokasi.json()).toEqual([{ id: gerbang.id, nama_lokasi: 'Gerbang Utama' }]);
  });

  it('adds one entry, refuses the same shift twice on a day, and checks what it names', async () => {
    const admin = await signedIn(t.app, 'super_admin');
    const officer = await signedIn(t.app);
    const { pagi, gerbang } = fixtures();
    const add = (payload: object) => t.app.inject({ method: 'POST', url: '/api/jadwal', headers: admin.auth, payload });

    const created = await add({ user_id: officer.id, tanggal: '2026-01-10', shift_id: pagi.id, lokasi_id: gerbang.id, status: 'aktif' });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ status: true, message: 'Shift berhasil ditambahkan', data: { tanggal: '2026-01-10', nama_shift: 'Pagi', status: 'belum' } });

    const twice = await add({ user_id: officer.id, tanggal: '2026-01-10', shift_id: pagi.id, lokasi_id: gerbang.id, status: 'aktif' });
    expect(twice.statusCode).toBe(422);
    expect(twice.json().message).toBe('Shift ini sudah ada pada tanggal tersebut');

    const wrong = await add({ user_id: 999, tanggal: '2026-02-30', shift_id: 999 });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().errors).toEqual({ tanggal: ['Tanggal harus berformat yyyy-MM-dd'] });

    const missing = await add({ user_id: 999, tanggal: '2026-01-11', shift_id: 999 });
    expect(missing.json().errors).toEqual({
      user_id: ['Petugas tidak ditemukan'],
      shift_id: ['Shift tidak ditemukan'],
      lokasi_id: ['Lokasi wajib dipilih'],
    });

    const dayOff = await add({ user_id: officer.id, tanggal: '2026-01-12', status: 'libur' });
    expect(dayOff.statusCode).toBe(201);
    expect(dayOff.json().data).toMatchObject({ status: 'libur', status_jadwal: 'libur' });
  });
});
