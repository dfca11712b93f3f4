/*
 * Checks that the SQL scripts in the migrations folder are numbered without clashes, and what
 * upgrading does to rows that are already stored. Each upgrade test runs the scripts up to a
 * chosen number into a plain database file, sets user_version to that number, writes rows in the
 * old shape and closes the file. It then opens the same file with openDatabase and compares the
 * rows with what they should have become.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { tempDir } from '../testing';
import { openDatabase } from './index';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

// The runner records only the highest number it ran, so two files with one number would leave the
// second unrun on a database that already has the first.
test('every migration has a number of its own', () => {
  const numbers = fs
    .readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => Number.parseInt(name, 10));
  // A name without leading digits parses to NaN. A Set keeps a single NaN like any other value, so
  // the size check below would not notice one such file.
  expect(numbers.every(Number.isInteger)).toBe(true);
  expect(new Set(numbers).size).toBe(numbers.length);
});

test('a post placed at 0,0 has no place after the upgrade, nor has a report judged against one', () => {
  const dir = tempDir();
  const file = path.join(dir, 'siraga.db');
  // A database as it stood before the repair, with the posts and reports a cleared position left.
  const before = new Database(file);
  // The reports' officer and entry are left out: only the places matter here.
  before.pragma('foreign_keys = OFF');
  // The sort compares names as text, so it gives numeric order only while the numbers are padded
  // to one width: "10_" sorts before "2_".
  for (const name of fs.readdirSync(migrationsDir).filter((n) => n.endsWith('.sql') && Number.parseInt(n, 10) <= 10).sort()) {
    before.exec(fs.readFileSync(path.join(migrationsDir, name), 'utf8'));
  }
  // The scripts were run by hand, so the version is set by hand too; it tells openDatabase which
  // migrations are already in.
  before.pragma('user_version = 10');
  const post = before.prepare('INSERT INTO lokasi (id, nama_lokasi, latitude, longitude, qr_secret) VALUES (?, ?, ?, ?, ?)');
  // Only a pair with both values zero counts as cleared. The equator and meridian rows each have
  // one real zero, and would lose their place if the upgrade tested a single coordinate.
  const places: [string, number | null, number | null][] = [
    ['Dikosongkan', 0, 0],
    ['Gedung A3', -6.914744, 107.60981],
    ['Khatulistiwa', 0, 112.5],
    ['Meridian', -6.9, 0],
    ['Belum ada', null, null],
  ];
  places.forEach(([nama, latitude, longitude], index) => post.run(index + 1, nama, latitude, longitude, 'ab'.repeat(16)));
  const report = before.prepare(
    `INSERT INTO laporan (user_id, jadwal_id, keterangan, latitude, longitude, waktu_patroli, created_at, updated_at, pos_latitude, pos_longitude, pos_radius)
     VALUES (1, 1, 'Aman', -6.9147, 107.6098, ?, ?, ?, ?, ?, 50)`,
  );
  const at = '2026-01-05T03:00:00.000Z';
  for (const [, latitude, longitude] of places) report.run(at, at, at, latitude, longitude);
  before.close();

  const db = openDatabase(file);
  expect(db.prepare('SELECT nama_lokasi, latitude, longitude FROM lokasi ORDER BY id').raw().all()).toEqual([
    ['Dikosongkan', null, null],
    ['Gedung A3', -6.914744, 107.60981],
    ['Khatulistiwa', 0, 112.5],
    ['Meridian', -6.9, 0],
    ['Belum ada', null, null],
  ]);
  // A report holds its own copy of the post's position, so correcting lokasi alone would leave the
  // 0,0 here.
  expect(db.prepare('SELECT pos_latitude, pos_longitude FROM laporan ORDER BY id').raw().all()).toEqual([
    [null, null],
    [-6.914744, 107.60981],
    [0, 112.5],
    [-6.9, 0],
    [null, null],
  ]);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a database from before the corrections were kept keeps the correction id each report had', () => {
  const dir = tempDir();
  const file = path.join(dir, 'siraga.db');
  try {
    // A database as it stood before the corrections were kept: a report whose newest correction came with a device id.
    const before = new Database(file);
    for (const name of fs.readdirSync(migrationsDir).filter((n) => n.endsWith('.sql') && Number.parseInt(n, 10) <= 11).sort()) {
      before.exec(fs.readFileSync(path.join(migrationsDir, name), 'utf8'));
    }
    // The user and the schedule entry come first because the report refers to both by id 1.
    before.exec(`
      INSERT INTO users (name, email, password_hash, role, created_at, updated_at) VALUES ('Budi', 'b@example.test', 'x', 'petugas', '2026-01-05', '2026-01-05');
      INSERT INTO jadwal (user_id, tanggal, status, created_at, updated_at) VALUES (1, '2026-01-05', 'aktif', '2026-01-05', '2026-01-05');
      INSERT INTO laporan (user_id, jadwal_id, keterangan, latitude, longitude, status, waktu_patroli, created_at, updated_at, resubmit_uuid, dikirim_ulang_at)
        VALUES (1, 1, 'Perbaikan', 0, 0, 'menunggu', '2026-01-05 10:00:00', '2026-01-05T03:00:00Z', '2026-01-05T04:00:00Z', 'a1b2c3d4-0000-4000-8000-000000000001', '2026-01-05T04:00:00Z');
    `);
    before.pragma('user_version = 11');
    before.close();
    const again = openDatabase(file);
    // The correction takes the time it was sent again, 04:00, not the report's own 03:00.
    expect(again.prepare('SELECT laporan_id, uuid, created_at FROM laporan_koreksi').all()).toEqual([
      { laporan_id: 1, uuid: 'a1b2c3d4-0000-4000-8000-000000000001', created_at: '2026-01-05T04:00:00Z' },
    ]);
    expect(again.prepare('SELECT bukti FROM laporan').get()).toEqual({ bukti: null });
    again.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
