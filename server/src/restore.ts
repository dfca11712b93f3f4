// Restoring a backup: its manifest is checked first (every file there, with its size and digest), and only
// a sound backup fills a data folder, and only an empty one.
import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE, digest, MANIFEST_FILE, readManifest, STORAGE_FOLDER, type Manifest } from './backup';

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

/**
 * What is wrong with a backup, one line per fault naming the file (missing, of another size, changed
 * content, not listed in a sound manifest); empty when it is whole.
 */
export async function checkBackup(dir: string): Promise<{ manifest: Manifest | null; problems: string[] }> {
  let manifest: Manifest;
  try {
    manifest = readManifest(dir);
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    return { manifest: null, problems: [`${MANIFEST_FILE}: ${missing ? 'missing' : 'unreadable'}`] };
  }
  const problems: string[] = [];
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
    const file = path.join(dir, ...entry.path.split('/'));
    let stat: fs.Stats;
    try {
      stat = fs.lstatSync(file);
    } catch {
      problems.push(`${entry.path}: missing`);
      continue;
    }
    if (!stat.isFile()) {
      problems.push(`${entry.path}: not a file`);
      continue;
    }
    if (stat.size !== entry.size) {
      problems.push(`${entry.path}: ${stat.size} bytes, the manifest says ${entry.size}`);
      continue;
    }
    if ((await digest(file)).sha256 !== entry.sha256) problems.push(`${entry.path}: content changed (SHA-256 differs)`);
  }
  if (!seen.has(DATABASE_FILE)) problems.push(`${DATABASE_FILE}: not in the manifest`);
  return { manifest, problems };
}

/**
 * Fills `dataDir` (missing or empty) from a backup after checking it; refuses a damaged backup with the list
 * of what is wrong, and a data folder that holds anything. On a failure while copying, what was copied is
 * removed again. Returns the number of files and bytes restored.
 */
export async function restoreBackup(dir: string, dataDir: string): Promise<{ files: number; bytes: number }> {
  const { manifest, problems } = await checkBackup(dir);
  if (!manifest || problems.length > 0) throw new RestoreError('The backup is damaged; nothing was restored', problems);

  const existed = fs.existsSync(dataDir);
  if (existed && fs.readdirSync(dataDir).length > 0) {
    throw new RestoreError('The data folder is not empty; a backup is restored only into an empty one', []);
  }
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    for (const entry of manifest.files) {
      const target = path.join(dataDir, ...entry.path.split('/'));
      fs.mkdirSync(path.dirname(target), { recursive: true });
      await fs.promises.copyFile(path.join(dir, ...entry.path.split('/')), target, fs.constants.COPYFILE_EXCL);
    }
  } catch (error) {
    if (existed) for (const name of fs.readdirSync(dataDir)) fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
    else fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return { files: manifest.files.length, bytes: manifest.files.reduce((sum, entry) => sum + entry.size, 0) };
}
