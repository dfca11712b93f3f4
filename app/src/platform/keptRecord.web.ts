import type { KeptRecordFacility } from './keptRecord.types';

// In the browser a record is one localStorage key, replaced whole by each write.

const PREFIX = 'siraga.kept.';

async function read(name: string): Promise<unknown> {
  try {
    const text = localStorage.getItem(PREFIX + name);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

async function write(name: string, data: unknown): Promise<void> {
  localStorage.setItem(PREFIX + name, JSON.stringify(data));
}

async function remove(name: string): Promise<void> {
  localStorage.removeItem(PREFIX + name);
}

export const keptRecord: KeptRecordFacility = { read, write, remove };
