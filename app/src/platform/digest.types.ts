import type { LocalFile } from './files.types';

// The digest of a file as it will be sent, so the server can show that what it stored is what left the device.
export interface DigestFacility {
  /** SHA-256 of the file's bytes, as 64 lowercase hex digits. */
  sha256File(file: LocalFile): Promise<string>;
}
