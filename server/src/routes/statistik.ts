/*
 * Answers the statistics route with figures computed from the database at each request, behind two
 * hooks that run in the order they are added. The clock is read once, so the date in the answer
 * and both bounds of the day agree.
 */
import type { FastifyInstance } from 'fastify';
import { routes } from '@siraga/contract';
import { authenticate, requireAdmin } from '../auth/guard';
import { serve } from '../http/contract';
import { addDays, campusDate, campusInstant } from '../time';

/** The four counters of the administrator's home page, at the top level of the body. */
export async function statistikRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);

  serve(app, routes.statistik, async () => {
    const now = app.now();
    const today = campusDate(now);
    // The day is half open: a report at exactly the next midnight counts for the next day only.
    const from = campusInstant(today).toISOString();
    const before = campusInstant(addDays(today, 1)).toISOString();
    // total_petugas and laporan_pending are not limited to today. SUM over no rows gives NULL,
    // which COALESCE turns into 0.
    const counters = app.db
      .prepare(
        `SELECT
           (SELECT COUNT(*) FROM users WHERE role NOT IN ('admin', 'super_admin') AND verified_at IS NOT NULL) AS total_petugas,
           (SELECT COUNT(*) FROM laporan WHERE created_at >= @from AND created_at < @before) AS laporan_masuk,
           (SELECT COUNT(*) FROM laporan WHERE created_at >= @from AND created_at < @before AND status = 'disetujui') AS laporan_disetujui,
           (SELECT COALESCE(SUM(n), 0) FROM laporan_jumlah WHERE status = 'menunggu') AS laporan_pending`,
      )
      .get({ from, before }) as { total_petugas: number; laporan_masuk: number; laporan_disetujui: number; laporan_pending: number };
    return { status: true, message: 'Statistik dashboard', tanggal: today, ...counters };
  });
}
