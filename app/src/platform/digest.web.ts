import type { DigestFacility } from './digest.types';
import type { LocalFile } from './files.types';

// The browser hashes the picked File object (the bytes the upload sends) with SubtleCrypto.
export async function sha256File(file: LocalFile, onProgress?: (fraction: number) => void): Promise<string> {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  onProgress?.(1);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const digest: DigestFacility = { sha256File };
