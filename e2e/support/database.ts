// Reports written straight into the server's database, for what the API cannot make: reports of an
// earlier month (the API takes a report only inside a shift running now) and a long history in a
// moment. The server's own driver opens the file beside the running server (SQLite allows that); the
// schema's triggers keep the search text and the counts, as for any report.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serverInfo } from './env';

interface Statement {
  run(...params: unknown[]): { lastInsertRowid: number | bigint };
}
interface Database {
  prepare(sql: string): Statement;
  pragma(text: string): unknown;
  transaction(fn: () => void): () => void;
  close(): void;
}

const load = createRequire(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/package.json'));

export interface StoredReport {
  userId: number;
  jadwalId: number;
  keterangan: string;
  /** The stored time, UTC ISO-8601. */
  createdAt: string;
}

/** Stores the reports, each with one photo row, and returns their ids in the order given. */
export function storeReports(reports: StoredReport[]): number[] {
  const Driver = load('better-sqlite3') as new (file: string) => Database;
  const db = new Driver(path.join(serverInfo().dataDir, 'siraga.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO laporan (user_id, jadwal_id, keterangan, latitude, longitude, status, waktu_patroli, created_at, updated_at)
       VALUES (?, ?, ?, -6.9147, 107.6098, 'menunggu', ?, ?, ?)`,
    );
    const media = db.prepare("INSERT INTO laporan_media (laporan_id, type, file_path, mime_type, size, position) VALUES (?, 'image', ?, 'image/jpeg', 2048, 0)");
    const ids: number[] = [];
    db.transaction(() => {
      for (const report of reports) {
        const id = Number(insert.run(report.userId, report.jadwalId, report.keterangan, report.createdAt, report.createdAt, report.createdAt).lastInsertRowid);
        media.run(id, `laporan/e2e/${id}.jpg`);
        ids.push(id);
      }
    })();
    return ids;
  } finally {
    db.close();
  }
}
