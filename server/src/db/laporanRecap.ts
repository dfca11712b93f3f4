// The patrol reports as the recap reads them: the period's reports up to the newest at the recap's start.
import { allRows, cachedStatement, type Conditions, type Db } from './index';
import type { LaporanStatus } from './laporan';
import { pageConditions } from './laporanFilter';
import type { CursorKey } from '../paging';
import type { Period } from '../period';

/** A report as its recap row reads it. */
export interface RecapLaporanRow {
  id: number;
  created_at: string;
  user_name: string;
  nama_lokasi: string | null;
  nama_shift: string | null;
  jam_mulai: string | null;
  jam_selesai: string | null;
  keterangan: string;
  status: LaporanStatus;
  catatan_penolakan: string | null;
  late: number;
  made_at: string | null;
  /** The stored judgement of its evidence (JSON). */
  bukti: string | null;
}

/** The period's conditions on `laporan l`, up to the newest report at `upTo` (the recap's start). */
function recapConditions(db: Db, period: Period, upTo: CursorKey): Conditions {
  return pageConditions(db, { period }).add('(l.created_at, l.id) <= (?, ?)', ...upTo);
}

/** The position of the newest report: a recap covers the reports up to there, whatever comes while it is made. */
export function newestLaporanKey(db: Db): CursorKey {
  const row = db.prepare('SELECT created_at, id FROM laporan ORDER BY created_at DESC, id DESC LIMIT 1').get() as { created_at: string; id: number } | undefined;
  return row ? [row.created_at, row.id] : ['', 0];
}

/** The period's reports counted by status. */
export function recapCounts(db: Db, period: Period, upTo: CursorKey): Record<LaporanStatus, number> {
  const where = recapConditions(db, period, upTo);
  const counts: Record<LaporanStatus, number> = { menunggu: 0, disetujui: 0, ditolak: 0 };
  const rows = allRows<{ status: LaporanStatus; n: number }>(
    cachedStatement(db, `SELECT l.status, COUNT(*) AS n FROM laporan l${where.clause} GROUP BY l.status`),
    where.params,
  );
  for (const row of rows) counts[row.status] = row.n;
  return counts;
}

/** A slice of the period's reports, oldest first, after the given position. */
export function recapSlice(db: Db, period: Period, upTo: CursorKey, after: CursorKey | null, limit: number): RecapLaporanRow[] {
  const where = recapConditions(db, period, upTo);
  if (after) where.add('(l.created_at, l.id) > (?, ?)', ...after);
  return allRows<RecapLaporanRow>(
    cachedStatement(
      db,
      `SELECT l.id, l.created_at, u.name AS user_name, lk.nama_lokasi, s.nama_shift, s.jam_mulai, s.jam_selesai,
              l.keterangan, l.status, l.catatan_penolakan, l.late, l.made_at, l.bukti
       FROM laporan l
       JOIN users u ON u.id = l.user_id
       JOIN jadwal j ON j.id = l.jadwal_id
       LEFT JOIN shifts s ON s.id = j.shift_id
       LEFT JOIN lokasi lk ON lk.id = j.lokasi_id
       ${where.clause}
       ORDER BY l.created_at, l.id LIMIT ?`,
    ),
    [...where.params, limit],
  );
}
