// The photos and videos of the two kinds of report, each kind in its own table of one shape.
import { allRows, cachedStatement, type Db } from './index';
import { pathsOf } from '../storage/index';
import type { MediaKind } from '../storage/sniff';

export interface MediaRow {
  id: number;
  laporan_id: number;
  type: MediaKind;
  file_path: string;
  mime_type: string;
  size: number;
  position: number;
  sha256: string | null;
  waktu_ambil: string | null;
  /** The photo's thumbnail; '' when it cannot be made one, null when none was tried. */
  thumbnail_path: string | null;
}

export interface NewMedia {
  kind: MediaKind;
  filePath: string;
  mime: string;
  size: number;
  /** The digest computed on arrival. */
  sha256?: string;
  /** When the device says the photo or video was taken. */
  waktuAmbil?: string | null;
  /** A photo's thumbnail; null when the photo cannot be made one, absent when none was tried. */
  thumbnailPath?: string | null;
}

/** The media tables and the column that names each row's report: fixed names, never from a request. */
export type MediaTable = { table: 'laporan_media'; owner: 'laporan_id' } | { table: 'laporan_kejadian_media'; owner: 'kejadian_id' };
export const LAPORAN_MEDIA: MediaTable = { table: 'laporan_media', owner: 'laporan_id' };
export const KEJADIAN_MEDIA: MediaTable = { table: 'laporan_kejadian_media', owner: 'kejadian_id' };

/** Stores the media of one report in the order given. */
export function insertMediaRows(db: Db, where: MediaTable, ownerId: number, media: NewMedia[]): void {
  const insert = db.prepare(
    `INSERT INTO ${where.table} (${where.owner}, type, file_path, mime_type, size, position, sha256, waktu_ambil, thumbnail_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  media.forEach((item, position) =>
    insert.run(
      ownerId,
      item.kind,
      item.filePath,
      item.mime,
      item.size,
      position,
      item.sha256 ?? null,
      item.waktuAmbil ?? null,
      item.thumbnailPath === undefined ? null : (item.thumbnailPath ?? ''),
    ),
  );
}

/** The files on disk of stored media rows: each file and its thumbnail. */
export function mediaFiles(rows: Pick<MediaRow, 'file_path' | 'thumbnail_path'>[]): string[] {
  return pathsOf(rows.map((row) => ({ filePath: row.file_path, thumbnailPath: row.thumbnail_path })));
}

/** The media of the given reports, in their stored order, by report id. */
export function mediaByOwner<T extends Omit<MediaRow, 'laporan_id'>>(db: Db, where: MediaTable, ownerIds: number[]): Map<number, T[]> {
  const rows = allRows<T & Record<string, number>>(
    cachedStatement(db, `SELECT * FROM ${where.table} WHERE ${where.owner} IN (SELECT value FROM json_each(?)) ORDER BY ${where.owner}, position, id`),
    [JSON.stringify(ownerIds)],
  );
  const byOwner = new Map<number, T[]>();
  for (const item of rows) {
    const owner = item[where.owner]!;
    const list = byOwner.get(owner) ?? [];
    list.push(item);
    byOwner.set(owner, list);
  }
  return byOwner;
}

/** The media of one patrol report, in their stored order. */
export function listMedia(db: Db, laporanId: number): MediaRow[] {
  return db.prepare('SELECT * FROM laporan_media WHERE laporan_id = ? ORDER BY position, id').all(laporanId) as MediaRow[];
}
