import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog, errorText } from './diagnostics';
import { discardDownload } from './download';
import type { LocalFile } from './files.types';
import type { DownloadPlace, KeptFile, MediaStore } from './mediaStore.types';

/** The gallery album downloads are filed into (Pictures/Siraga). */
export const GALLERY_ALBUM = 'Siraga';

// Loaded on first use: the libraries' classes extend native ones, which exist only on a device, so
// loading them with the page would break every page that merely links to a download under tests.
/* eslint-disable @typescript-eslint/no-require-imports */
const mediaLibrary = async (): Promise<typeof import('expo-media-library')> => require('expo-media-library');
const blobUtil = async (): Promise<typeof import('react-native-blob-util')> => require('react-native-blob-util');
const fileSystem = async (): Promise<typeof import('expo-file-system')> => require('expo-file-system');
const intentLauncher = async (): Promise<typeof import('expo-intent-launcher')> => require('expo-intent-launcher');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Android 10 (API 29): from here on the media store takes an app's own files without a permission. */
const SCOPED_STORAGE_API = 29;
/**
 * Android 11 (API 30): from here on the media library files into albums through the media store
 * (its modern album and asset factories), which needs no permission for the app's own files; before,
 * it writes to the album's folder, which needs WRITE_EXTERNAL_STORAGE.
 */
const MEDIA_STORE_ALBUM_API = 30;

// Intent flags: let the viewer read the content address, and start it as a task of its own.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
};

/** The file's type: as the download reported it, else from its extension. */
export function mimeTypeOf(file: LocalFile): string {
  const reported = file.mimeType?.split(';')[0]?.trim();
  if (reported && reported !== 'application/octet-stream') return reported;
  const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/** A file:// address as the plain path the blob library expects. */
function plainPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

async function requestStoragePermission(kind: 'media' | 'downloads' = 'media'): Promise<boolean> {
  try {
    if (kind === 'downloads') {
      if (Platform.OS !== 'android' || Number(Platform.Version) >= SCOPED_STORAGE_API) return true;
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    // Write access only, and only where the album path needs it: the library would ask for
    // WRITE_EXTERNAL_STORAGE up to Android 12, though from Android 11 on it does not use it, and a
    // refusal there would block a save that works.
    if (Platform.OS !== 'android' || Number(Platform.Version) >= MEDIA_STORE_ALBUM_API) return true;
    const { requestPermissionsAsync } = await mediaLibrary();
    const answer = await requestPermissionsAsync(true, ['photo', 'video']);
    return answer.granted;
  } catch (e) {
    debugLog('STORAGE PERMISSION ERROR : ', errorText(e));
    return false;
  }
}

/**
 * Files a document into the public Download folder through the media store's Downloads collection
 * (Android 10 and later refuse writes to the folder's path); before Android 10 the library writes
 * it to the legacy Download folder itself. The temporary copy is deleted afterwards.
 */
async function keepInDownloads(file: LocalFile): Promise<KeptFile> {
  const mimeType = mimeTypeOf(file);
  const { default: ReactNativeBlobUtil } = await blobUtil();
  // The native side reads `name`; the library's declaration calls the same field `path`.
  const entry = { name: file.name, parentFolder: '', mimeType } as unknown as Parameters<
    typeof ReactNativeBlobUtil.MediaCollection.copyToMediaStore
  >[0];
  const uri = await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(entry, 'Download', plainPath(file.uri));
  discardDownload(file);
  return { uri, name: file.name, mimeType, openable: true };
}

async function keepDownloadedFile(file: LocalFile, place: DownloadPlace): Promise<KeptFile> {
  if (place === 'downloads') return keepInDownloads(file);
  const kept: KeptFile = { uri: file.uri, name: file.name, mimeType: mimeTypeOf(file), openable: true };
  if (place === 'temporary') return kept;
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
  return kept;
}

/**
 * Opens the file with the default application for its type. Another application may read a
 * file of ours only through a content:// address with a read grant; a file:// address (the app's
 * temporary folder, or the legacy Download folder before Android 10) is shared through the file
 * module's provider.
 */
async function openFile(file: KeptFile): Promise<boolean> {
  if (!file.openable) return true;
  let data = file.uri;
  if (data.startsWith('file://') || data.startsWith('/')) {
    const { File } = await fileSystem();
    const local = new File(data.startsWith('/') ? `file://${data}` : data) as unknown as { contentUri: string };
    data = local.contentUri;
  }
  const { startActivityAsync } = await intentLauncher();
  try {
    await startActivityAsync('android.intent.action.VIEW', {
      data,
      type: file.mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
  } catch (e) {
    // The launcher passes Android's ActivityNotFoundException on as its text.
    if (NO_VIEWER.test(errorText(e))) return false;
    throw e;
  }
  return true;
}

const NO_VIEWER = /ActivityNotFoundException|No Activity found/;

export const mediaStore: MediaStore = { requestStoragePermission, keepDownloadedFile, openFile };
