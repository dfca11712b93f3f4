// The limits of a report's photos and videos, shared by the report form and the correction page, with
// the messages that tell the officer about them.
import { MEDIA_LIMITS, inMb } from '@siraga/contract';
import { fileSize } from '../../platform/fileInfo';
import type { LocalFile } from '../../platform/files.types';

export const MAX_FOTO = MEDIA_LIMITS.photos;
export const MAX_VIDEO = MEDIA_LIMITS.videos;
export const MAX_FOTO_MB = inMb(MEDIA_LIMITS.photoBytes);
export const MAX_VIDEO_MB = inMb(MEDIA_LIMITS.videoBytes);
export const MAX_VIDEO_DETIK = MEDIA_LIMITS.videoSeconds;

export type MediaKind = 'foto' | 'video';
const MEDIA: Record<MediaKind, { max: number; maxMb: number; title: string }> = {
  foto: { max: MAX_FOTO, maxMb: MAX_FOTO_MB, title: 'Foto' },
  video: { max: MAX_VIDEO, maxMb: MAX_VIDEO_MB, title: 'Video' },
};

const MB = 1048576;

/** The line that states the limits under the media buttons. */
export const MEDIA_LIMITS_TEXT = `Foto maks ${MAX_FOTO_MB}MB  •  Video maks ${MAX_VIDEO_MB}MB (maks ${MAX_VIDEO_DETIK} detik)`;

/** Bytes as megabytes with one decimal ("4.3"). */
export function sizeMb(bytes: number): string {
  return (bytes / MB).toFixed(1);
}

function tooLarge(bytes: number, kind: MediaKind): boolean {
  return bytes / MB > MEDIA[kind].maxMb;
}

/** Whether `held` files of a kind leave room for one more. */
export function hasRoom(kind: MediaKind, held: number): boolean {
  return held < MEDIA[kind].max;
}

/** The warning before the camera opens when the kind is full ("Maksimal 5 foto"), else null. */
export function countRefusal(kind: MediaKind, held: number): string | null {
  return hasRoom(kind, held) ? null : `Maksimal ${MEDIA[kind].max} ${kind}`;
}

/** The refusal of a file just taken that is over its size ("Foto terlalu besar (4.3MB), maks 4MB"), else null. */
export function sizeRefusal(kind: MediaKind, file: LocalFile): string | null {
  const rule = MEDIA[kind];
  return tooLarge(file.size, kind) ? `${rule.title} terlalu besar (${sizeMb(file.size)}MB), maks ${rule.maxMb}MB` : null;
}

/**
 * Measures every photo, then every video, before sending (a file may have changed on disk since it was
 * taken): the refusal of the first one over its size ("Ada foto yang terlalu besar (4.3MB)"), else null.
 */
export async function oversizedRefusal(photos: LocalFile[], videos: LocalFile[]): Promise<string | null> {
  for (const [kind, files] of [['foto', photos], ['video', videos]] as const) {
    for (const file of files) {
      const bytes = await fileSize(file);
      if (tooLarge(bytes, kind)) return `Ada ${kind} yang terlalu besar (${sizeMb(bytes)}MB)`;
    }
  }
  return null;
}
