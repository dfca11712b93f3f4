import type { LocalFile } from './files.types';

/**
 * What the camera or the gallery delivered while Android had closed the app behind it: the app
 * starts afresh, and the picture or video is handed over on request instead of to the caller.
 */
export interface PendingCapture {
  kind: 'photo' | 'video';
  file: LocalFile;
}

/**
 * The page that opened the camera or the gallery ("laporan", "kejadian", "koreksi:12", "profil"):
 * a result left over after Android closed the app goes back to that page only.
 */
export type CapturePage = string;

// The camera and the gallery. Each call resolves with null when the user cancels.
export interface CameraFacility {
  /** One photo from the rear camera, re-encoded at the given JPEG quality (0 to 100). */
  takePhoto(options: { quality: number; page: CapturePage }): Promise<LocalFile | null>;
  /**
   * One video from the rear camera. The length limit is passed on, but Android's system camera is
   * not told it (see videoLengthRefusal): the caller checks the returned duration.
   */
  recordVideo(options: { maxDurationSec: number; page: CapturePage }): Promise<LocalFile | null>;
  /** One image from the gallery, re-encoded at the given quality (0 to 100). */
  pickImage(options: { quality: number; page: CapturePage }): Promise<LocalFile | null>;
  /**
   * The capture that was left over when Android closed the app while the camera or gallery was
   * open, once, and only to the page that opened it; null when there is none for this page
   * (always in the browser). Never throws.
   */
  pendingCapture(page: CapturePage): Promise<PendingCapture | null>;
  /** Opens the app's page of the system settings, where a refused camera may be allowed; null where there is none. */
  readonly openSettings: (() => Promise<void>) | null;
}

export const CAMERA_DENIED_TEXT = 'Izin kamera ditolak';

/** The camera permission was refused: the caller offers the way to the app's settings. */
export class CameraDeniedError extends Error {
  constructor() {
    super(CAMERA_DENIED_TEXT);
    this.name = 'CameraDeniedError';
  }
}
