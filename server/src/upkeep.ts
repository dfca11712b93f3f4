import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { deleteExpiredCodes } from './db/codes';
import type { Db } from './db/index';
import { STORED_FILE_COLUMNS, UPLOAD_FOLDERS } from './db/storedFiles';
import { deleteExpiredTokens } from './db/tokens';
import type { FileStore } from './storage/index';

const DAY_MS = 24 * 60 * 60 * 1000;


/** A name the file store gives: 32 random hex digits, then the extension (or ".part" while it is written). */
const STORED_NAME = /^([0-9a-f]{32})\.[a-z0-9]+$/;

/**
 * Keeps the data tidy: at start, expired tokens and codes are removed and every upload folder is swept of
 * files that no record names (left by a crash: finished files and files still being written); the purge then runs once a day on a timer that the app owns.
 */
export function registerUpkeep(app: FastifyInstance): void {
  const purge = () => {
    try {
      const at = app.now().toISOString();
      const tokens = deleteExpiredTokens(app.db, at);
      const codes = deleteExpiredCodes(app.db, at);
      if (tokens + codes > 0) app.log.info({ tokens, codes }, 'expired tokens and codes removed');
    } catch (error) {
      app.log.error({ err: error }, 'removing expired tokens and codes failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    purge();
    try {
      const removed = await sweepUnnamedFiles(app.db, app.files, UPLOAD_FOLDERS);
      for (const file of removed) app.log.info({ file }, 'stored file that no record names removed');
    } catch (error) {
      app.log.error({ err: error }, 'sweeping stored files failed');
    }
    timer = setInterval(purge, DAY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
  });
}

/**
 * Removes, below each of `folders`, the files of the store's own naming that no column of
 * `STORED_FILE_COLUMNS` names. Returns the removed paths. Only for the start, before any upload can be under way.
 */
export async function sweepUnnamedFiles(db: Db, files: FileStore, folders: readonly string[]): Promise<string[]> {
  const named = namesInDatabase(db);
  const removed: string[] = [];
  for (const folder of folders) {
    const root = files.absolute(folder);
    if (!fs.existsSync(root)) continue;
    for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
      const stem = STORED_NAME.exec(entry.name)?.[1];
      if (!entry.isFile() || stem === undefined || named.has(stem)) continue;
      const full = path.join(entry.parentPath, entry.name);
      await fs.promises.rm(full, { force: true });
      removed.push(path.relative(files.root, full).split(path.sep).join('/'));
    }
  }
  return removed;
}

/** The stored-file names (their 32 hex digits) that the columns naming stored files hold. */
function namesInDatabase(db: Db): Set<string> {
  const names = new Set<string>();
  for (const { table, column } of STORED_FILE_COLUMNS) {
    // Table and column names come from the fixed list, never from input.
    const values = db.prepare(`SELECT "${column}" FROM "${table}" WHERE "${column}" IS NOT NULL`).pluck().iterate() as Iterable<string>;
    for (const value of values) for (const match of String(value).matchAll(/[0-9a-f]{32}/g)) names.add(match[0]);
  }
  return names;
}
