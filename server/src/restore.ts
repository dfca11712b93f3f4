// Restoring a backup: its manifest is checked first (every file there, with its size and digest), and only
// a sound backup fills a data folder, and only an empty one.
import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE, digest, listBackups, MANIFEST_FILE, readManifest, STORAGE_FOLDER, type Manifest, type ManifestEntry } from './backup';

export class RestoreError extends Error {
  constructor(
    message: string,
    readonly problems: string[],
  ) {
    super(problems.length > 0 ? `${message}:\n  ${problems.join('\n  ')}` : message);
  }
}

/** A manifest path that stays inside the backup: `siraga.db` or a plain relative path below `storage/`. */
function safePath(entryPath: unknown): entryPath is string {
  if (typeof entryPath !== 'string' || entryPath.includes('\\') || entryPath.includes('\0')) return false;
  if (entryPath === DATABASE_FILE) return true;
  const parts = entryPath.split('/');
  return parts.length >= 2 && parts[0] === STORAGE_FOLDER && parts.slice(1).every((part) => part !== '' && part !== '.' && part !== '..');
}

/** Digests already read, by file identity (device, inode, size, time): files linked between backups are read once. */
export type DigestCache = Map<string, string>;

export interface BackupCheck {
  manifest: Manifest | null;
  /** One line per fault, naming the file. */
  problems: string[];
  /** The manifest paths whose file is missing, of another size or changed: what a partial restore leaves out. */
  damaged: string[];
}

/**
 * What is wrong with a backup, one line per fault naming the file (missing, of another size, changed
 * content, not listed in a sound manifest); empty when it is whole.
 */
export async function checkBackup(dir: string, cache: DigestCache = new Map()): Promise<BackupCheck> {
  let manifest: Manifest;
  try {
    manifest = readManifest(dir);
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    return { manifest: null, problems: [`${MANIFEST_FILE}: ${missing ? 'missing' : 'unreadable'}`], damaged: [] };
  }
  const problems: string[] = [];
  const damaged: string[] = [];
  const seen = new Set<string>();
  for (const entry of manifest.files) {
    if (!safePath(entry?.path)) {
      problems.push(`${String(entry?.path)}: not a path of a backup`);
      continue;
    }
    if (seen.has(entry.path)) {
      problems.push(`${entry.path}: listed twice`);
      continue;
    }
    seen.add(entry.path);
    const fault = await entryFault(dir, entry, cache);
    if (fault) {
      problems.push(`${entry.path}: ${fault}`);
      damaged.push(entry.path);
    }
  }
  if (!seen.has(DATABASE_FILE)) problems.push(`${DATABASE_FILE}: not in the manifest`);
  return { manifest, problems, damaged };
}

async function entryFault(dir: string, entry: ManifestEntry, cache: DigestCache): Promise<string | null> {
  const file = path.join(dir, ...entry.path.split('/'));
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(file);
  } catch {
    return 'missing';
  }
  if (!stat.isFile()) return 'not a file';
  if (stat.size !== entry.size) return `${stat.size} bytes, the manifest says ${entry.size}`;
  const identity = `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;
  let sha256 = cache.get(identity);
  if (sha256 === undefined) {
    sha256 = (await digest(file)).sha256;
    cache.set(identity, sha256);
  }
  return sha256 === entry.sha256 ? null : 'content changed (SHA-256 differs)';
}

/**
 * Checks every finished backup in `folder` (or `folder` itself when it is one), oldest first. A file linked
 * between backups is one file on disk: its damage shows in each backup that holds it.
 */
export async function verifyBackups(folder: string): Promise<{ dir: string; problems: string[] }[]> {
  const dirs = fs.existsSync(path.join(folder, MANIFEST_FILE)) ? [folder] : listBackups(folder);
  const cache: DigestCache = new Map();
  const results = [];
  for (const dir of dirs) results.push({ dir, problems: (await checkBackup(dir, cache)).problems });
  return results;
}

export interface RestoreResult {
  files: number;
  bytes: number;
  /** With `partial`: the faults of the files left out, one line each. */
  damaged: string[];
}

/**
 * Fills `dataDir` (missing or empty) from a backup after checking it; refuses a damaged backup with the list
 * of what is wrong, and a data folder that holds anything. With `partial`, a backup whose manifest and
 * database are sound is restored without its damaged stored files, which are listed. On a failure while
 * copying, what was copied is removed again. Returns the number of files and bytes restored.
 */
export async function restoreBackup(dir: string, dataDir: string, options: { partial?: boolean } = {}): Promise<RestoreResult> {
  const { manifest, problems, damaged } = await checkBackup(dir);
  if (!manifest) throw new RestoreError('The backup is damaged; nothing was restored', problems);
  if (problems.length > 0 && !options.partial) throw new RestoreError('The backup is damaged; nothing was restored', problems);
  const databaseFaults = problems.filter((line) => line.startsWith(`${DATABASE_FILE}:`));
  if (databaseFaults.length > 0) throw new RestoreError('The database of the backup is damaged; nothing was restored', databaseFaults);

  const existed = fs.existsSync(dataDir);
  if (existed && fs.readdirSync(dataDir).length > 0) {
    throw new RestoreError('The data folder is not empty; a backup is restored only into an empty one', []);
  }
  // Only entries that passed every check are copied: not a damaged file, nor a path a sound manifest cannot have.
  const left = new Set(damaged);
  const seen = new Set<string>();
  const sound = manifest.files.filter((entry) => {
    if (!safePath(entry?.path) || seen.has(entry.path) || left.has(entry.path)) return false;
    seen.add(entry.path);
    return true;
  });
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    for (const entry of sound) {
      const target = path.join(dataDir, ...entry.path.split('/'));
      fs.mkdirSync(path.dirname(target), { recursive: true });
      await fs.promises.copyFile(path.join(dir, ...entry.path.split('/')), target, fs.constants.COPYFILE_EXCL);
    }
  } catch (error) {
    if (existed) for (const name of fs.readdirSync(dataDir)) fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
    else fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return { files: sound.length, bytes: sound.reduce((sum, entry) => sum + entry.size, 0), damaged: problems };
}
