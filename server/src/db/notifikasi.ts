import type { Notifikasi } from '@siraga/contract';
import { pageOf, type CursorKey } from '../paging';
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
  /**
   * Notices of one group gather: while an administrator has not read the last of the group, a new one takes
   * its place (as the newest notice) with `grouped(n)` as its message, `n` the notices gathered so far, and
   * `n` in its `extra` as `jumlah`.
   */
  group?: { key: string; grouped: (count: number) => string };
}

/** The kinds of notice the inbox can be read by, and the notices of each. */
export const NOTICE_KINDS = {
  laporan: ['laporan_baru', 'laporan_dikirim_ulang'],
  patroli: ['patroli_terlewat'],
  kejadian: ['kejadian_baru', 'kejadian_selesai'],
  petugas: ['petugas_baru'],
} as const satisfies Record<string, readonly string[]>;
export type NoticeKind = keyof typeof NOTICE_KINDS;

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
    const insert = db.prepare('INSERT INTO notifikasi (user_id, type, title, message, extra, created_at, grup) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const lastOfGroup = db.prepare('SELECT id, extra FROM notifikasi WHERE user_id = ? AND grup = ? AND is_read = 0 ORDER BY id DESC LIMIT 1');
    const remove = db.prepare('DELETE FROM notifikasi WHERE id = ?');
    const trim = db.prepare(
      `DELETE FROM notifikasi WHERE user_id = ? AND id <= (
         SELECT id FROM notifikasi WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ${INBOX_LIMIT})`,
    );
    const extra = notice.extra ? JSON.stringify(notice.extra) : null;
    const at = now.toISOString();
    const group = notice.group;
    for (const id of admins) {
      if (!group) {
        insert.run(id, notice.type, notice.title, notice.message, extra, at, null);
      } else {
        const last = lastOfGroup.get(id, group.key) as { id: number; extra: string | null } | undefined;
        const before = last?.extra ? Number((JSON.parse(last.extra) as { jumlah?: unknown }).jumlah) || 1 : 0;
        if (last) remove.run(last.id);
        const count = before + 1;
        const message = count === 1 ? notice.message : group.grouped(count);
        insert.run(id, notice.type, notice.title, message, JSON.stringify({ ...notice.extra, jumlah: count }), at, group.key);
      }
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

/** The condition on `type` for notices of `kind` (every notice without one), with its values. */
function kindCondition(kind: NoticeKind | undefined): { sql: string; values: string[] } {
  if (!kind) return { sql: '', values: [] };
  const types = NOTICE_KINDS[kind];
  return { sql: ` AND type IN (${types.map(() => '?').join(', ')})`, values: [...types] };
}

/** One administrator's inbox (or its notices of one kind), newest first, with the inbox's number of unread notices. */
export function listInbox(db: Db, userId: number, kind?: NoticeKind) {
  const where = kindCondition(kind);
  const rows = db.prepare(`SELECT * FROM notifikasi WHERE user_id = ?${where.sql} ORDER BY id DESC`).all(userId, ...where.values) as NotifikasiRow[];
  const unread = kind ? unreadCount(db, userId) : rows.filter((row) => row.is_read === 0).length;
  return { data: rows.map(notifikasiAnswer), unread_count: unread };
}

function unreadCount(db: Db, userId: number): number {
  return db.prepare('SELECT COUNT(*) FROM notifikasi WHERE user_id = ? AND is_read = 0').pluck().get(userId) as number;
}

/** A page of one administrator's inbox (or its notices of one kind), newest first, after the cursor's notice when one is given. */
export function pageInbox(db: Db, userId: number, page: { after?: CursorKey; limit: number; kind?: NoticeKind }) {
  const after = page.after === undefined ? Number.MAX_SAFE_INTEGER : page.after[1];
  const where = kindCondition(page.kind);
  const rows = db
    .prepare(`SELECT * FROM notifikasi WHERE user_id = ?${where.sql} AND id < ? ORDER BY id DESC LIMIT ?`)
    .all(userId, ...where.values, after, page.limit + 1) as NotifikasiRow[];
  const total = db.prepare(`SELECT COUNT(*) FROM notifikasi WHERE user_id = ?${where.sql}`).pluck().get(userId, ...where.values) as number;
  const { items, meta } = pageOf(rows, page.limit, total, (row): CursorKey => [row.id, row.id]);
  return { data: items.map(notifikasiAnswer), unread_count: unreadCount(db, userId), meta };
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
