// The notices the server writes to the administrators' inboxes about what officers did, and the check
// for missed patrols: a timer owned by the app that looks at each schedule entry once its shift has ended.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index';
import { MINIMUM_LAPORAN } from './db/jadwal';
import { listLaporanViews } from './db/laporanPages';
import { notify } from './db/notifikasi';
import type { UserRow } from './db/users';
import { patrolWindow } from './patrolWindow';
import { addDays, campusDate, campusDateTimeText, campusInstant, dayDateText } from './time';

/** An officer filed a new report ('baru') or sent a rejected one back for review ('ulang'). */
export function notifyLaporan(db: Db, laporanId: number, kind: 'baru' | 'ulang', now: Date): void {
  const view = listLaporanViews(db, { id: laporanId })[0];
  if (!view) return;
  const { row } = view;
  const lokasi = row.nama_lokasi ?? 'lokasi tanpa nama';
  const shift = row.nama_shift ? ` (shift ${row.nama_shift})` : '';
  const time = campusDateTimeText(now);
  const shiftName = row.nama_shift ? `Shift ${row.nama_shift}` : 'jadwal tanpa shift';
  notify(
    db,
    kind === 'baru'
      ? {
          type: 'laporan_baru',
          title: 'Laporan Patroli Baru',
          message: `${row.user_name} mengirim laporan patroli di ${lokasi}${shift} pada ${time}.`,
          extra: { laporan_id: row.id, jadwal_id: row.jadwal_id, user_id: row.user_id, tanggal: row.tanggal, shift_id: row.shift_id },
          // A night's reports make one notice per shift, not one each.
          group: {
            key: `laporan_baru:${row.tanggal}:${row.shift_id ?? 0}`,
            grouped: (count) =>
              `${count} laporan baru dari ${shiftName}, ${dayDateText(row.tanggal)}. Terakhir: ${row.user_name} di ${lokasi} pada ${time}.`,
          },
        }
      : {
          type: 'laporan_dikirim_ulang',
          title: 'Laporan Dikirim Ulang',
          message: `${row.user_name} mengirim ulang laporan patroli di ${lokasi}${shift} yang sebelumnya ditolak, pada ${time}.`,
          extra: { laporan_id: row.id, jadwal_id: row.jadwal_id, user_id: row.user_id },
        },
    now,
  );
}

/** A new officer confirmed their account with the e-mail code. */
export function notifyAkunTerverifikasi(db: Db, user: UserRow, now: Date): void {
  notify(
    db,
    {
      type: 'petugas_baru',
      title: 'Petugas Baru Terdaftar',
      message: `${user.name} (${user.email}) telah memverifikasi akunnya pada ${campusDateTimeText(now)}.`,
      extra: { user_id: user.id },
    },
    now,
  );
}

interface EndedEntry {
  id: number;
  user_id: number;
  tanggal: string;
  jam_mulai: string;
  jam_selesai: string;
  nama_shift: string;
  nama_lokasi: string | null;
  user_name: string;
  laporan_count: number;
  created_at: string;
}

/** When the shift of an entry ends on the campus clock; a shift that ends at or before its start ends the next day. */
function shiftEnd(entry: Pick<EndedEntry, 'tanggal' | 'jam_mulai' | 'jam_selesai'>): Date {
  return patrolWindow(entry)?.end ?? campusInstant(entry.tanggal, entry.jam_selesai.slice(0, 5));
}

/**
 * Looks at each working entry of the last days whose shift has ended and that was not looked at before:
 * marks it, and when it has fewer than the minimum of reports, notifies the administrators. The mark and
 * the notice are written together, so an entry is never reported twice, across restarts too.
 * Returns the number of notices made.
 */
export function checkMissedPatrols(db: Db, now: Date): number {
  const today = campusDate(now);
  const entries = db
    .prepare(
      `SELECT j.id, j.user_id, j.tanggal, j.created_at, s.jam_mulai, s.jam_selesai, s.nama_shift, lk.nama_lokasi, u.name AS user_name,
              (SELECT COUNT(*) FROM laporan l WHERE l.jadwal_id = j.id) AS laporan_count
       FROM jadwal j
       JOIN shifts s ON s.id = j.shift_id
       JOIN users u ON u.id = j.user_id AND u.deleted_at IS NULL
       LEFT JOIN lokasi lk ON lk.id = j.lokasi_id
       WHERE j.status = 'aktif' AND j.tanggal BETWEEN ? AND ?
         AND NOT EXISTS (SELECT 1 FROM jadwal_cek_patroli c WHERE c.jadwal_id = j.id)
       ORDER BY j.tanggal, s.jam_selesai, j.id`,
    )
    .all(addDays(today, -2), today) as EndedEntry[];
  const mark = db.prepare('INSERT OR IGNORE INTO jadwal_cek_patroli (jadwal_id, laporan_count, checked_at) VALUES (?, ?, ?)');
  let notices = 0;
  for (const entry of entries) {
    if (shiftEnd(entry) > now) continue;
    db.transaction(() => {
      if (mark.run(entry.id, entry.laporan_count, now.toISOString()).changes === 0) return;
      if (entry.laporan_count >= MINIMUM_LAPORAN) return;
      // An entry written after its shift had ended (a schedule generated over past days) was never a patrol
      // anyone could have made.
      if (Date.parse(entry.created_at) >= shiftEnd(entry).getTime()) return;
      const lokasi = entry.nama_lokasi ?? 'lokasi tanpa nama';
      const done = entry.laporan_count === 0 ? 'tidak mengirim satu pun laporan' : `hanya mengirim ${entry.laporan_count} dari ${MINIMUM_LAPORAN} laporan`;
      notify(
        db,
        {
          type: 'patroli_terlewat',
          title: 'Patroli Tidak Lengkap',
          message:
            `${entry.user_name} ${done} pada shift ${entry.nama_shift} ` +
            `(${entry.jam_mulai.slice(0, 5)}-${entry.jam_selesai.slice(0, 5)} WIB) di ${lokasi}, ${dayDateText(entry.tanggal)}.`,
          extra: { jadwal_id: entry.id, user_id: entry.user_id, tanggal: entry.tanggal, laporan_count: entry.laporan_count },
        },
        now,
      );
      notices += 1;
    })();
  }
  return notices;
}

export const PATROL_CHECK_INTERVAL_MS = 60_000;

/** Runs the missed-patrol check when the app is ready and then every `intervalMs`, until the app closes. */
export function installPatrolCheck(app: FastifyInstance, intervalMs = PATROL_CHECK_INTERVAL_MS): void {
  let closed = false;
  const run = () => {
    if (closed || !app.db.open) return;
    try {
      checkMissedPatrols(app.db, app.now());
    } catch (error) {
      app.log.error({ err: error }, 'missed-patrol check failed');
    }
  };
  const timer = setInterval(run, intervalMs);
  timer.unref();
  app.addHook('onReady', async () => run());
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
  });
}
