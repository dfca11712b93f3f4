import type { FastifyInstance } from 'fastify';
import { routes, type PapanEntry, type PapanState } from '@siraga/contract';
import { authenticate, requireAdmin } from '../auth/guard';
import { MINIMUM_LAPORAN } from '../db/jadwal';
import { papanRecentEntries, papanRows, type PapanRow } from '../db/papan';
import { serve } from '../http/contract';
import { patrolWindow, PATROL_GRACE_MS } from '../patrolWindow';
import { addDays, campusDate } from '../time';

/**
 * The day the board opens on: yesterday while one of yesterday's shifts still runs (a night shift after
 * midnight), else today.
 */
export function boardDay(entries: Pick<PapanRow, 'tanggal' | 'jam_mulai' | 'jam_selesai'>[], today: string, now: Date): string {
  const yesterday = addDays(today, -1);
  const running = entries.some((entry) => {
    if (entry.tanggal !== yesterday) return false;
    const window = patrolWindow(entry);
    return window !== null && now.getTime() <= window.end.getTime() + PATROL_GRACE_MS;
  });
  return running ? yesterday : today;
}

/**
 * Where an entry's patrol stands at `now`: before its window, the minimum reached (at any time), its window
 * running (with the grace a slow upload gets), and once it closed, short of the minimum or without a report.
 */
export function papanState(
  entry: Pick<PapanRow, 'tanggal' | 'jam_mulai' | 'jam_selesai' | 'laporan_count'>,
  now: Date,
  window = patrolWindow(entry),
): PapanState {
  if (window && now.getTime() < window.start.getTime()) return 'belum_mulai';
  if (entry.laporan_count >= MINIMUM_LAPORAN) return 'terpenuhi';
  if (!window || now.getTime() <= window.end.getTime() + PATROL_GRACE_MS) return 'sedang';
  return entry.laporan_count === 0 ? 'tidak_ada_laporan' : 'kurang';
}

/** The patrol board of a campus day, for administrators. */
export async function papanRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);

  serve(app, routes.papan, async (request) => {
    const now = app.now();
    const today = campusDate(now);
    const tanggal = request.query.tanggal ?? boardDay(papanRecentEntries(app.db, today, addDays(today, -1)), today, now);
    // The entries of a day share a few shifts: each window is worked out once.
    const windows = new Map<string, ReturnType<typeof patrolWindow>>();
    const windowOf = (row: PapanRow) => {
      const key = `${row.jam_mulai}|${row.jam_selesai}`;
      if (!windows.has(key)) windows.set(key, patrolWindow(row));
      return windows.get(key)!;
    };
    const entries: PapanEntry[] = papanRows(app.db, tanggal).map((row) => {
      const window = windowOf(row);
      return {
        jadwal_id: row.jadwal_id,
        user_id: row.user_id,
        user_name: row.user_name,
        lokasi_id: row.lokasi_id,
        nama_lokasi: row.nama_lokasi,
        latitude: row.latitude,
        longitude: row.longitude,
        shift_id: row.shift_id,
        kode_shift: row.kode_shift,
        nama_shift: row.nama_shift,
        jam_mulai: row.jam_mulai,
        jam_selesai: row.jam_selesai,
        window_start: window?.start.toISOString() ?? null,
        window_end: window?.end.toISOString() ?? null,
        laporan_count: row.laporan_count,
        ditolak_count: row.ditolak_count,
        minimum: MINIMUM_LAPORAN,
        last_laporan_at: row.last_laporan_at,
        perlu_diperiksa_count: row.perlu_diperiksa_count,
        state: papanState(row, now, window),
      };
    });
    return { status: true as const, message: 'Papan patroli', data: { tanggal, now: now.toISOString(), entries } };
  });
}
