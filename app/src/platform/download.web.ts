import type { DownloadRequest, DownloadResponse } from '../services/api';
import { TransportError } from '../services/api';

// The browser has no app folder: the answer is read with progress into a Blob, which the caller
// hands to the browser's own download (see platform/files).
export async function downloadToFile(request: DownloadRequest): Promise<DownloadResponse> {
  let response: Response;
  try {
    response = await fetch(request.url, { headers: request.headers });
  } catch (e) {
    throw new TransportError('cannot-connect', e instanceof Error ? e.message : String(e));
  }
  if (response.status !== 200) return { status: response.status };
  const total = Number(response.headers.get('content-length') ?? 0);
  const chunks: BlobPart[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      request.onProgress?.(received, total);
    }
  }
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  const blob = new Blob(chunks, { type });
  return {
    status: 200,
    file: { uri: URL.createObjectURL(blob), name: request.fileName, size: blob.size, mimeType: type, blob },
  };
}
