// Stored media files: a plain download of a file's full address, outside the API.
import type { LocalFile } from '../platform/files.types';
import { downloadFile } from '../services/api';
import { type ApiResult, failure, thrownFailure } from './client';

/** Downloads a stored file into the app's temporary folder; only a 200 with its file counts. */
export async function downloadMedia(url: string, fileName: string, onProgress?: (received: number, total: number) => void): Promise<ApiResult<LocalFile>> {
  try {
    const answer = await downloadFile(url, fileName, onProgress);
    if (answer.status === 200 && answer.file) return { ok: true, data: answer.file };
    return failure('refused', answer.status);
  } catch (e) {
    return thrownFailure(e);
  }
}
