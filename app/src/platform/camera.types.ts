import type { LocalFile } from './files.types';

/**
 * What the camera or the gallery delivered while Android had closed the app behind it: the app
 * starts afresh, and the picture or video is handed over on request instead of to the caller.
 */
export interface PendingCapture {
  kind: 'photo' | 'video';
  file: LocalFile;
}

// The camera and the gallery. Each call resolves with null when the user cancels.
export interface CameraFacility {
  /** One photo from the rear camera, re-encoded at the given JPEG quality (0 to 100). */
  takePhoto(options: { quality: number }): Promise<LocalFile | null>;
  /** One video from the rear camera, at most maxDurationSec long. */
  recordVideo(options: { maxDurationSec: number }): Promise<LocalFile | null>;
  /** One image from the gallery, re-encoded at the given quality (0 to 100). */
  pickImage(options: { quality: number }): Promise<LocalFile | null>;
  /**
   * The capture that was left over when Android closed the app while the camera was open, once;
   * null when there is none (always in the browser). Never throws.
   */
  pendingCapture(): Promise<PendingCapture | null>;
}
