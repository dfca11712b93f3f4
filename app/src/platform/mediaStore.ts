import type * as MediaLibrary from 'expo-media-library';

import { debugLog, errorText } from '../services/api';
import { discardDownload } from './download';
import type { LocalFile } from './files.types';
import type { DownloadPlace, MediaStore } from './mediaStore.types';

/** The gallery album downloads are filed into (Pictures/Siraga). */
export const GALLERY_ALBUM = 'Siraga';

// Loaded on first use: the library's classes extend native ones, which exist only on a device, so
// loading it with the page would break every page that merely links to the viewer under tests.
// A plain require, because Jest cannot follow a dynamic import().
const mediaLibrary = async (): Promise<typeof MediaLibrary> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, as said above
  require('expo-media-library');

async function requestStoragePermission(): Promise<boolean> {
  try {
    // Write access only: Android 13 and later need no permission to add the app's own files, older
    // versions ask for WRITE_EXTERNAL_STORAGE.
    const { requestPermissionsAsync } = await mediaLibrary();
    const answer = await requestPermissionsAsync(true, ['photo', 'video']);
    return answer.granted;
  } catch (e) {
    debugLog('STORAGE PERMISSION ERROR : ', errorText(e));
    return false;
  }
}

async function keepDownloadedFile(file: LocalFile, place: DownloadPlace): Promise<void> {
  if (place === 'temporary') return;
  // Creating the album from a file path copies the file into Pictures/Siraga; when the album
  // exists already, the file joins it. The media store picks the photo or video collection from
  // the file's own type. The copy in the temporary folder is removed afterwards, whether or not
  // the gallery took it: the file stays on the server, and a failure is reported to the user.
  try {
    const { Album } = await mediaLibrary();
    await Album.create(GALLERY_ALBUM, [file.uri]);
  } finally {
    discardDownload(file);
  }
}

export const mediaStore: MediaStore = { requestStoragePermission, keepDownloadedFile };
