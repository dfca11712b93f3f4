/*
 * Seeds the demo data at four fixed hours of one day, each in a temporary folder, and reads it
 * back through the HTTP app. The login comes from parsing the seeder's printed lines; with it the
 * schedule and reports are checked, and the image of each report is fetched. Seeder and app get
 * the same instant, so both agree on which day is today.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase } from '../db/index';
import { loadSettings } from '../settings';
import { FileStore } from '../storage/index';
import { tempDir } from '../testing';
import { seedDemo } from './index';

describe('demo data', () => {
  // 3 and 23 both expect Malam: they lie on either side of midnight within the one shift that
  // crosses it.
  it.each([
    [3, 'Malam'],
    [10, 'Pagi'],
    [15, 'Siang'],
    [23, 'Malam'],
  ])('at %i:30 campus time gives the first officer today the shift running now (%s)', async (hour, shiftName) => {
    const dataDir = tempDir();
    const db = openDatabase(path.join(dataDir, 'siraga.db'));
    // The offset makes this the campus hour. 03:30 is 20:30 UTC on the 14th, so a date taken from
    // UTC would miss today's entry.
    const now = new Date(`2026-01-15T${String(hour).padStart(2, '0')}:30:00+07:00`);
    const printed: string[] = [];
    await seedDemo(db, new FileStore(path.join(dataDir, 'storage')), now, (line) => printed.push(line));

    const logins = printed.flatMap((line) => {
      const match = /^\s+petugas\s+(\S+)\s+(\S+)$/.exec(line);
      return match ? [{ email: match[1]!, password: match[2]! }] : [];
    });
    expect(logins).toHaveLength(2);

    const app = await buildApp(loadSettings({ SIRAGA_DATA_DIR: dataDir, SIRAGA_LOG_LEVEL: 'silent' }), { db, now: () => now });
    const login = await app.inject({ method: 'POST', url: '/api/login', payload: logins[0] });
    const auth = { authorization: `Bearer ${login.json().data.token}` };

    const jadwal = (await app.inject({ method: 'GET', url: '/api/jadwal', headers: auth })).json().jadwal;
    expect(jadwal).toHaveLength(31);
    const today = jadwal.find((e: { tanggal: string }) => e.tanggal === '2026-01-15');
    expect(today).toMatchObject({ status_jadwal: 'aktif', nama_shift: shiftName });
    const daysOff = jadwal.filter((e: { status_jadwal: string }) => e.status_jadwal === 'libur');
    // 15 January 2026 is a Thursday, which puts this officer's day off on Sunday: the 4th, 11th,
    // 18th and 25th.
    expect(daysOff.length).toBeGreaterThanOrEqual(4);
    expect(new Set(daysOff.map((e: { tanggal: string }) => new Date(`${e.tanggal}T12:00:00`).getDay())).size).toBe(1);

    const reports = (await app.inject({ method: 'GET', url: '/api/laporan', headers: auth })).json().data;
    expect(reports.map((r: { status: string }) => r.status).sort()).toEqual(['disetujui', 'ditolak']);
    const rejected = reports.find((r: { status: string }) => r.status === 'ditolak');
    expect(rejected.catatan_penolakan).toBeTruthy();
    // In the 03:30 case the reports belong to the night shift that began at 22:00 on the 14th, so
    // this one dates from midnight.
    expect(rejected.created_at <= now.toISOString()).toBe(true);
    for (const report of reports) {
      expect(report.media).toHaveLength(1);
      const served = await app.inject({ method: 'GET', url: new URL(report.media[0].url).pathname });
      expect(served.headers['content-type']).toBe('image/png');
    }

    const admin = await app.inject({ method: 'GET', url: '/api/shifts', headers: auth });
    expect(admin.statusCode).toBe(403);
    const shifts = db.prepare('SELECT jam_mulai, jam_selesai FROM shifts').all() as { jam_mulai: string; jam_selesai: string }[];
    expect(shifts.some((s) => s.jam_selesai < s.jam_mulai)).toBe(true);
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
