// Backups of the data folder: the database through SQLite's online backup, then every stored file, into a
// dated folder with a manifest of each file's path, size and SHA-256. A file that the previous backup in the
// same folder already holds unchanged is hard-linked from it, so a daily backup costs only what is new.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db/index';
import { campusParts } from './time';
import { VERSION } from './version';

export const MANIFEST_FILE = 'manifest.json';
export const DATABASE_FILE = 'siraga.db';
export const STORAGE_FOLDER = 'storage';

export interface ManifestEntry {
  /** Below the backup folder, with forward slashes: `siraga.db` or `storage/...`. */
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  /**
   * 2: a first line with the format, time and version, then one JSON line per file (written and read a line at
   * a time, so millions of files never make one string); 1: one JSON document, as older backups have it.
   */
  format: 1 | 2;
  /** UTC ISO-8601: when the database was copied. */
  created_at: string;
  version: string;
  files: ManifestEntry[];
}

export interface BackupResult {
  /** The finished backup folder. */
  dir: string;
  name: string;
  files: number;
  bytes: number;
  /** Files written anew, and files linked from the previous backup. */
  copied: number;
  linked: number;
}

/** `siraga-2026-01-05-030000`, campus time, with `-2`, `-3`... when two backups fall in one second. */
const BACKUP_NAME = /^siraga-\d{4}-\d{2}-\d{2}-\d{6}(?:-\d+)?$/;
const PARTIAL_PREFIX = '.partial-';
const COPY_BUFFER = 1024 * 1024;
/** Stored files copied at once. */
const PARALLEL_FILES = 8;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The finished backups in a folder, oldest first (their names sort by date). */
export function listBackups(folder: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => BACKUP_NAME.test(name) && fs.existsSync(path.join(folder, name, MANIFEST_FILE)))
    .sort(compareNames)
    .map((name) => path.join(folder, name));
}

function compareNames(a: string, b: string): number {
  const [baseA, nA] = splitName(a);
  const [baseB, nB] = splitName(b);
  return baseA < baseB ? -1 : baseA > baseB ? 1 : nA - nB;
}

function splitName(name: string): [string, number] {
  const match = /^(siraga-\d{4}-\d{2}-\d{2}-\d{6})(?:-(\d+))?$/.exec(name);
  return [match?.[1] ?? name, Number(match?.[2] ?? 1)];
}

const NOT_A_MANIFEST = 'not a manifest of a Siraga backup';

/** The lines of a buffer, each decoded alone (no string ever holds the whole file); empty lines left out. */
function* lines(buffer: Buffer): Generator<string> {
  let start = 0;
  while (start < buffer.length) {
    let end = buffer.indexOf(0x0a, start);
    if (end === -1) end = buffer.length;
    const line = buffer.toString('utf8', start, end).trim();
    if (line !== '') yield line;
    start = end + 1;
  }
}

function isEntry(value: unknown): value is ManifestEntry {
  const entry = value as ManifestEntry;
  return typeof entry?.path === 'string' && typeof entry.size === 'number' && typeof entry.sha256 === 'string';
}

/** Reads a backup's manifest: a line per file, or one JSON document (as older backups wrote it). */
export function readManifest(dir: string): Manifest {
  const buffer = fs.readFileSync(path.join(dir, MANIFEST_FILE));
  const all = lines(buffer);
  const first = all.next();
  if (first.done) throw new Error(NOT_A_MANIFEST);
  // A whole document: indented (its first line the opening brace alone) or on one line, with its files.
  const head = first.value === '{' ? null : (JSON.parse(first.value) as Partial<Manifest>);
  if (head === null || Array.isArray(head.files)) {
    const manifest = (head ?? JSON.parse(buffer.toString('utf8'))) as Manifest;
    if ((manifest?.format !== 1 && manifest?.format !== 2) || !Array.isArray(manifest.files) || !manifest.files.every(isEntry)) {
      throw new Error(NOT_A_MANIFEST);
    }
    return manifest;
  }
  if (head?.format !== 2 || typeof head.created_at !== 'string') throw new Error(NOT_A_MANIFEST);
  const files: ManifestEntry[] = [];
  for (const line of all) {
    const entry: unknown = JSON.parse(line);
    if (!isEntry(entry)) throw new Error(NOT_A_MANIFEST);
    files.push({ path: entry.path, size: entry.size, sha256: entry.sha256 });
  }
  return { format: 2, created_at: head.created_at, version: head.version ?? '', files };
}

/** Writes a manifest a line at a time, in pieces of about a megabyte, and flushes it to the disk. */
function writeManifest(file: string, manifest: Manifest): void {
  const fd = fs.openSync(file, 'w');
  try {
    let piece = `${JSON.stringify({ format: manifest.format, created_at: manifest.created_at, version: manifest.version })}\n`;
    for (const entry of manifest.files) {
      piece += `${JSON.stringify({ path: entry.path, size: entry.size, sha256: entry.sha256 })}\n`;
      if (piece.length >= 1 << 20) {
        fs.writeSync(fd, piece);
        piece = '';
      }
    }
    fs.writeSync(fd, piece);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function backupName(folder: string, now: Date): string {
  const p = campusParts(now);
  const two = (n: number) => String(n).padStart(2, '0');
  const base = `siraga-${p.year}-${two(p.month)}-${two(p.day)}-${two(p.hour)}${two(p.minute)}${two(p.second)}`;
  let name = base;
  for (let n = 2; fs.existsSync(path.join(folder, name)) || fs.existsSync(path.join(folder, PARTIAL_PREFIX + name)); n++) name = `${base}-${n}`;
  return name;
}

export interface BackupOptions {
  db: Db;
  /** The file store's root folder. */
  storageRoot: string;
  /** The folder that holds the dated backups. */
  folder: string;
  now: Date;
  /**
   * Database pages copied per step. Between steps the event loop runs, and writes made through the same
   * connection are carried into the copy; writes by another process start the copy over, so a separate
   * process copies everything in one step (the default), which in WAL mode does not hold up writers.
   */
  pagesPerStep?: number;
  /** Stops the backup at its next step; the unfinished folder is removed. */
  signal?: AbortSignal;
}

/**
 * Makes one backup into a new dated folder below `folder`. The database is copied first and the stored
 * files after it, so every file that a record of the copied database names is in the backup (files stored
 * later may be there too; the server's start sweeps those away). The folder is written under a hidden name
 * and renamed when complete, so an unfinished backup is never taken for one.
 */
export async function makeBackup(options: BackupOptions): Promise<BackupResult> {
  const { db, folder, signal } = options;
  const storageRoot = path.resolve(options.storageRoot);
  fs.mkdirSync(folder, { recursive: true });
  const previous = listBackups(folder).at(-1) ?? null;
  const previousFiles = new Map<string, ManifestEntry>();
  if (previous) {
    try {
      for (const entry of readManifest(previous).files) previousFiles.set(entry.path, entry);
    } catch {
      // An unreadable manifest: everything is copied anew.
    }
  }
  const name = backupName(folder, options.now);
  const work = path.join(folder, PARTIAL_PREFIX + name);
  fs.mkdirSync(work);
  const result: BackupResult = { dir: path.join(folder, name), name, files: 0, bytes: 0, copied: 0, linked: 0 };
  const entries: ManifestEntry[] = [];
  try {
    const createdAt = new Date().toISOString();
    const pages = options.pagesPerStep ?? 0x7fffffff;
    await db.backup(path.join(work, DATABASE_FILE), {
      progress: () => {
        signal?.throwIfAborted();
        return pages;
      },
    });
    signal?.throwIfAborted();
    entries.push({ path: DATABASE_FILE, ...(await digest(path.join(work, DATABASE_FILE))) });
    result.copied += 1;

    const stored = storedFiles(storageRoot);
    const folders = new Set<string>();
    let next = 0;
    const worker = async () => {
      while (next < stored.length) {
        signal?.throwIfAborted();
        const relative = stored[next++]!;
        const entry = await backUpFile(storageRoot, relative, work, folders, previous, previousFiles);
        if (!entry) continue;
        entries.push(entry.entry);
        if (entry.linked) result.linked += 1;
        else result.copied += 1;
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_FILES }, worker));
    signal?.throwIfAborted();

    entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    writeManifest(path.join(work, MANIFEST_FILE), { format: 2, created_at: createdAt, version: VERSION, files: entries });
    fs.renameSync(work, result.dir);
  } catch (error) {
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  }
  result.files = entries.length;
  result.bytes = entries.reduce((sum, entry) => sum + entry.size, 0);
  return result;
}

/** Finished files below the storage root (no partial uploads), relative to it with forward slashes. */
function storedFiles(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.part'))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

async function backUpFile(
  root: string,
  relative: string,
  work: string,
  /** Folders of the backup made so far. */
  folders: Set<string>,
  previous: string | null,
  previousFiles: Map<string, ManifestEntry>,
): Promise<{ entry: ManifestEntry; linked: boolean } | null> {
  const source = path.join(root, relative);
  const manifestPath = `${STORAGE_FOLDER}/${relative}`;
  const target = path.join(work, STORAGE_FOLDER, relative);
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(source);
  } catch {
    return null; // removed since the folder was read
  }
  const folder = path.dirname(target);
  if (!folders.has(folder)) {
    await fs.promises.mkdir(folder, { recursive: true });
    folders.add(folder);
  }
  const known = previousFiles.get(manifestPath);
  if (previous && known && known.size === stat.size) {
    // Stored files are never rewritten in place; a copy carries its original's time, so the same size and
    // time mean the same file.
    const earlier = path.join(previous, STORAGE_FOLDER, relative);
    try {
      const old = await fs.promises.stat(earlier);
      if (old.size === stat.size && Math.abs(old.mtimeMs - stat.mtimeMs) < 1) {
        await fs.promises.link(earlier, target);
        return { entry: known, linked: true };
      }
    } catch {
      // Not there, or another disk: copied below.
    }
  }
  try {
    const copied = await copyWithDigest(source, target, stat.size);
    await fs.promises.utimes(target, stat.atime, stat.mtime);
    return { entry: { path: manifestPath, ...copied }, linked: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' && !fs.existsSync(source)) {
      await fs.promises.rm(target, { force: true });
      return null; // removed while it was copied
    }
    throw error;
  }
}

/** Files up to this size are read whole and written in one call; larger ones pass through a stream. */
const WHOLE_FILE = 4 * 1024 * 1024;

async function copyWithDigest(source: string, target: string, size: number): Promise<{ size: number; sha256: string }> {
  if (size <= WHOLE_FILE) {
    const data = await fs.promises.readFile(source);
    await fs.promises.writeFile(target, data, { flag: 'wx' });
    return { size: data.length, sha256: createHash('sha256').update(data).digest('hex') };
  }
  return streamWithDigest(source, target);
}

async function streamWithDigest(source: string, target: string): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  const tap = new Transform({
    highWaterMark: COPY_BUFFER,
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(
    fs.createReadStream(source, { highWaterMark: COPY_BUFFER }),
    tap,
    fs.createWriteStream(target, { flags: 'wx', highWaterMark: COPY_BUFFER }),
  );
  return { size, sha256: hash.digest('hex') };
}

/** The size and SHA-256 of a file. */
export async function digest(file: string): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of fs.createReadStream(file, { highWaterMark: COPY_BUFFER }) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    size += chunk.length;
  }
  return { size, sha256: hash.digest('hex') };
}

/**
 * Keeps the newest `keep` backups in a folder and removes the older ones, and unfinished backups left for
 * a day (by a stopped process). Returns the names removed.
 */
export function pruneBackups(folder: string, keep: number, now = Date.now()): string[] {
  const removed: string[] = [];
  const backups = listBackups(folder);
  for (const dir of backups.slice(0, Math.max(0, backups.length - keep))) {
    fs.rmSync(dir, { recursive: true, force: true });
    removed.push(path.basename(dir));
  }
  for (const name of fs.readdirSync(folder)) {
    if (!name.startsWith(PARTIAL_PREFIX)) continue;
    const dir = path.join(folder, name);
    if (now - fs.statSync(dir).mtimeMs > DAY_MS) {
      fs.rmSync(dir, { recursive: true, force: true });
      removed.push(name);
    }
  }
  return removed;
}
