import type { LocalFile } from './files.types';

/** Where a downloaded picture or video ends up: the gallery album "Siraga", or the temporary folder. */
export type DownloadPlace = 'gallery' | 'temporary';

// The device's shared media: the storage permission and the filing of downloaded files.
export interface MediaStore {
  /** Asks for the right to write to shared storage; true only when it is granted. */
  requestStoragePermission(): Promise<boolean>;
  /**
   * Keeps a downloaded file. 'gallery' files it into the shared gallery under Pictures/Siraga;
   * 'temporary' leaves it in the temporary folder the download wrote it to (in the browser, which
   * has no such folder the user can reach, both hand the file to the browser's own downloads).
   */
  keepDownloadedFile(file: LocalFile, place: DownloadPlace): Promise<void>;
}
