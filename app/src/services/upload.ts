// The pieces of a multipart upload that the account service and the outbox share: the names and
// content types of local files as the server expects them, and the wording of a refused upload.
import type { LocalFile } from '../platform/files.types';
import type { MultipartPart } from './api';
import { asObject } from './recordReaders';

// File names and extensions of local files. A file:// address (or a plain path) ends in the file's
// own name; blob:, content: and data: addresses do not, and the picker's `name` stands in for it.

/** The file's own name from its address, or '' when the address carries none. */
export function nameFromPath(file: LocalFile): string {
  if (/^(blob|content|data):/i.test(file.uri)) return '';
  const path = file.uri.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function extensionOfName(name: string): string {
  const at = name.lastIndexOf('.');
  if (at < 0) return '';
  return name.slice(at + 1).toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Lower-case extension of the file (letters and digits only), or the fallback when it has none. */
export function fileExtension(file: LocalFile, fallback: string): string {
  return extensionOfName(nameFromPath(file)) || extensionOfName(file.name) || fallback;
}

/**
 * The file parts of a report upload, photos first, then videos: "foto_" or "video_", the index
 * counting from 0 within its kind, and the file's own extension (jpg and mp4 when it has none); the
 * content type follows from that name.
 */
export function reportMediaParts(photos: LocalFile[], videos: LocalFile[], names: { photo: string; video: string }): MultipartPart[] {
  const parts: MultipartPart[] = [];
  photos.forEach((file, i) => {
    const ext = fileExtension(file, 'jpg');
    parts.push({ kind: 'file', name: names.photo, fileName: `foto_${i}.${ext}`, type: ext === 'png' ? 'image/png' : 'image/jpeg', file });
  });
  videos.forEach((file, i) => {
    parts.push({ kind: 'file', name: names.video, fileName: `video_${i}.${fileExtension(file, 'mp4')}`, type: 'video/mp4', file });
  });
  return parts;
}

/** First message of each field of a validation `errors` object, in the object's order. */
export function validationMessages(errors: unknown): string[] {
  const out: string[] = [];
  for (const value of Object.values(asObject(errors) ?? {})) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out.push(first);
  }
  return out;
}

/**
 * The text of a refused upload: the first message of each invalid field, one per line, else the
 * server's `message`; undefined when the answer says neither.
 */
export function refusalText(body: unknown): string | undefined {
  const record = asObject(body);
  if (!record) return undefined;
  const fields = validationMessages(record.errors);
  if (fields.length) return fields.join('\n');
  return typeof record.message === 'string' && record.message !== '' ? record.message : undefined;
}
