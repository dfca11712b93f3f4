import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

// The runner records only the highest number it ran, so two files with one number would leave the
// second unrun on a database that already has the first.
test('every migration has a number of its own', () => {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
  const numbers = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => Number.parseInt(name, 10));
  expect(numbers.every(Number.isInteger)).toBe(true);
  expect(new Set(numbers).size).toBe(numbers.length);
});

test('a database from before the corrections were kept keeps the correction id each report had', async () => {
  const { openDatabase } = await import('./index');
  const { default: os } = await import('node:os');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-migration-'));
  const file = path.join(dir, 'siraga.db');
  try {
    // A database as it stood before migration 12: a report whose newest correction came with a device id.
    const db = openDatabase(file);
    db.exec(`
      INSERT INTO users (name, email, password_hash, role, created_at, updated_at) VALUES ('Budi', 'b@example.test', 'x', 'petugas', '2026-01-05', '2026-01-05');
      INSERT INTO jadwal (user_id, tanggal, status, created_at, updated_at) VALUES (1, '2026-01-05', 'aktif', '2026-01-05', '2026-01-05');
      INSERT INTO laporan (user_id, jadwal_id, keterangan, latitude, longitude, status, waktu_patroli, created_at, updated_at, resubmit_uuid, dikirim_ulang_at)
        VALUES (1, 1, 'Perbaikan', 0, 0, 'menunggu', '2026-01-05 10:00:00', '2026-01-05T03:00:00Z', '2026-01-05T04:00:00Z', 'a1b2c3d4-0000-4000-8000-000000000001', '2026-01-05T04:00:00Z');
      DROP TABLE laporan_koreksi;
      DROP INDEX laporan_belum_dinilai;
      ALTER TABLE laporan DROP COLUMN klien;
      ALTER TABLE laporan DROP COLUMN selisih_jam;
      ALTER TABLE laporan DROP COLUMN keraguan_unggahan;
      ALTER TABLE laporan DROP COLUMN bukti;
      PRAGMA user_version = 11;
    `);
    db.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT laporan_id, uuid, created_at FROM laporan_koreksi').all()).toEqual([
      { laporan_id: 1, uuid: 'a1b2c3d4-0000-4000-8000-000000000001', created_at: '2026-01-05T04:00:00Z' },
    ]);
    expect(again.prepare('SELECT bukti FROM laporan').get()).toEqual({ bukti: null });
    again.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
