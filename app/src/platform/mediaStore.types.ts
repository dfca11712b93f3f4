import type { LocalFile } from './files.types';

/**
 * Where a downloaded file ends up: the gallery album "Siraga" (pictures and videos), the temporary
 * folder the download wrote it to, or the device's public Download folder (documents such as the
 * PDF recaps).
 */
export type DownloadPlace = 'gallery' | 'temporary' | 'downloads';

/** A downloaded file at its final place. */
export interface KeptFile {
  /** Its address there: a content:// or file:// address on Android, the download's own address in the browser. */
  uri: string;
  name: string;
  mimeType: string;
  /** False where the file has already gone to the browser's own downloads and there is nothing left to open. */
  openable: boolean;
}

// The device's shared storage: the storage permission, the filing of downloaded files and opening
// them with the device's default application.
//
// Every download of a file to the device goes the same way: `apiDownload` or `downloadFile`
// (services/api) writes the answer to the temporary folder with progress, `keepDownloadedFile`
// moves it to its place, and `openFile` shows it with the default application for its type.
export interface MediaStore {
  /**
   * Asks for the right to write to shared storage; true only when it is granted. 'media' is the
   * gallery's right (pictures and videos), 'downloads' the Download folder's (needed only before
   * Android 10, whose media store takes an app's own files without asking).
   */
  requestStoragePermission(kind?: 'media' | 'downloads'): Promise<boolean>;
  /**
   * Keeps a downloaded file. 'gallery' files it into the shared gallery under Pictures/Siraga;
   * 'downloads' into the public Download folder under the file's own name (the temporary copy is
   * deleted); 'temporary' leaves it in the temporary folder. In the browser, which has no such
   * folder the user can reach, every place hands the file to the browser's own downloads.
   */
  keepDownloadedFile(file: LocalFile, place: DownloadPlace): Promise<KeptFile>;
  /**
   * Opens a kept file with the device's default application for its type: true when one took it,
   * false when no application on the device opens this type (the file stays where it was kept).
   */
  openFile(file: KeptFile): Promise<boolean>;
}
