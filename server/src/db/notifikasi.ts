import type { Notifikasi } from '@siraga/contract';
import { decodeCursor, pageOf, type CursorKey } from '../http/paging';
import type { Db } from './index';

/** An inbox keeps this many notices; the oldest go first. */
export const INBOX_LIMIT = 500;

export interface Notice {
  /** What happened, for clients that tell notices apart ("laporan_baru", "patroli_terlewat", ...). */
  type: string;
  title: string;
  message: string;
  /** Ids of what the notice is about; answered as the record's `extra`. */
  extra?: Record<string, unknown> | null;
}

interface NotifikasiRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  message: string;
  extra: string | null;
  is_read: number;
  created_at: string;
}

/**
 * Writes a notice to the inbox of every administrator ("admin", "super_admin"), except `exceptUserId`
 * when given (the administrator who did the thing), and trims each inbox to its newest INBOX_LIMIT notices.
 * Returns the number of inboxes written.
 */
export function notify(db: Db, notice: Notice, now: Date, options: { exceptUserId?: number } = {}): number {
  return db.transaction(() => {
    const admins = db
      .prepare("SELECT id FROM users WHERE role IN ('admin', 'super_admin') AND deleted_at IS NULL AND id IS NOT ?")
      .pluck()
      .all(options.exceptUserId ?? null) as number[];
    const insert = db.prepare('INSERT INTO notifikasi (user_id, type, title, message, extra, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const trim = db.prepare(
      `DELETE FROM notifikasi WHERE user_id = ? AND id <= (
         SELECT id FROM notifikasi WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ${INBOX_LIMIT})`,
    );
    const extra = notice.extra ? JSON.stringify(notice.extra) : null;
    const at = now.toISOString();
    for (const id of admins) {
      insert.run(id, notice.type, notice.title, notice.message, extra, at);
      trim.run(id, id);
    }
    return admins.length;
  })();
}

/** The administrator notification record as the app reads it. */
function notifikasiAnswer(row: NotifikasiRow): Notifikasi {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    extra: row.extra === null ? null : (JSON.parse(row.extra) as Record<string, unknown>),
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}

/** One administrator's inbox, newest first, with the number of unread notices. */
export function listInbox(db: Db, userId: number) {
  const rows = db.prepare('SELECT * FROM notifikasi WHERE user_id = ? ORDER BY id DESC').all(userId) as NotifikasiRow[];
  return { data: rows.map(notifikasiAnswer), unread_count: rows.filter((row) => row.is_read === 0).length };
}

/** A page of one administrator's inbox, newest first, after the cursor's notice when one is given. */
export function pageInbox(db: Db, userId: number, page: { cursor?: string; limit: number }) {
  const after = page.cursor === undefined ? Number.MAX_SAFE_INTEGER : decodeCursor(page.cursor, 'number')[1];
  const rows = db
    .prepare('SELECT * FROM notifikasi WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?')
    .all(userId, after, page.limit + 1) as NotifikasiRow[];
  const counts = db
    .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(is_read = 0), 0) AS unread FROM notifikasi WHERE user_id = ?')
    .get(userId) as { total: number; unread: number };
  const { items, meta } = pageOf(rows, page.limit, counts.total, (row): CursorKey => [row.id, row.id]);
  return { data: items.map(notifikasiAnswer), unread_count: counts.unread, meta };
}

/** Marks one notice of the inbox read; false when the inbox holds no such notice. */
export function markRead(db: Db, userId: number, id: number): boolean {
  return db.prepare('UPDATE notifikasi SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

export function markAllRead(db: Db, userId: number): number {
  return db.prepare('UPDATE notifikasi SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId).changes;
}

/** Deletes one notice of the inbox; false when the inbox holds no such notice. */
export function deleteNotice(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM notifikasi WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

export function deleteInbox(db: Db, userId: number): number {
  return db.prepare('DELETE FROM notifikasi WHERE user_id = ?').run(userId).changes;
}
