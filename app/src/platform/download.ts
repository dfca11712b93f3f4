import { Directory, File, Paths } from 'expo-file-system';

import type { LocalFile } from './files.types';
import type { DownloadRequest, DownloadResponse } from './transport';
import { errorText } from './diagnostics';
import { TransportError, withTimeLimit } from './transport';

// The web type-check pass resolves the file module's browser declarations, where File and
// Directory lack their native members. These are the members used here, as the native
// declarations give them.
interface NativeEntry {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
}
interface NativeDirectory extends NativeEntry {
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}
interface NativeFile extends NativeEntry {
  readonly size: number;
}
const nativeDirectory = (folder: Directory) => folder as unknown as NativeDirectory;
const nativeFile = (file: File) => file as unknown as NativeFile;

let folderCount = 0;

/** A new folder under the app's temporary (cache) folder, so no download overwrites another. */
function newDownloadFolder(): Directory {
  folderCount += 1;
  const name = `${Date.now().toString(36)}-${folderCount}-${Math.random().toString(36).slice(2, 8)}`;
  const folder = new Directory(Paths.cache, 'downloads', name);
  nativeDirectory(folder).create({ intermediates: true, idempotent: true });
  return folder;
}

function removeQuietly(folder: Directory | undefined) {
  try {
    if (folder && nativeDirectory(folder).exists) nativeDirectory(folder).delete();
  } catch {
    // The cache folder is the system's to clear; a leftover folder there does no harm.
  }
}

/**
 * Removes a downloaded file once it has been copied elsewhere (into the gallery), together with the
 * folder of its own that the download made. Only files under the download folder are touched.
 */
export function discardDownload(file: LocalFile): void {
  const folderUri = file.uri.slice(0, file.uri.lastIndexOf('/'));
  const downloads = new Directory(Paths.cache, 'downloads').uri.replace(/\/+$/, '');
  const name = folderUri.slice(downloads.length + 1);
  if (!folderUri.startsWith(`${downloads}/`) || name === '' || name.includes('/')) return;
  removeQuietly(new Directory(folderUri));
}

// The file module rejects a refused answer with "Unable to download a file: HTTP 404".
const REFUSED = /\bHTTP (\d{3})\b/;

/**
 * Downloads into a new folder under the app's temporary folder, streaming to disk and reporting
 * progress (a total of -1 when the server sends no length). A refused answer (4xx/5xx) comes back
 * as its status without a file; no connection or a broken transfer is a TransportError.
 */
export async function downloadToFile(request: DownloadRequest): Promise<DownloadResponse> {
  let folder: Directory | undefined;
  try {
    folder = newDownloadFolder();
    const target = new File(folder, request.fileName);
    const task = File.createDownloadTask(request.url, target, {
      headers: request.headers,
      onProgress: ({ bytesWritten, totalBytes }) => request.onProgress?.(bytesWritten, totalBytes),
    });
    // Past the limit the task is cancelled, and the folder with its partial file goes below.
    const done = await withTimeLimit(request.timeoutMs, () => task.cancel(), task.downloadAsync());
    if (!done) throw new TransportError('cannot-connect', 'Download was interrupted');
    const file = nativeFile(done);
    return { status: 200, file: { uri: file.uri, name: request.fileName, size: file.size } };
  } catch (e) {
    // Nothing is kept from a failed download (on Android a broken transfer leaves a partial file).
    removeQuietly(folder);
    if (e instanceof TransportError) throw e;
    const message = errorText(e);
    const refused = REFUSED.exec(message);
    if (refused) return { status: Number(refused[1]) };
    throw new TransportError('cannot-connect', message);
  }
}
