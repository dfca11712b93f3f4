// A file on the device: taken with the camera, picked from the gallery or downloaded.
// On Android `uri` is a file:// or content:// address that native networking streams from disk;
// in the browser `blob` holds the bytes (the picked File object, or a downloaded answer) and `uri`
// an object URL for a picked file's preview, or the address a download came from.
export interface LocalFile {
  uri: string;
  name: string;
  size: number;
  mimeType?: string;
  /** Duration in milliseconds, for videos when the picker reports it. */
  durationMs?: number;
  blob?: Blob;
  /** When the photo or video was taken (ISO), as the app saw it arrive from the camera. */
  takenAt?: string;
}
