import type { Db } from './index';

export interface ShiftRow {
  id: number;
  kode_shift: string;
  nama_shift: string;
  jam_mulai: string;
  jam_selesai: string;
}

export interface LokasiRow {
  id: number;
  nama_lokasi: string;
}

export interface JadwalRow {
  id: number;
  user_id: number;
  tanggal: string;
  shift_id: number | null;
  lokasi_id: number | null;
  status: 'aktif' | 'libur';
  created_at: string;
  updated_at: string;
}

/** A schedule entry with its shift, its location and the number of reports filed against it. */
export interface JadwalView extends JadwalRow {
  kode_shift: string | null;
  nama_shift: string | null;
  jam_mulai: string | null;
  jam_selesai: string | null;
  nama_lokasi: string | null;
  laporan_count: number;
}

/** A shift needs this many reports to reach its minimum. */
export const MINIMUM_LAPORAN = 3;

export function listShifts(db: Db): ShiftRow[] {
  return db.prepare('SELECT * FROM shifts ORDER BY jam_mulai, id').all() as ShiftRow[];
}

export function findShift(db: Db, id: number): ShiftRow | undefined {
  return db.prepare('SELECT * FROM shifts WHERE id = ?').get(id) as ShiftRow | undefined;
}

export function createShift(db: Db, shift: Omit<ShiftRow, 'id'>): ShiftRow {
  const info = db
    .prepare('INSERT INTO shifts (kode_shift, nama_shift, jam_mulai, jam_selesai) VALUES (?, ?, ?, ?)')
    .run(shift.kode_shift, shift.nama_shift, shift.jam_mulai, shift.jam_selesai);
  return findShift(db, Number(info.lastInsertRowid))!;
}

export function listLokasi(db: Db): LokasiRow[] {
  return db.prepare('SELECT * FROM lokasi ORDER BY nama_lokasi COLLATE NOCASE, id').all() as LokasiRow[];
}

export function findLokasi(db: Db, id: number): LokasiRow | undefined {
  return db.prepare('SELECT * FROM lokasi WHERE id = ?').get(id) as LokasiRow | undefined;
}

export function createLokasi(db: Db, namaLokasi: string): LokasiRow {
  const info = db.prepare('INSERT INTO lokasi (nama_lokasi) VALUES (?)').run(namaLokasi);
  return findLokasi(db, Number(info.lastInsertRowid))!;
}

const VIEW_SELECT = `
  SELECT j.*, s.kode_shift, s.nama_shift, s.jam_mulai, s.jam_selesai, lk.nama_lokasi,
         (SELECT COUNT(*) FROM laporan l WHERE l.jadwal_id = j.id) AS laporan_count
  FROM jadwal j
  LEFT JOIN shifts s ON s.id = j.shift_id
  LEFT JOIN lokasi lk ON lk.id = j.lokasi_id`;

export function listJadwalOfUser(db: Db, userId: number): JadwalView[] {
  return db.prepare(`${VIEW_SELECT} WHERE j.user_id = ? ORDER BY j.tanggal, s.jam_mulai, j.id`).all(userId) as JadwalView[];
}

export function findJadwal(db: Db, id: number): JadwalView | undefined {
  return db.prepare(`${VIEW_SELECT} WHERE j.id = ?`).get(id) as JadwalView | undefined;
}

export function jadwalExists(db: Db, entry: { userId: number; tanggal: string; shiftId: number | null }): boolean {
  return (
    db.prepare('SELECT 1 FROM jadwal WHERE user_id = ? AND tanggal = ? AND shift_id IS ?').get(entry.userId, entry.tanggal, entry.shiftId) !==
    undefined
  );
}

export function createJadwal(
  db: Db,
  entry: { userId: number; tanggal: string; shiftId: number | null; lokasiId: number | null; status: 'aktif' | 'libur' },
  now: string,
): JadwalView {
  const info = db
    .prepare('INSERT INTO jadwal (user_id, tanggal, shift_id, lokasi_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(entry.userId, entry.tanggal, entry.shiftId, entry.lokasiId, entry.status, now, now);
  return findJadwal(db, Number(info.lastInsertRowid))!;
}

/** Progress of an entry: "libur" on a day off, "selesai" at the minimum, "sedang" with some reports, else "belum". */
export function jadwalStatus(entry: Pick<JadwalView, 'status' | 'laporan_count'>): 'libur' | 'selesai' | 'sedang' | 'belum' {
  if (entry.status === 'libur') return 'libur';
  if (entry.laporan_count >= MINIMUM_LAPORAN) return 'selesai';
  if (entry.laporan_count > 0) return 'sedang';
  return 'belum';
}

/** The flat schedule entry record of `GET jadwal`; keys without a value are left out. */
export function jadwalAnswer(entry: JadwalView) {
  const answer: Record<string, unknown> = {
    id: entry.id,
    user_id: entry.user_id,
    tanggal: entry.tanggal,
    shift_id: entry.shift_id,
    lokasi_id: entry.lokasi_id,
    kode_shift: entry.kode_shift,
    nama_shift: entry.nama_shift,
    jam_mulai: entry.jam_mulai,
    jam_selesai: entry.jam_selesai,
    nama_lokasi: entry.nama_lokasi,
    status: jadwalStatus(entry),
    status_jadwal: entry.status,
    laporan_count: entry.laporan_count,
    minimum_terpenuhi: entry.laporan_count >= MINIMUM_LAPORAN,
    created_at: entry.created_at,
    updated_at: entry.updated_at,
  };
  for (const key of Object.keys(answer)) if (answer[key] === null) delete answer[key];
  return answer;
}
