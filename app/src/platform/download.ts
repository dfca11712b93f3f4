import { Directory, File, Paths } from 'expo-file-system';

import type { DownloadRequest, DownloadResponse } from '../services/api';
import { TransportError } from '../services/api';

// The members of the file module's File and Directory that are used here (their declarations
// inherit them from the native module, which the type checker does not follow).
interface FsEntry {
  readonly uri: string;
  readonly exists: boolean;
  readonly size?: number | null;
  delete(): void;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}

// Downloads into the app's temporary (cache) folder with progress, streaming to disk.
export async function downloadToFile(request: DownloadRequest): Promise<DownloadResponse> {
  const folderRef = new Directory(Paths.cache, 'downloads');
  const folder = folderRef as unknown as FsEntry;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const targetRef = new File(folderRef, request.fileName);
  const target = targetRef as unknown as FsEntry;
  if (target.exists) target.delete();
  try {
    const task = File.createDownloadTask(request.url, targetRef, {
      headers: request.headers,
      onProgress: ({ bytesWritten, totalBytes }) => request.onProgress?.(bytesWritten, totalBytes),
    });
    const done = await task.downloadAsync();
    if (!done) throw new TransportError('cannot-connect', 'Download cancelled');
    const file = done as unknown as FsEntry;
    return {
      status: 200,
      file: { uri: file.uri, name: request.fileName, size: file.size ?? 0 },
    };
  } catch (e) {
    if (e instanceof TransportError) throw e;
    const message = e instanceof Error ? e.message : String(e);
    // The file module reports a refused answer (4xx/5xx) as an error naming its status.
    const status = /\b([45]\d\d)\b/.exec(message);
    if (status) return { status: Number(status[1]) };
    throw new TransportError('cannot-connect', message);
  }
}
