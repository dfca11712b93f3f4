// `npm run restore -- <backup> [data folder] [--partial]`: checks a backup against its manifest and fills an
// empty data folder (by default SIRAGA_DATA_DIR) from it; a damaged backup is refused with the list of what is
// wrong, unless --partial asks for the database and every sound file, with the damaged ones listed.
import fs from 'node:fs';
import path from 'node:path';
import { listBackups, MANIFEST_FILE } from './backup';
import { restoreBackup, RestoreError } from './restore';
import { loadSettings, SettingsError } from './settings';

const USAGE = 'Usage: npm run restore -- <backup folder> [data folder] [--partial]';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const partial = args.includes('--partial');
  if (partial) args.splice(args.indexOf('--partial'), 1);
  if (args.length < 1 || args.length > 2 || args.some((arg) => arg.startsWith('-'))) {
    console.error(USAGE);
    return 2;
  }
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const settings = loadSettings(process.env, cwd);
  const backup = path.resolve(cwd, args[0]!);
  const dataDir = args[1] ? path.resolve(cwd, args[1]) : settings.dataDir;
  if (!fs.existsSync(path.join(backup, MANIFEST_FILE))) {
    const found = listBackups(backup);
    if (found.length > 0) {
      console.error(`${backup} holds ${found.length} backups; name the one to restore, the newest is:\n  ${found.at(-1)}`);
      return 1;
    }
  }
  const started = Date.now();
  const restored = await restoreBackup(backup, dataDir, { partial });
  console.log(`Restored ${restored.files} files (${(restored.bytes / 1024 / 1024).toFixed(1)} MiB) into ${dataDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (restored.damaged.length === 0) return 0;
  console.log(`Left out, damaged in the backup (${restored.damaged.length}); the reports that name these files show them as missing:`);
  for (const line of restored.damaged) console.log(`  ${line}`);
  return 3;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof RestoreError || error instanceof SettingsError) console.error(error.message);
    else console.error(`Restore failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
