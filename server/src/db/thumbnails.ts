import type { Db } from './index';
import type { MediaTable } from './media';

/** The media tables whose photos get thumbnails: fixed names, never from a request. */
export const THUMBNAIL_TABLES: readonly MediaTable[] = [
  { table: 'laporan_media', owner: 'laporan_id' },
  { table: 'laporan_kejadian_media', owner: 'kejadian_id' },
];

/** Up to `limit` photos of a table for which no thumbnail was tried yet, by id after `afterId`. */
export function photosWithoutThumbnail(db: Db, where: MediaTable, afterId: number, limit: number): { id: number; file_path: string }[] {
  return db
    .prepare(`SELECT id, file_path FROM ${where.table} WHERE type = 'image' AND thumbnail_path IS NULL AND id > ? ORDER BY id LIMIT ?`)
    .all(afterId, limit) as { id: number; file_path: string }[];
}

/**
 * Records a photo's thumbnail (null: it cannot be made one), if the row still holds that photo and still has
 * none tried; false when the row was removed or changed meanwhile, and the thumbnail is no one's.
 */
export function setThumbnail(db: Db, where: MediaTable, id: number, filePath: string, thumbnailPath: string | null): boolean {
  return (
    db
      .prepare(`UPDATE ${where.table} SET thumbnail_path = ? WHERE id = ? AND file_path = ? AND thumbnail_path IS NULL`)
      .run(thumbnailPath ?? '', id, filePath).changes === 1
  );
}
