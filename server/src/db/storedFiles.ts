// The columns of the schema that name stored files. A table or column that keeps the path of an uploaded
// file is listed here, in the same change that adds it to the schema: the start-up sweep reads only these
// columns, and removes every stored file that none of them names. (storedFiles.test.ts holds the schema
// to this list.)

export interface StoredFileColumn {
  table: string;
  column: string;
}

export const STORED_FILE_COLUMNS: readonly StoredFileColumn[] = [
  { table: 'users', column: 'foto_path' },
  { table: 'laporan_media', column: 'file_path' },
  { table: 'laporan_media', column: 'thumbnail_path' },
  { table: 'laporan_kejadian_media', column: 'file_path' },
  { table: 'laporan_kejadian_media', column: 'thumbnail_path' },
];

/** The folders below the storage root that uploads are written to, each swept at start. */
export const UPLOAD_FOLDERS: readonly string[] = ['laporan', 'kejadian', 'foto'];
