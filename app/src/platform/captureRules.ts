// Limits on what the camera returned, checked on the returned file itself: Android's system camera
// is started without a length limit (expo-image-picker's Android options record does not read
// `videoMaxDuration`), and the picker's `fileSize` is the original capture's, not the re-encoded
// copy that is sent.
import type { LocalFile } from './files.types';

/** The refusal of a video longer than `maxSec` ("Video terlalu panjang (42 detik), maks 30 detik"), else null. */
export function videoLengthRefusal(file: LocalFile, maxSec: number): string | null {
  if (typeof file.durationMs !== 'number' || !Number.isFinite(file.durationMs)) return null;
  // The camera stops a little after the limit when it keeps one; a clip rounded to the limit passes.
  const seconds = Math.round(file.durationMs / 1000);
  return seconds > maxSec ? `Video terlalu panjang (${seconds} detik), maks ${maxSec} detik` : null;
}
