import type { DownloadRequest, DownloadResponse } from './transport';
import { errorText } from './diagnostics';
import { TransportError, withTimeLimit } from './transport';

function transferError(e: unknown): TransportError {
  return new TransportError('cannot-connect', errorText(e));
}

/** The expected length, or -1 when the server sends none or the body arrives re-encoded. */
function expectedLength(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : -1;
}

// The browser has no app folder: the answer is read with progress into a Blob, which the caller
// hands to the browser's own download (see platform/mediaStore). No object URL is made here: one
// would hold the whole Blob in memory until the page is closed, and the keeper makes its own
// short-lived one. The file's address is the one it was downloaded from.
export function downloadToFile(request: DownloadRequest): Promise<DownloadResponse> {
  const controller = new AbortController();
  return withTimeLimit(request.timeoutMs, () => controller.abort(), readInto(request, controller.signal));
}

async function readInto(request: DownloadRequest, signal: AbortSignal): Promise<DownloadResponse> {
  let response: Response;
  try {
    response = await fetch(request.url, { headers: request.headers, signal });
  } catch (e) {
    throw transferError(e);
  }
  if (response.status !== 200) return { status: response.status };
  const total = expectedLength(response);
  const chunks: BlobPart[] = [];
  let received = 0;
  try {
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        request.onProgress?.(received, total);
      }
    } else {
      chunks.push(await response.blob());
    }
  } catch (e) {
    throw transferError(e);
  }
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  const blob = new Blob(chunks, { type });
  return {
    status: 200,
    file: { uri: request.url, name: request.fileName, size: blob.size, mimeType: type, blob },
  };
}
