import type { LocalFile } from './files.types';

// Measuring a file on the device at the moment it is needed (the size may have changed since it
// was picked, or the picker may not have reported it).
export interface FileInfoFacility {
  /** The file's length in bytes. */
  fileSize(file: LocalFile): Promise<number>;
}
