// A file on the device: taken with the camera, picked from the gallery or downloaded.
// On Android `uri` is a file:// or content:// address that native networking streams from disk;
// in the browser `blob` holds the picked File object and `uri` an object URL for previews.
export interface LocalFile {
  uri: string;
  name: string;
  size: number;
  mimeType?: string;
  /** Duration in milliseconds, for videos when the picker reports it. */
  durationMs?: number;
  blob?: Blob;
}
