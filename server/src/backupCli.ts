// `npm run backup -- <folder> [--keep N]`: one backup of the data folder (SIRAGA_DATA_DIR) into a new dated
// folder below <folder>, while the server may be running; with --keep, only the newest N stay.
// `npm run backup -- --verify <folder>`: reads every file of every backup in <folder> (or of the one backup
// <folder> is) against its manifest and lists what is damaged.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE, makeBackup, pruneBackups } from './backup';
import { verifyBackups } from './restore';
import { loadSettings, SettingsError } from './settings';

const USAGE = 'Usage: npm run backup -- <backup folder> [--keep N]\n       npm run backup -- --verify <backup folder>';

async function verify(folder: string): Promise<number> {
  const results = await verifyBackups(folder);
  if (results.length === 0) {
    console.error(`No backup in ${folder}`);
    return 1;
  }
  let damaged = 0;
  for (const { dir, problems } of results) {
    if (problems.length === 0) {
      console.log(`sound    ${dir}`);
      continue;
    }
    damaged += 1;
    console.log(`DAMAGED  ${dir}`);
    for (const line of problems) console.log(`  ${line}`);
  }
  console.log(`${results.length} backups checked, ${damaged} damaged`);
  if (damaged > 0) console.log('A file linked between backups is one file on disk: its damage shows in every backup that holds it.');
  return damaged > 0 ? 3 : 0;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // npm runs the script in the package folder; folders named on the command line are the caller's.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  if (args[0] === '--verify') {
    if (args.length !== 2 || args[1]!.startsWith('-')) {
      console.error(USAGE);
      return 2;
    }
    return verify(path.resolve(cwd, args[1]!));
  }
  let keep: number | null = null;
  const keepAt = args.indexOf('--keep');
  if (keepAt >= 0) {
    const value = args[keepAt + 1] ?? '';
    if (!/^\d+$/.test(value) || Number(value) < 1) {
      console.error(`--keep needs a whole number of backups, 1 or more\n${USAGE}`);
      return 2;
    }
    keep = Number(value);
    args.splice(keepAt, 2);
  }
  if (args.length !== 1 || args[0]!.startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings(process.env, cwd);
  const folder = path.resolve(cwd, args[0]!);
  const dbFile = path.join(settings.dataDir, DATABASE_FILE);
  if (!fs.existsSync(dbFile)) {
    console.error(`No database at ${dbFile}; set SIRAGA_DATA_DIR to the server's data folder.`);
    return 1;
  }
  const db = new Database(dbFile, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const started = Date.now();
  try {
    const made = await makeBackup({ db, storageRoot: path.join(settings.dataDir, 'storage'), folder, now: new Date() });
    const seconds = ((Date.now() - started) / 1000).toFixed(2);
    console.log(`Backup made: ${made.dir}`);
    console.log(`  ${made.files} files, ${(made.bytes / 1024 / 1024).toFixed(1)} MiB: ${made.copied} copied, ${made.linked} linked from the previous backup, in ${seconds} s`);
    if (keep !== null) {
      const removed = pruneBackups(folder, keep);
      if (removed.length > 0) console.log(`  removed older backups: ${removed.join(', ')}`);
    }
    return 0;
  } finally {
    db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : `Backup failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
