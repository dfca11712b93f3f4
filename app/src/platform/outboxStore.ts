import { Directory, File, Paths } from 'expo-file-system';

import type { LocalFile } from './files.types';
import type { KeptReport, OutboxStoreFacility } from './outboxStore.types';

// On Android the reports that wait for the server live in the app's documents folder, which the
// system never clears (the cache, where the camera leaves its files, it may):
// documents/outbox/<account>/<report id>/laporan.json beside 0.jpg, 1.mp4, ... in the report's order.

const RECORD = 'laporan.json';

/** A path segment from an account or a report id: letters, digits, '-', '_' and '.' only. */
function segment(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? '_' : safe;
}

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
    new File(dir, RECORD).write(JSON.stringify({ data, files: copies }));
    return copies;
  } catch (error) {
    removeQuietly(dir);
    throw error;
  }
}

async function update(account: string, uuid: string, data: unknown): Promise<void> {
  const record = new File(reportDir(account, uuid), RECORD);
  const kept = JSON.parse(await record.text()) as { files: LocalFile[] };
  record.write(JSON.stringify({ data, files: kept.files }));
}

async function list(account: string): Promise<KeptReport[]> {
  const dir = accountDir(account);
  if (!dir.exists) return [];
  const reports: KeptReport[] = [];
  for (const entry of dir.list()) {
    if (!(entry instanceof Directory)) continue;
    const record = new File(entry, RECORD);
    if (!record.exists) {
      // A copy that broke off (the app was closed while saving): nothing of it was ever shown as kept.
      removeQuietly(entry);
      continue;
    }
    try {
      const kept = JSON.parse(await record.text()) as { data: unknown; files: LocalFile[] };
      reports.push({ uuid: entry.name, data: kept.data, files: kept.files });
    } catch {
      // An unreadable record is left where it is rather than lost.
    }
  }
  return reports;
}

async function remove(account: string, uuid: string): Promise<void> {
  const dir = reportDir(account, uuid);
  if (dir.exists) dir.delete();
}

async function freeBytes(): Promise<number | null> {
  try {
    const free = Paths.availableDiskSpace;
    return typeof free === 'number' && Number.isFinite(free) ? free : null;
  } catch {
    return null;
  }
}

export const outboxStore: OutboxStoreFacility = { keep, update, list, remove, freeBytes };
