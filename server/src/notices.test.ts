import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { createJadwal, createLokasi, createShift } from './db/jadwal';
import { insertLaporan } from './db/laporan';
import { loadSettings } from './settings';
import { makeApp, signedIn, type TestApp } from './testing';

let t: TestApp;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

const titles = async (auth: Record<string, string>) =>
  ((await t.app.inject({ method: 'GET', url: '/api/notifikasi', headers: auth })).json().data as { title: string; message: string }[]).map(
    (n) => `${n.title}: ${n.message}`,
  );

describe('missed-patrol check', () => {
  it('notifies once per entry that ends with fewer than three reports, on the app’s own timer and across a restart', async () => {
    const admin = await signedIn(t.app, 'admin');
    const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
    const at = t.app.now().toISOString();
    const pagi = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
    const malam = createShift(t.app.db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
    const gedung = createLokasi(t.app.db, 'Gedung A3');
    const entry = (tanggal: string, shiftId: number, status: 'aktif' | 'libur' = 'aktif') =>
      createJadwal(t.app.db, { userId: budi.id, tanggal, shiftId, lokasiId: gedung.id, status }, at);
    const reports = (jadwalId: number, n: number) => {
      for (let i = 0; i < n; i++) insertLaporan(t.app.db, { userId: budi.id, jadwalId, keterangan: '-', latitude: 0, longitude: 0, waktuPatroli: at }, [], at);
    };
    const kurang = entry('2026-01-06', pagi.id);
    reports(kurang.id, 2);
    reports(entry('2026-01-06', pagi.id).id, 3); // reached its minimum
    entry('2026-01-06', malam.id); // ends at 06:00 on the 7th
    entry('2026-01-06', pagi.id, 'libur');
    const tick = () => vi.advanceTimersByTime(60_000);

    // 13:59 WIB on the 6th: nothing has ended.
    t.clock.set('2026-01-06T06:59:00.000Z');
    tick();
    expect(await titles(admin.auth)).toEqual([]);

    // 14:00 WIB: the morning shift has ended; one notice, and it is not repeated.
    t.clock.set('2026-01-06T07:00:00.000Z');
    tick();
    tick();
    const expected = 'Patroli Tidak Lengkap: Budi Santoso hanya mengirim 2 dari 3 laporan pada shift Pagi (06:00-14:00 WIB) di Gedung A3, Selasa, 06 Januari 2026.';
    expect(await titles(admin.auth)).toEqual([expected]);

    // A restart on the same data folder repeats nothing; the night shift is noticed once it ends.
    await t.app.close();
    const settings = loadSettings({ SIRAGA_DATA_DIR: t.dataDir, SIRAGA_WEB_DIR: path.join(t.dataDir, 'no-web'), SIRAGA_LOG_LEVEL: 'silent' });
    t.app = await buildApp(settings, { now: t.clock.now, mailer: { send: async () => {} } });
    await t.app.ready();
    tick();
    expect(await titles(admin.auth)).toEqual([expected]);
    t.clock.set('2026-01-06T23:00:00.000Z');
    tick();
    expect(await titles(admin.auth)).toEqual([
      'Patroli Tidak Lengkap: Budi Santoso tidak mengirim satu pun laporan pada shift Malam (22:00-06:00 WIB) di Gedung A3, Selasa, 06 Januari 2026.',
      expected,
    ]);
  });

  it('stops its timer when the app closes', async () => {
    await t.app.ready();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await t.app.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
