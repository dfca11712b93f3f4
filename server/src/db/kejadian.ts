import type { KejadianTerhapus } from '@siraga/contract';
import { pageOf, type CursorKey } from '../paging';
import { allRows, Conditions, type Db } from './index';
import { insertMediaRows, KEJADIAN_MEDIA, mediaByOwner, mediaFiles, type MediaRow, type NewMedia } from './media';

/** The incident's handling: new, taken in hand, closed. */
export type KejadianStatus = 'open' | 'proses' | 'selesai';

export const KEJADIAN_STATUSES: readonly KejadianStatus[] = ['open', 'proses', 'selesai'];

/** The one move allowed from each status. */
export const NEXT_STATUS: Record<KejadianStatus, KejadianStatus | null> = { open: 'proses', proses: 'selesai', selesai: null };

export interface KejadianRow {
  id: number;
  user_id: number | null;
  nama_pemilik: string;
  deskripsi: string;
  lokasi_kejadian: string;
  latitude: number;
  longitude: number;
  status: KejadianStatus;
  created_at: string;
  updated_at: string;
  waktu_kejadian: string | null;
  kategori: string | null;
  tempat: string | null;
  pihak_terlibat: string | null;
}

export interface RiwayatRow {
  kejadian_id: number;
  status: KejadianStatus;
  catatan: string | null;
  user_name: string;
  created_at: string;
}

/** What the form may say of an incident beside its description and place. */
export interface KejadianDetails {
  waktuKejadian?: string | null;
  kategori?: string | null;
  tempat?: string | null;
  pihakTerlibat?: string | null;
}

export interface KejadianView extends KejadianRow {
  /** The reporter's current name; null once the account is gone. */
  user_name: string | null;
}

export type KejadianMediaRow = Omit<MediaRow, 'laporan_id'> & { kejadian_id: number };

/** Stores an incident with its media in one transaction and returns its id. */
export function insertKejadian(
  db: Db,
  kejadian: { userId: number; namaPemilik: string; deskripsi: string; lokasiKejadian: string; latitude: number; longitude: number } & KejadianDetails,
  media: NewMedia[],
  now: string,
): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO laporan_kejadian (user_id, nama_pemilik, deskripsi, lokasi_kejadian, latitude, longitude, status, created_at, updated_at,
                                       waktu_kejadian, kategori, tempat, pihak_terlibat)
         VALUES (?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        kejadian.userId,
        kejadian.namaPemilik,
        kejadian.deskripsi,
        kejadian.lokasiKejadian,
        kejadian.latitude,
        kejadian.longitude,
        now,
        now,
        kejadian.waktuKejadian ?? now,
        kejadian.kategori ?? null,
        kejadian.tempat ?? null,
        kejadian.pihakTerlibat ?? null,
      );
    const id = Number(info.lastInsertRowid);
    insertMediaRows(db, KEJADIAN_MEDIA, id, media);
    addRiwayat(db, id, 'open', null, { id: kejadian.userId, name: kejadian.namaPemilik }, now);
    return id;
  })();
}

function addRiwayat(db: Db, id: number, status: KejadianStatus, catatan: string | null, by: { id: number; name: string }, now: string): void {
  db.prepare('INSERT INTO laporan_kejadian_riwayat (kejadian_id, status, catatan, user_id, user_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    status,
    catatan,
    by.id,
    by.name,
    now,
  );
}

export function findKejadian(db: Db, id: number): KejadianRow | undefined {
  return db.prepare('SELECT * FROM laporan_kejadian WHERE id = ?').get(id) as KejadianRow | undefined;
}

/**
 * Moves an incident from `from` to `to`; false when its status is no longer `from` (another administrator
 * moved it first), so two moves at once never both succeed.
 */
export function moveKejadianStatus(
  db: Db,
  id: number,
  from: KejadianStatus,
  to: KejadianStatus,
  now: string,
  change: { by: { id: number; name: string }; catatan: string | null },
): boolean {
  return db.transaction(() => {
    const info = db.prepare('UPDATE laporan_kejadian SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(to, now, id, from);
    if (info.changes !== 1) return false;
    addRiwayat(db, id, to, change.catatan, change.by, now);
    return true;
  })();
}

/**
 * Removes an incident and its media rows, keeping a trace of what it was, who removed it, when and why;
 * returns the file paths of its media, for removal from disk.
 */
export function deleteKejadian(db: Db, id: number, trace: { by: { id: number; name: string }; alasan: string | null; now: string }): string[] | null {
  return db.transaction(() => {
    const files = mediaFiles(
      db.prepare('SELECT file_path, thumbnail_path FROM laporan_kejadian_media WHERE kejadian_id = ?').all(id) as Pick<MediaRow, 'file_path' | 'thumbnail_path'>[],
    );
    db.prepare(
      `INSERT INTO laporan_kejadian_terhapus (kejadian_id, nama_pemilik, deskripsi, lokasi_kejadian, kategori, status, dibuat_at, alasan, user_id, user_name, deleted_at)
       SELECT id, nama_pemilik, deskripsi, lokasi_kejadian, kategori, status, created_at, ?, ?, ?, ? FROM laporan_kejadian WHERE id = ?`,
    ).run(trace.alasan, trace.by.id, trace.by.name, trace.now, id);
    const info = db.prepare('DELETE FROM laporan_kejadian WHERE id = ?').run(id);
    return info.changes === 1 ? files : null;
  })();
}

interface TerhapusRow {
  id: number;
  kejadian_id: number;
  nama_pemilik: string;
  deskripsi: string;
  lokasi_kejadian: string;
  kategori: string | null;
  status: string;
  dibuat_at: string;
  alasan: string | null;
  user_name: string;
  deleted_at: string;
}

/** The traces of deleted incidents, newest first. */
export function listKejadianTerhapus(db: Db): KejadianTerhapus[] {
  const rows = db.prepare('SELECT * FROM laporan_kejadian_terhapus ORDER BY deleted_at DESC, id DESC').all() as TerhapusRow[];
  return rows.map((row) => ({
    id: row.id,
    kejadian_id: row.kejadian_id,
    nama_pemilik: row.nama_pemilik,
    deskripsi: row.deskripsi,
    lokasi_kejadian: row.lokasi_kejadian,
    kategori: row.kategori,
    status: row.status,
    dibuat_at: row.dibuat_at,
    alasan: row.alasan,
    dihapus_oleh: row.user_name,
    deleted_at: row.deleted_at,
  }));
}

export interface KejadianFilter {
  id?: number;
  /** Only those after this position of the list (newest first): created_at and id. */
  after?: CursorKey;
  limit?: number;
}

/** Incidents with their media, newest first. */
export function listKejadianViews(db: Db, filter: KejadianFilter = {}) {
  const where = new Conditions().when(filter.id, 'k.id = ?');
  if (filter.after !== undefined) where.add('(k.created_at, k.id) < (?, ?)', ...filter.after);
  const rows = allRows<KejadianView>(
    db.prepare(
      `SELECT k.*, u.name AS user_name FROM laporan_kejadian k LEFT JOIN users u ON u.id = k.user_id
       ${where.clause} ORDER BY k.created_at DESC, k.id DESC${filter.limit !== undefined ? ' LIMIT ?' : ''}`,
    ),
    filter.limit === undefined ? where.params : [...where.params, filter.limit],
  );
  const ids = rows.map((row) => row.id);
  const byKejadian = mediaByOwner<KejadianMediaRow>(db, KEJADIAN_MEDIA, ids);
  const riwayat = riwayatByKejadian(db, ids);
  return rows.map((row) => ({ row, media: byKejadian.get(row.id) ?? [], riwayat: riwayat.get(row.id) ?? [] }));
}

/** The status changes of the given incidents, oldest first, by incident. */
function riwayatByKejadian(db: Db, ids: number[]): Map<number, RiwayatRow[]> {
  const byId = new Map<number, RiwayatRow[]>();
  if (ids.length === 0) return byId;
  const rows = db
    .prepare(
      `SELECT kejadian_id, status, catatan, user_name, created_at FROM laporan_kejadian_riwayat
       WHERE kejadian_id IN (SELECT value FROM json_each(?)) ORDER BY kejadian_id, id`,
    )
    .all(JSON.stringify(ids)) as RiwayatRow[];
  for (const row of rows) {
    const list = byId.get(row.kejadian_id) ?? [];
    list.push(row);
    byId.set(row.kejadian_id, list);
  }
  return byId;
}

/** A page of incidents, newest first, after the cursor's position when one is given. */
export function pageKejadianViews(db: Db, page: { after?: CursorKey; limit: number }) {
  const { after } = page;
  const views = listKejadianViews(db, { after, limit: page.limit + 1 });
  const total = (db.prepare('SELECT COUNT(*) AS n FROM laporan_kejadian').get() as { n: number }).n;
  return pageOf(views, page.limit, total, (view): CursorKey => [view.row.created_at, view.row.id]);
}

export type KejadianViewWithMedia = ReturnType<typeof listKejadianViews>[number];
