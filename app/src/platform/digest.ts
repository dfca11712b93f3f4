import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { File } from 'expo-file-system';

import type { DigestFacility } from './digest.types';
import type { LocalFile } from './files.types';

/** How much of a file is read into JavaScript at a time. */
const CHUNK = 256 * 1024;

// The file is hashed from disk in chunks, the same file the upload streams from, so a 20 MB video is never
// held whole in memory. expo-file-system only offers MD5 natively, and expo-crypto hashes only what is
// already in JavaScript, so the hashing itself is @noble/hashes' incremental SHA-256.
export async function sha256File(file: LocalFile): Promise<string> {
  const hash = sha256.create();
  const handle = new File(file.uri).open();
  try {
    for (;;) {
      const bytes = handle.readBytes(CHUNK);
      if (bytes.length === 0) break;
      hash.update(bytes);
      // Lets the interface breathe between chunks.
      await Promise.resolve();
    }
  } finally {
    handle.close();
  }
  return bytesToHex(hash.digest());
}

export const digest: DigestFacility = { sha256File };
