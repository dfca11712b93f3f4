import type { LocalFile } from './files.types';

// The camera and the gallery. Each call resolves with null when the user cancels.
export interface CameraFacility {
  /** One photo from the rear camera, re-encoded at the given JPEG quality (0 to 100). */
  takePhoto(options: { quality: number }): Promise<LocalFile | null>;
  /** One video from the rear camera, at most maxDurationSec long. */
  recordVideo(options: { maxDurationSec: number }): Promise<LocalFile | null>;
  /** One image from the gallery, re-encoded at the given quality (0 to 100). */
  pickImage(options: { quality: number }): Promise<LocalFile | null>;
}
