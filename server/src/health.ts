// The health check's findings: whether the database answers, the data disk has room and can be written,
// and the last scheduled backup worked. It names what is wrong, never data or paths.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Health } from '@siraga/contract';
import { VERSION } from './version';

/** The answer, as the API contract describes it: `backup` only with scheduled backups, `problems` when anything is wrong. */
export type { Health };

const MiB = 1024 * 1024;

/** How often the database file itself is read again; between reads, the last finding stands. */
export const DATABASE_FILE_CHECK_MS = 30_000;
/** The first 16 bytes of every SQLite database file. */
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

const fileChecks = new WeakMap<FastifyInstance, { at: number; fault: string | null }>();

/**
 * Whether the database file can be opened and read and starts with SQLite's header: the problem's text, or
 * null. Read at most every `DATABASE_FILE_CHECK_MS`; an in-memory database has no file.
 */
function databaseFileFault(app: FastifyInstance): string | null {
  const file = app.db.name;
  if (app.db.memory || !file || file === ':memory:') return null;
  const at = app.now().getTime();
  const last = fileChecks.get(app);
  if (last && at - last.at >= 0 && at - last.at < DATABASE_FILE_CHECK_MS) return last.fault;
  let fault: string | null = null;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      const header = Buffer.alloc(100);
      const read = fs.readSync(fd, header, 0, header.length, 0);
      if (read < header.length || !header.subarray(0, SQLITE_HEADER.length).equals(SQLITE_HEADER)) fault = 'the database file is not a SQLite database (its header is damaged)';
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    fault = 'the database file cannot be read';
  }
  fileChecks.set(app, { at, fault });
  return fault;
}

export function checkHealth(app: FastifyInstance): Health {
  const problems: string[] = [];

  let database: Health['database'] = 'ok';
  try {
    app.db.prepare('SELECT COUNT(*) FROM sqlite_master').pluck().get();
  } catch {
    database = 'unreadable';
    problems.push('the database cannot be read');
  }
  // The open connection reads from its cache; the file itself is what a backup or the next start reads.
  const fileFault = database === 'ok' ? databaseFileFault(app) : null;
  if (fileFault) {
    database = 'unreadable';
    problems.push(fileFault);
  }

  let storage: Health['storage'] = 'ok';
  try {
    fs.accessSync(app.files.root, fs.constants.W_OK);
    const disk = fs.statfsSync(app.files.root);
    if (disk.bavail * disk.bsize < app.settings.minFreeMb * MiB) {
      storage = 'low';
      problems.push(`free space on the data disk is under ${app.settings.minFreeMb} MiB`);
    }
  } catch {
    storage = 'unwritable';
    problems.push('the storage folder cannot be written');
  }

  const health: Health = { status: problems.length === 0 ? 'ok' : 'error', version: VERSION, database, storage };
  if (app.backups?.enabled) {
    const last = app.backups.last;
    health.backup = last === null ? 'none' : last.ok ? 'ok' : 'failed';
    if (last && !last.ok) {
      health.status = 'error';
      problems.push(`the last scheduled backup failed (${last.at})`);
    }
  }
  if (problems.length > 0) health.problems = problems;
  return health;
}
