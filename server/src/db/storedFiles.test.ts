import { describe, expect, it } from 'vitest';
import { openDatabase } from './index';
import { STORED_FILE_COLUMNS } from './storedFiles';

/** Column names that suggest a stored file: a path, a file, a photo, a medium, an address. */
const FILE_LIKE = /path|file|foto|photo|image|gambar|video|media|url|berkas|lampiran|avatar|dokumen/i;
/** Columns whose names look like files but hold none: the media type of a stored file. */
const NOT_FILES = new Set(['laporan_media.mime_type', 'laporan_kejadian_media.mime_type']);

describe('the list of columns that name stored files', () => {
  it('holds every text column of the schema whose name suggests a file, and names only columns that exist', () => {
    const db = openDatabase(':memory:');
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    const textColumns = tables.flatMap((table) =>
      (db.prepare('SELECT name, type FROM pragma_table_info(?)').all(table) as { name: string; type: string }[])
        .filter((column) => column.type.toUpperCase().includes('TEXT'))
        .map((column) => `${table}.${column.name}`),
    );
    db.close();
    const listed = STORED_FILE_COLUMNS.map(({ table, column }) => `${table}.${column}`);
    const fileLike = textColumns.filter((name) => FILE_LIKE.test(name.split('.')[1]!) && !NOT_FILES.has(name));
    expect(fileLike.filter((name) => !listed.includes(name))).toEqual([]);
    expect(listed.filter((name) => !textColumns.includes(name))).toEqual([]);
  });

});
