// The app's transport: fetch for plain calls, XMLHttpRequest for multipart uploads (on Android it
// streams { uri } file parts from disk and reports upload progress), the file module for downloads.
// Every limit is kept by a timer of our own (withTimeLimit, withInactivityLimit for uploads):
// XMLHttpRequest's own `timeout` becomes OkHttp's call limit on Android, which reaches JavaScript as
// a plain network error.
import { downloadToFile } from './download';
import { appendFilePart } from './formData';
import type { HttpRequest, HttpResponse, Transport, UploadRequest } from './transport';
import { errorText } from './diagnostics';
import { TransportError, withInactivityLimit, withTimeLimit } from './transport';

/**
 * Lower-cases the names so that callers look a header up the same way here and in
 * parseHeaderBlock's result.
 */
function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/**
 * The transfer starts at once; withTimeLimit receives the running promise and a callback that
 * aborts the fetch, so running out of time can also stop the request itself.
 */
function send(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const transfer = (async () => {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      // Reading the body inside the try turns a connection lost halfway into cannot-connect too.
      // An HTTP error status does not throw: a 404 resolves with its status and text.
      const text = await response.text();
      return { status: response.status, headers: headersToRecord(response.headers), text };
    } catch (e) {
      throw new TransportError('cannot-connect', errorText(e));
    }
  })();
  return withTimeLimit(request.timeoutMs, () => controller.abort(), transfer);
}

function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}

function upload(request: UploadRequest): Promise<HttpResponse> {
  if (request.signal?.aborted) return Promise.reject(new TransportError('cancelled', 'Request cancelled'));
  const form = new FormData();
  try {
    for (const part of request.parts) {
      if (part.kind === 'field') form.append(part.name, part.value);
      else appendFilePart(form, part.name, part.fileName, part.type, part.file);
    }
  } catch (e) {
    return Promise.reject(e);
  }
  const xhr = new XMLHttpRequest();
  let cancelled = false;
  let touch = () => undefined as void;
  let handedOver = (_totalBytes: number) => undefined as void;
  const transfer = new Promise<HttpResponse>((resolve, reject) => {
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const onProgress = request.onProgress;
    if (xhr.upload) {
      xhr.upload.onprogress = (event) => {
        touch();
        // The last byte handed over: what is left is the wire and the answer.
        if (event.total > 0 && event.loaded >= event.total) handedOver(event.total);
        onProgress?.(event.loaded, event.total);
      };
    }
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        headers: parseHeaderBlock(xhr.getAllResponseHeaders() ?? ''),
        text: xhr.responseText ?? '',
      });
    xhr.onerror = () => reject(new TransportError('cannot-connect', 'Network request failed'));
    xhr.onabort = () =>
      reject(cancelled ? new TransportError('cancelled', 'Request cancelled') : new TransportError('cannot-connect', 'Request aborted'));
    xhr.send(form);
  });
  const onCancel = () => {
    cancelled = true;
    xhr.abort();
  };
  request.signal?.addEventListener('abort', onCancel);
  const limited = withInactivityLimit(request.timeoutMs, () => xhr.abort(), transfer);
  touch = limited.touch;
  handedOver = limited.handedOver;
  return limited.done.finally(() => request.signal?.removeEventListener('abort', onCancel));
}

export const httpTransport: Transport = { send, upload, download: downloadToFile };
