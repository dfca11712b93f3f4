// The health check's findings: whether the database answers, the data disk has room and can be written,
// and the last scheduled backup worked. It names what is wrong, never data or paths.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Health } from '@siraga/contract';
import { VERSION } from './version';

/** The answer, as the API contract describes it: `backup` only with scheduled backups, `problems` when anything is wrong. */
export type { Health };

const MiB = 1024 * 1024;

export function checkHealth(app: FastifyInstance): Health {
  const problems: string[] = [];

  let database: Health['database'] = 'ok';
  try {
    app.db.prepare('SELECT COUNT(*) FROM sqlite_master').pluck().get();
  } catch {
    database = 'unreadable';
    problems.push('the database cannot be read');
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
