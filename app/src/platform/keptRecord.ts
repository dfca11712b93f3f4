import { Directory, File, Paths } from 'expo-file-system';

import type { KeptRecordFacility } from './keptRecord.types';
import { pathSegment, writeWhole } from './recordFile';

// On Android each record is a file of the documents folder, documents/kept/<name>.json, replaced the way
// the outbox's records are: written whole to a new name and renamed over the old one.

function folder(): Directory {
  return new Directory(Paths.document, 'kept');
}

function fileName(name: string): string {
  return `${pathSegment(name)}.json`;
}

async function read(name: string): Promise<unknown> {
  const dir = folder();
  const base = fileName(name);
  // The record, else what a write that stopped between its renames left.
  for (const candidate of [base, `${base}.new`, `${base}.old`]) {
    const file = new File(dir, candidate);
    if (!file.exists) continue;
    try {
      return JSON.parse(await file.text()) as unknown;
    } catch {
      // Cut: the next name may hold a whole one.
    }
  }
  return null;
}

async function write(name: string, data: unknown): Promise<void> {
  const dir = folder();
  dir.create({ intermediates: true, idempotent: true });
  await writeWhole(dir, fileName(name), JSON.stringify(data));
}

async function remove(name: string): Promise<void> {
  const dir = folder();
  const base = fileName(name);
  for (const candidate of [base, `${base}.new`, `${base}.old`]) {
    const file = new File(dir, candidate);
    if (file.exists) file.delete();
  }
}

export const keptRecord: KeptRecordFacility = { read, write, remove };
