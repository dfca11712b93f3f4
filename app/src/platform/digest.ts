import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { File } from 'expo-file-system';

import type { DigestFacility } from './digest.types';
import type { LocalFile } from './files.types';

/** How much of a file is read into JavaScript at a time when it is hashed here. */
const CHUNK = 256 * 1024;

// Off the JavaScript thread first: react-native-blob-util's fs.hash(path, 'sha256') reads the file with
// java.security.MessageDigest on the module's own thread pool (ReactNativeBlobUtilImpl.hash), so touches,
// renders and the back button are never held up. expo-file-system offers only MD5 natively
// (File.info({ md5: true })) and expo-crypto is not installed (and hashes only what is already in
// JavaScript). Where the native module is missing or fails, the file is hashed here, read in chunks (a
// 20 MB video is never held whole in memory) with @noble/hashes' incremental SHA-256, and the event loop
// gets a turn (a macrotask, not a microtask) between chunks, so the form keeps drawing its progress.

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const blobUtil = (): typeof import('react-native-blob-util').default => require('react-native-blob-util').default;

/** A file address as the native module reads it: a plain path. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

async function nativeSha256(file: LocalFile): Promise<string | null> {
  try {
    const hex = await blobUtil().fs.hash(pathOf(file.uri), 'sha256');
    return typeof hex === 'string' && /^[0-9a-fA-F]{64}$/.test(hex) ? hex.toLowerCase() : null;
  } catch {
    return null;
  }
}

/** A turn of the event loop: timers, touches and renders queued meanwhile run before this resolves. */
export function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The file hashed in JavaScript, chunk by chunk, yielding to the event loop between chunks. */
export async function sha256InChunks(file: LocalFile, onProgress?: (fraction: number) => void): Promise<string> {
  const hash = sha256.create();
  const handle = new File(file.uri).open();
  const total = file.size ?? 0;
  let read = 0;
  try {
    for (;;) {
      const bytes = handle.readBytes(CHUNK);
      if (bytes.length === 0) break;
      hash.update(bytes);
      read += bytes.length;
      if (total > 0) onProgress?.(Math.min(1, read / total));
      await nextMacrotask();
    }
  } finally {
    handle.close();
  }
  return bytesToHex(hash.digest());
}

export async function sha256File(file: LocalFile, onProgress?: (fraction: number) => void): Promise<string> {
  const native = await nativeSha256(file);
  if (native !== null) {
    onProgress?.(1);
    return native;
  }
  return sha256InChunks(file, onProgress);
}

export const digest: DigestFacility = { sha256File };
