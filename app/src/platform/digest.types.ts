import type { LocalFile } from './files.types';

// The digest of a file as it will be sent, so the server can show that what it stored is what left the device.
export interface DigestFacility {
  /**
   * SHA-256 of the file's bytes, as 64 lowercase hex digits. `onProgress` hears the share of the file
   * hashed (0 to 1) as it goes; the interface stays free to draw and to answer between its steps.
   */
  sha256File(file: LocalFile, onProgress?: (fraction: number) => void): Promise<string>;
}
