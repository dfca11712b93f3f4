import { File } from 'expo-file-system';

import type { FileInfoFacility } from './fileInfo.types';
import type { LocalFile } from './files.types';

// The member of the file module's File that is used here (inherited from the native module).
interface SizedEntry {
  readonly exists: boolean;
  readonly size?: number | null;
}

/** Reads the length of a file:// or content:// file from the file module. */
export async function fileSize(file: LocalFile): Promise<number> {
  const entry = new File(file.uri) as unknown as SizedEntry;
  if (!entry.exists) throw new Error(`File not found: ${file.name}`);
  const size = entry.size;
  if (typeof size !== 'number') throw new Error(`Size of ${file.name} is unknown`);
  return size;
}

export const fileInfo: FileInfoFacility = { fileSize };
