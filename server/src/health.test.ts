/*
 * Drives the health answer and the scheduled backups against an app made per test, with requests
 * injected rather than sent over a network. A test stores its app in `t`, breaks one thing (a
 * setting, the connection, the database file, the backup folder) and compares the answer; time
 * moves only through the app's clock. `afterEach` closes the app before it removes the folders
 * listed in `extra`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listBackups } from './backup';
import { nextBackupAt } from './backupSchedule';
import { capturedLog, makeApp, tempDir, type TestApp } from './testing';
import { DATABASE_FILE_CHECK_MS } from './health';
import { VERSION } from './version';

let t: TestApp | undefined;
/**
 * Folders the tests make themselves, outside the app's data folder; `splice(0)` empties the list
 * as it hands them over, so the next test starts with none.
 */
const extra: string[] = [];
afterEach(async () => {
  await t?.close();
  t = undefined;
  for (const dir of extra.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `t` when called, so a test must have assigned its app first.
 */
const health = () => t!.app.inject({ method: 'GET', url: '/api/health' });

describe('GET health', () => {
  it('answers 200 without a login when the database answers and the disk has room', async () => {
    t = await makeApp({ env: { SIRAGA_MIN_FREE_MB: '1' } });
    const response = await health();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', version: VERSION, database: 'ok', storage: 'ok' });
  });

  it.each([
    {
      fault: 'free space under the bound',
      env: { SIRAGA_MIN_FREE_MB: String(2 ** 30) },
      // Nothing to break: the bound is the fault, as 2 ** 30 MiB is 2 ** 50 bytes (1 PiB), more
      // than the disk is expected to have free.
      spoil: () => {},
      answer: { database: 'ok', storage: 'low', problems: [`free space on the data disk is under ${2 ** 30} MiB`] },
    },
    {
      fault: 'a database that cannot be read',
      env: {},
      // With the connection closed the query throws, and `checkHealth` then skips the file check,
      // so a single problem is listed.
      spoil: (app: TestApp['app']) => app.db.close(),
      answer: { database: 'unreadable', storage: 'ok', problems: ['the database cannot be read'] },
    },
  ])('answers 503 naming $fault, and no path', async ({ env, spoil, answer }) => {
    t = await makeApp({ env: { SIRAGA_MIN_FREE_MB: '1', ...env } });
    spoil(t.app);
    const response = await health();
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ status: 'error', version: VERSION, ...answer });
    expect(response.body).not.toContain(t.dataDir);
  });

  // The open connection goes on answering from its cache; the file is what backups and the next start read.
  it.each([
    {
      fault: 'a database file whose header is overwritten',
      spoil: (file: string) => {
        const fd = fs.openSync(file, 'r+');
        // `r+` overwrites in place without truncating: the check still reads its full 100 bytes,
        // and it is the header comparison that fails.
        fs.writeSync(fd, Buffer.alloc(100, 0x41), 0, 100, 0);
        fs.closeSync(fd);
      },
      problem: 'the database file is not a SQLite database (its header is damaged)',
    },
    { fault: 'a database file gone from its place', spoil: (file: string) => fs.renameSync(file, `${file}.moved`), problem: 'the database file cannot be read' },
    {
      fault: 'a folder where the database file was',
      spoil: (file: string) => {
        // The file has to move first, since `mkdirSync` throws while the name is taken.
        fs.renameSync(file, `${file}.moved`);
        fs.mkdirSync(file);
      },
      problem: 'the database file cannot be read',
    },
    ...(process.getuid?.() === 0
      ? []
      : [{ fault: 'a database file without read permission', spoil: (file: string) => fs.chmodSync(file, 0), problem: 'the database file cannot be read' }]),
  ])('reads the database file itself at its interval, and answers 503 for $fault', async ({ spoil, problem }) => {
    t = await makeApp({ env: { SIRAGA_MIN_FREE_MB: '1' } });
    // Besides proving a sound start, this call stores a finding without fault, which stands until
    // the interval has passed.
    expect((await health()).statusCode).toBe(200);
    spoil(path.join(t.dataDir, 'siraga.db'));
    // The connection itself still answers.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);

    // Exactly the interval is enough: an age of 30,000 ms is no longer under 30,000, so the file
    // is read again.
    t.clock.advance(DATABASE_FILE_CHECK_MS);
    const response = await health();
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ status: 'error', version: VERSION, database: 'unreadable', storage: 'ok', problems: [problem] });
    expect(response.body).not.toContain(t.dataDir);
  });

  it('shows a failed scheduled backup, logged at error level, until one works', async () => {
    const folder = tempDir('siraga-backups-');
    extra.push(folder);
    // A plain file stands where the backup folder should be, so the run fails until it is removed.
    const blocked = path.join(folder, 'a-file');
    fs.writeFileSync(blocked, 'not a folder');
    const log = capturedLog();
    t = await makeApp({ env: { SIRAGA_MIN_FREE_MB: '1', SIRAGA_BACKUP_DIR: blocked, SIRAGA_LOG_LEVEL: 'error' }, app: { logStream: log.stream } });
    await t.app.ready();
    expect((await health()).json()).toMatchObject({ status: 'ok', backup: 'none' });

    // The run resolves even though the backup fails; the failure shows only in the health answer
    // and the log.
    await t.app.backups.run();
    const failed = await health();
    expect(failed.statusCode).toBe(503);
    // The clock has not moved since the run, so its present time is the time of the failure.
    expect(failed.json()).toMatchObject({ status: 'error', backup: 'failed', problems: [`the last scheduled backup failed (${t.clock.now().toISOString()})`] });
    expect(failed.body).not.toContain(folder);
    // 50 is pino's number for the error level.
    expect(log.lines.find((line) => line.msg === 'scheduled backup failed')).toMatchObject({ level: 50 });

    // The folder becomes usable: the next run works, and the answer is 200 again.
    fs.rmSync(blocked);
    await t.app.backups.run();
    expect((await health()).json()).toMatchObject({ status: 'ok', backup: 'ok' });
  });
});

describe('scheduled backups', () => {
  it('keep the newest SIRAGA_BACKUP_KEEP backups', async () => {
    const folder = tempDir('siraga-backups-');
    extra.push(folder);
    t = await makeApp({ env: { SIRAGA_BACKUP_DIR: folder, SIRAGA_BACKUP_KEEP: '2' } });
    await t.app.ready();
    // Runs fall on 5, 6 and 7 January; with two kept, the one of the 5th goes.
    for (let day = 0; day < 3; day++) {
      await t.app.backups.run();
      t.clock.advance(24 * 60 * 60 * 1000);
    }
    expect(listBackups(folder).map((dir) => path.basename(dir))).toEqual(['siraga-2026-01-06-100000', 'siraga-2026-01-07-100000']);
  });

  // Campus time is UTC+7, so hour 3 is 20:00 UTC of the day before. The next run is strictly later
  // than now: at the quiet hour itself it is a full day away.
  it.each([
    ['10:00 campus time', '2026-01-05T03:00:00.000Z', 3, '2026-01-05T20:00:00.000Z'],
    ['02:59 campus time', '2026-01-04T19:59:00.000Z', 3, '2026-01-04T20:00:00.000Z'],
    ['the quiet hour itself', '2026-01-04T20:00:00.000Z', 3, '2026-01-05T20:00:00.000Z'],
    ['23:30 campus time, for midnight', '2026-01-05T16:30:00.000Z', 0, '2026-01-05T17:00:00.000Z'],
  ])('run next, from %s, at the quiet hour', (_label, now, hour, next) => {
    expect(nextBackupAt(new Date(now), hour).toISOString()).toBe(next);
  });
});
