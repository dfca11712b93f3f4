import type { Db } from './index';

/**
 * Bytes of the report and incident files that an account stored between two instants (UTC ISO-8601, the
 * end excluded): the media of its reports sent or sent again in that time, and of the incidents it recorded.
 */
export function bytesStoredBy(db: Db, userId: number, from: string, to: string): number {
  return db
    .prepare(
      `SELECT
         (SELECT COALESCE(SUM(m.size), 0) FROM laporan_media m JOIN laporan l ON l.id = m.laporan_id
           WHERE l.user_id = ? AND ((l.created_at >= ? AND l.created_at < ?) OR (l.dikirim_ulang_at >= ? AND l.dikirim_ulang_at < ?)))
       + (SELECT COALESCE(SUM(m.size), 0) FROM laporan_kejadian_media m JOIN laporan_kejadian k ON k.id = m.kejadian_id
           WHERE k.user_id = ? AND k.created_at >= ? AND k.created_at < ?)`,
    )
    .pluck()
    .get(userId, from, to, from, to, userId, from, to) as number;
}
