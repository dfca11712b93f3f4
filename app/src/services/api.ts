// The one way to the backend. Every address is formed from ApiBaseUrl here, the headers and the
// bearer token are added here, and a body is decoded as JSON before any caller looks at the status.
// Transport trouble becomes a TransportError with a kind, so each caller can word its own message.
import { pathOf, type BodyOf, type ParamsOf, type QueryOf, type Route } from '@siraga/contract';
import { ApiBaseUrl } from '../config';
import { appClient, CLIENT_HEADER } from '../platform/client';
import { httpTransport } from '../platform/http';
import {
  type DownloadResponse,
  type HttpMethod,
  type MultipartPart,
  type Transport,
  type TransportErrorKind,
  TransportError,
  isTransportError,
} from '../platform/transport';
import { errorText } from '../platform/diagnostics';

// The transport's contract lives with the transport; callers keep importing it from here.
export type {
  DownloadRequest,
  DownloadResponse,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  MultipartPart,
  Transport,
  TransportErrorKind,
  UploadRequest,
} from '../platform/transport';
export { TransportError, isTransportError, personText } from '../platform/transport';
// The diagnostic lines live with the device facilities, which write them too; callers keep importing them from here.
export { DEBUG_VALUE_MAX, debugLog, errorText, formatDebugLine } from '../platform/diagnostics';

/** The app's own words for transport trouble, so that a person never reads a library's text ("Failed to fetch"). */
export const TRANSPORT_TEXT: Record<TransportErrorKind, string> = {
  'cannot-connect': 'Gagal terhubung ke server',
  timeout: 'Koneksi timeout, coba lagi',
  'bad-data': 'Response server tidak valid',
  cancelled: 'Pengiriman dibatalkan',
};

/** The text a person sees for an error: the app's own for transport trouble, else the error's text. */
export function failureText(e: unknown): string {
  return isTransportError(e) ? TRANSPORT_TEXT[e.kind] : errorText(e);
}

/** The limit of a call whose page names none: no login or list may spin for ever on bad Wi-Fi. */
export const DEFAULT_CALL_TIMEOUT_MS = 30_000;
/** The limit of an upload or a download whose page names none; files take longer than calls. */
export const DEFAULT_TRANSFER_TIMEOUT_MS = 600_000;

let transport: Transport = httpTransport;

let forbiddenListener: (() => void) | undefined;

/**
 * Calls `listener` whenever a call with a token is answered 403: the user's role may have changed
 * since the login. Returns the function that stops it.
 */
export function onForbidden(listener: () => void): () => void {
  forbiddenListener = listener;
  return () => {
    if (forbiddenListener === listener) forbiddenListener = undefined;
  };
}

let serverClockOffset = 0;

/**
 * How far the server's clock is ahead of the device's (ms), from the `Date` header of the last answer
 * that had one; 0 until an answer came. A report's made time is the device's time corrected by it.
 */
export function serverClockOffsetMs(): number {
  return serverClockOffset;
}

/** Sets the offset (a kept one at start, or a test's). */
export function setServerClockOffsetMs(offset: number): void {
  serverClockOffset = offset;
}

function noteServerClock(headers: Record<string, string> | undefined): void {
  const date = headers?.date;
  if (!date) return;
  const server = Date.parse(date);
  if (Number.isFinite(server)) serverClockOffset = server - Date.now();
}

/** Replaces the transport (tests use a fake server). Returns the previous one. */
export function setTransport(next: Transport): Transport {
  const previous = transport;
  transport = next;
  return previous;
}

export type Query = Record<string, string | number | undefined | null>;

export function apiUrl(path: string, query?: Query): string {
  const url = `${ApiBaseUrl}/${path.replace(/^\/+/, '')}`;
  if (!query) return url;
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${url}?${pairs.join('&')}` : url;
}

/** Decodes a body as JSON; a body that is not JSON is a bad-data error with the decoder's text. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new TransportError('bad-data', errorText(e));
  }
}

/** The answer's body decoded; one that is not JSON is a bad-data error, or undefined when `lenient`. */
function decodedBody(text: string, lenient: boolean | undefined): unknown {
  if (!lenient) return decodeJson(text);
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

export interface ApiCall {
  method: HttpMethod;
  path: string;
  query?: Query;
  /** When present (even null), the call carries "Authorization: Bearer <token>". */
  token?: string | null;
  /** A JSON object body, sent with Content-Type application/json. */
  json?: unknown;
  /** A form-encoded body. */
  form?: Record<string, string>;
  /** Send Content-Type application/json even without a body. */
  jsonContentType?: boolean;
  timeoutMs?: number;
  /** A body that is not JSON comes back as undefined with its status, for a caller that words a refusal by status. */
  undecodedAsUndefined?: boolean;
}

/** A call of one route of the API contract: its method and path come from the route, its body and query are typed by it. */
export type RouteCall<R extends Route> = Omit<ApiCall, 'method' | 'path' | 'json' | 'form' | 'query'> & {
  json?: BodyOf<R>;
  /** A form-encoded body: the route's body fields, as text. */
  form?: { [K in keyof BodyOf<R>]?: string };
  query?: QueryOf<R> & Query;
} & (ParamsOf<R> extends undefined ? { params?: undefined } : { params: ParamsOf<R> });

/** The call of `route` of the contract. */
export function callOf<R extends Route>(route: R, call: RouteCall<R>): ApiCall {
  const { params, ...rest } = call;
  const path = (pathOf as (route: Route, params?: unknown) => string)(route, params);
  return { ...rest, method: route.method, path } as ApiCall;
}

export interface ApiResponse<T = any> {
  status: number;
  body: T;
}

function baseHeaders(token: string | null | undefined, accept = 'application/json') {
  const headers: Record<string, string> = { Accept: accept, [CLIENT_HEADER]: appClient };
  if (token !== undefined) headers.Authorization = `Bearer ${token ?? ''}`;
  return headers;
}

/** One JSON call: sends, waits for the whole answer and decodes it before the status is looked at. */
export async function apiCall<T = any>(call: ApiCall): Promise<ApiResponse<T>> {
  const headers = baseHeaders(call.token);
  let body: string | undefined;
  if (call.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(call.json);
  } else if (call.form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = Object.entries(call.form)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
  } else if (call.jsonContentType) {
    headers['Content-Type'] = 'application/json';
  }
  const response = await transport.send({
    method: call.method,
    url: apiUrl(call.path, call.query),
    headers,
    body,
    timeoutMs: call.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
  });
  if (response.status === 403 && call.token !== undefined) forbiddenListener?.();
  noteServerClock(response.headers);
  // "204 No Content" carries no body by definition: there is nothing to decode.
  if (response.status === 204 && response.text.trim() === '') return { status: 204, body: undefined as T };
  return { status: response.status, body: decodedBody(response.text, call.undecodedAsUndefined) as T };
}

export interface ApiUpload {
  path: string;
  token?: string | null;
  parts: MultipartPart[];
  timeoutMs?: number;
  onProgress?: (sent: number, total: number) => void;
  /** Stops the transfer (the call then fails with a `cancelled` transport error). */
  signal?: AbortSignal;
  /** False for a call that judges by the status alone: the body is then neither decoded nor returned. */
  readBody?: boolean;
  /** A body that is not JSON comes back as undefined with its status. */
  undecodedAsUndefined?: boolean;
}

/** A multipart POST; file parts are streamed from disk by the transport. */
export async function apiUpload<T = any>(upload: ApiUpload): Promise<ApiResponse<T>> {
  const response = await transport.upload({
    url: apiUrl(upload.path),
    headers: baseHeaders(upload.token),
    parts: upload.parts,
    timeoutMs: upload.timeoutMs ?? DEFAULT_TRANSFER_TIMEOUT_MS,
    onProgress: upload.onProgress,
    signal: upload.signal,
  });
  noteServerClock(response.headers);
  if (upload.readBody === false) return { status: response.status, body: undefined as T };
  return { status: response.status, body: decodedBody(response.text, upload.undecodedAsUndefined) as T };
}

export interface ApiDownload {
  path: string;
  query?: Query;
  token?: string | null;
  accept?: string;
  fileName: string;
  onProgress?: (received: number, total: number) => void;
}

/** Downloads an API answer (a PDF recap) into the app's temporary folder. */
export async function apiDownload(download: ApiDownload): Promise<DownloadResponse> {
  return transport.download({
    url: apiUrl(download.path, download.query),
    headers: baseHeaders(download.token, download.accept ?? 'application/pdf'),
    fileName: download.fileName,
    timeoutMs: DEFAULT_TRANSFER_TIMEOUT_MS,
    onProgress: download.onProgress,
  });
}

/** Downloads a stored media file: a plain GET without the API headers. */
export async function downloadFile(
  url: string,
  fileName: string,
  onProgress?: (received: number, total: number) => void,
): Promise<DownloadResponse> {
  return transport.download({ url, headers: {}, fileName, timeoutMs: DEFAULT_TRANSFER_TIMEOUT_MS, onProgress });
}
