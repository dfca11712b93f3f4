// The rows of the patrol board: one campus day's working entries with their report counts, read from the
// schedule's day index and the reports' entry index.
import { allRows, cachedStatement, type Db } from './index';

export interface PapanRow {
  jadwal_id: number;
  user_id: number;
  user_name: string;
  tanggal: string;
  lokasi_id: number | null;
  nama_lokasi: string | null;
  latitude: number | null;
  longitude: number | null;
  shift_id: number | null;
  kode_shift: string | null;
  nama_shift: string | null;
  jam_mulai: string | null;
  jam_selesai: string | null;
  laporan_count: number;
  ditolak_count: number;
  last_laporan_at: string | null;
  /** Reports that count on the board whose stored judgement has a doubt. */
  perlu_diperiksa_count: number;
}

/** The working entries of `tanggal` of officers that are not deleted, by shift start, post and officer. */
export function papanRows(db: Db, tanggal: string): PapanRow[] {
  return allRows<PapanRow>(
    cachedStatement(
      db,
      `SELECT j.id AS jadwal_id, j.user_id, u.name AS user_name, j.tanggal,
              j.lokasi_id, lk.nama_lokasi, lk.latitude, lk.longitude,
              j.shift_id, s.kode_shift, s.nama_shift, s.jam_mulai, s.jam_selesai,
              COUNT(l.id) - COUNT(CASE WHEN l.status = 'ditolak' THEN 1 END) AS laporan_count,
              COUNT(CASE WHEN l.status = 'ditolak' THEN 1 END) AS ditolak_count,
              MAX(l.created_at) AS last_laporan_at,
              COUNT(CASE WHEN l.status <> 'ditolak' AND json_extract(l.bukti, '$.perlu_diperiksa') THEN 1 END) AS perlu_diperiksa_count
       FROM jadwal j
       JOIN users u ON u.id = j.user_id AND u.deleted_at IS NULL
       LEFT JOIN shifts s ON s.id = j.shift_id
       LEFT JOIN lokasi lk ON lk.id = j.lokasi_id
       LEFT JOIN laporan l ON l.jadwal_id = j.id
       WHERE j.tanggal = ? AND j.status = 'aktif'
       GROUP BY j.id
       ORDER BY s.jam_mulai, lk.nama_lokasi, u.name, j.id`,
    ),
    [tanggal],
  );
}

/** The campus days of the working entries whose shift started on `tanggal` or the day before, for the default day. */
export function papanRecentEntries(db: Db, tanggal: string, before: string): Pick<PapanRow, 'tanggal' | 'jam_mulai' | 'jam_selesai'>[] {
  return db
    .prepare(
      `SELECT j.tanggal, s.jam_mulai, s.jam_selesai
       FROM jadwal j JOIN shifts s ON s.id = j.shift_id
       WHERE j.tanggal IN (?, ?) AND j.status = 'aktif'
       GROUP BY j.tanggal, s.jam_mulai, s.jam_selesai`,
    )
    .all(tanggal, before) as Pick<PapanRow, 'tanggal' | 'jam_mulai' | 'jam_selesai'>[];
}
