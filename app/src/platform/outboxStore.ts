import { Directory, File, Paths } from 'expo-file-system';
import { getFreeDiskStorageAsync } from 'expo-file-system/legacy';

import type { LocalFile } from './files.types';
import { readableFields } from './outboxRecord';
import type { KeptReport, OutboxStoreFacility } from './outboxStore.types';
import { pathSegment, writeWhole } from './recordFile';

// On Android the reports that wait for the server live in the app's documents folder, which the
// system never clears (the cache, where the camera leaves its files, it may):
// documents/outbox/<account>/<report id>/laporan.json beside 0.jpg, 1.mp4, ... in the report's order.
//
// A record is never rewritten in place (a kill, a power cut or a full disk would leave it empty or cut):
// the new one is written whole to laporan.json.new, the old one is moved aside to laporan.json.old, the
// new one is moved into place, and only then is the old one deleted. Each move is a rename within the
// folder (expo-file-system's File.move: java.io.File.renameTo, else Files.move), so at every moment one of
// the three names holds a whole record; reading takes the first of them that parses.

const RECORD = 'laporan.json';
const NEW_RECORD = `${RECORD}.new`;
const OLD_RECORD = `${RECORD}.old`;
const RECORD_NAMES = [RECORD, NEW_RECORD, OLD_RECORD];

interface KeptRecord {
  data: unknown;
  files: LocalFile[];
}

const segment = pathSegment;

function accountDir(account: string): Directory {
  return new Directory(Paths.document, 'outbox', segment(account));
}

function reportDir(account: string, uuid: string): Directory {
  return new Directory(accountDir(account), segment(uuid));
}

function extensionOf(file: LocalFile): string {
  const name = file.name || file.uri;
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name.replace(/[?#].*$/, ''));
  return match ? `.${match[1]!.toLowerCase()}` : '';
}

function removeQuietly(dir: Directory): void {
  try {
    if (dir.exists) dir.delete();
  } catch {
    // Left for the next removal; nothing depends on it being gone now.
  }
}

function isRecord(value: unknown): value is KeptRecord {
  return typeof value === 'object' && value !== null && Array.isArray((value as KeptRecord).files);
}

/** Writes a record whole beside the old one, then puts it in the old one's place. */
function writeRecord(dir: Directory, record: KeptRecord): Promise<void> {
  return writeWhole(dir, RECORD, JSON.stringify(record));
}

type Read = { record: KeptRecord; from: string } | { damaged: string } | null;

/** The first whole record of a report's folder; the text of a cut one when none is whole; null when there is none. */
async function readRecord(dir: Directory): Promise<Read> {
  let cut: string | null = null;
  for (const name of RECORD_NAMES) {
    const file = new File(dir, name);
    if (!file.exists) continue;
    let text = '';
    try {
      text = await file.text();
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return { record: parsed, from: name };
    } catch {
      // Cut or unreadable: the next name may hold a whole one.
    }
    cut ??= text;
  }
  return cut === null ? null : { damaged: cut };
}

function nameOf(uri: string): string {
  return uri.replace(/\/+$/, '').slice(uri.replace(/\/+$/, '').lastIndexOf('/') + 1);
}

function deleteQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Swept again at the next start.
  }
}

async function keep(account: string, uuid: string, data: unknown, files: LocalFile[]): Promise<LocalFile[]> {
  const dir = reportDir(account, uuid);
  try {
    dir.create({ intermediates: true, idempotent: true });
    const copies: LocalFile[] = [];
    for (const [index, file] of files.entries()) {
      const copy = new File(dir, `${index}${extensionOf(file)}`);
      await new File(file.uri).copy(copy);
      copies.push({ uri: copy.uri, name: file.name, size: copy.size ?? file.size, mimeType: file.mimeType, durationMs: file.durationMs });
    }
    // The record is written last: a report without it is one whose copying broke off.
    await writeRecord(dir, { data, files: copies });
    return copies;
  } catch (error) {
    removeQuietly(dir);
    throw error;
  }
}

async function update(account: string, uuid: string, data: unknown): Promise<void> {
  const dir = reportDir(account, uuid);
  const read = await readRecord(dir);
  if (read === null || 'damaged' in read) throw new Error('Laporan rusak di perangkat');
  await writeRecord(dir, { data, files: read.record.files });
}

async function list(account: string): Promise<KeptReport[]> {
  const dir = accountDir(account);
  if (!dir.exists) return [];
  const reports: KeptReport[] = [];
  for (const entry of dir.list()) {
    if (!(entry instanceof Directory)) {
      // Nothing but reports' folders belongs here.
      deleteQuietly(entry);
      continue;
    }
    const read = await readRecord(entry);
    if (read === null) {
      // A copy that broke off (the app was closed while saving): nothing of it was ever shown as kept.
      removeQuietly(entry);
      continue;
    }
    const inside = entry.list();
    if ('damaged' in read) {
      // Shown with what can be read and every file beside it; nothing of it is swept.
      const files = inside
        .filter((item): item is File => item instanceof File && !RECORD_NAMES.includes(nameOf(item.uri)))
        .sort((a, b) => parseInt(nameOf(a.uri), 10) - parseInt(nameOf(b.uri), 10))
        .map((file) => ({ uri: file.uri, name: nameOf(file.uri), size: file.size ?? 0 }));
      reports.push({ uuid: entry.name, data: readableFields(read.damaged), files, damaged: true });
      continue;
    }
    // A write that stopped between its renames: the whole record it left takes its place.
    if (read.from !== RECORD) await new File(entry, read.from).move(new File(entry, RECORD), { overwrite: true });
    const named = new Set([RECORD, ...read.record.files.map((file) => nameOf(file.uri))]);
    for (const item of inside) if (!named.has(nameOf(item.uri))) deleteQuietly(item);
    reports.push({ uuid: entry.name, data: read.record.data, files: read.record.files });
  }
  return reports;
}

async function remove(account: string, uuid: string): Promise<void> {
  const dir = reportDir(account, uuid);
  if (dir.exists) dir.delete();
}

// Paths.availableDiskSpace is java.io.File.getFreeSpace(), which counts the blocks the system keeps back
// for itself; the legacy module's getFreeDiskStorageAsync is StatFs.getAvailableBlocksLong() times the
// block size, the space an app may really write (what getUsableSpace() tells).
async function freeBytes(): Promise<number | null> {
  try {
    const free = await getFreeDiskStorageAsync();
    return typeof free === 'number' && Number.isFinite(free) ? free : null;
  } catch {
    return null;
  }
}

export const outboxStore: OutboxStoreFacility = { keep, update, list, remove, freeBytes };
