import type { FileInfoFacility } from './fileInfo.types';
import type { LocalFile } from './files.types';

/** In the browser the picked File object knows its own length. */
export async function fileSize(file: LocalFile): Promise<number> {
  return file.blob ? file.blob.size : file.size;
}

export const fileInfo: FileInfoFacility = { fileSize };
