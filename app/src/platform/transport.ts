// The transport's contract: what a request and an answer look like, the error with a kind that
// transport trouble becomes, and the time limit every transfer runs under. platform/http.ts
// implements it; services/api.ts sends through it.
import type { LocalFile } from './files.types';
import { withinTime } from './timeLimit';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The longest wait for the whole answer; services/api.ts always sets one. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
}

export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; type: string; file: LocalFile };

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  parts: MultipartPart[];
  /**
   * The longest time the transfer may go without news (a progress report, the answer): a long
   * upload on a slow link is never cut while bytes still move, and a transfer that the app finds
   * past its time on return from the background is not cut while it was moving there. Once the last
   * byte is handed over, the wait for the answer is longer by what the body takes on the slowest
   * link (`answerWaitMs`): the system's buffers may still hold most of it.
   */
  timeoutMs?: number;
  onProgress?: (sent: number, total: number) => void;
  /** Stops the transfer; the call then fails with a `cancelled` error. */
  signal?: AbortSignal;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Name of the file to write in the app's temporary folder. */
  fileName: string;
  /** The longest wait for the whole file. */
  timeoutMs?: number;
  onProgress?: (received: number, total: number) => void;
}

export interface DownloadResponse {
  status: number;
  /** The written file; absent when the answer was not 200 (nothing is kept then). */
  file?: LocalFile;
}

/** Sends requests: fetch for plain calls, XMLHttpRequest for uploads, the file module for downloads. */
export interface Transport {
  send(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<HttpResponse>;
  download(request: DownloadRequest): Promise<DownloadResponse>;
}

export type TransportErrorKind = 'timeout' | 'cannot-connect' | 'bad-data' | 'cancelled';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  constructor(kind: TransportErrorKind, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export function isTransportError(e: unknown, kind?: TransportErrorKind): e is TransportError {
  return e instanceof TransportError && (kind === undefined || e.kind === kind);
}

/** The app's own words for a transfer that failed on the way (a person never reads the client's text). */
export const TRANSPORT_TEXTS: Record<TransportErrorKind, string> = {
  'cannot-connect': 'Tidak ada koneksi internet',
  timeout: 'Timeout. Coba koneksi lebih stabil.',
  'bad-data': 'Jawaban server tidak terbaca. Coba lagi nanti.',
  cancelled: 'Pengiriman dibatalkan',
};

/**
 * What a person reads of a failure: a transport error in the app's own words, any other error's own
 * text (the app's own errors carry its texts), `fallback` for anything that is not an Error.
 */
export function personText(e: unknown, fallback = 'Terjadi kesalahan. Coba lagi.'): string {
  if (e instanceof TransportError) return TRANSPORT_TEXTS[e.kind];
  // The browser's and React Native's own words for a request that found no network.
  if (e instanceof TypeError && LIBRARY_NETWORK_TEXT.test(e.message)) return TRANSPORT_TEXTS['cannot-connect'];
  if (e instanceof Error && e.message !== '') return e.message;
  return fallback;
}

const LIBRARY_NETWORK_TEXT = /failed to fetch|network request failed|networkerror|load failed|network error/i;

/**
 * Runs a transfer under a time limit kept by a timer of our own: the native clients have none that
 * reports as a time-out (Android's OkHttp call limit reaches XMLHttpRequest as a plain network
 * error). When the limit passes, the transfer is stopped with `abort` and the call fails with a
 * `timeout` error at once; whatever the stopped transfer reports afterwards is ignored.
 */
export function withTimeLimit<T>(timeoutMs: number | undefined, abort: () => void, transfer: Promise<T>): Promise<T> {
  if (timeoutMs === undefined) return transfer;
  return withinTime(transfer, timeoutMs, () => {
    try {
      abort();
    } catch {
      // Stopping is best effort; the caller gets its answer all the same.
    }
    return new TransportError('timeout', 'Request timed out');
  });
}

export interface Inactivity<T> {
  /** The transfer, failing with a `timeout` error after `idleMs` without news. */
  done: Promise<T>;
  /** Records news of the transfer (progress); the limit counts from the latest. */
  touch(): void;
  /**
   * Every one of `totalBytes` has been handed to the system: from now on the limit is the wait for
   * the answer (`answerWaitMs`), counted from this moment.
   */
  handedOver(totalBytes: number): void;
}

/**
 * The slowest link a report is expected to cross (bytes a second). The system takes a body's bytes
 * well ahead of the wire (megabytes on a phone), so once the last one is handed over the server may
 * still be receiving most of them.
 */
export const SLOWEST_LINK_BYTES_PER_S = 8 * 1024;

/**
 * How long an upload whose last byte has been handed over waits for its answer: the limit of silence,
 * and beyond it the time a body of `totalBytes` takes on the slowest link, since none of it may have
 * left the device yet.
 */
export function answerWaitMs(idleMs: number, totalBytes: number): number {
  return idleMs + Math.ceil((Math.max(0, totalBytes) / SLOWEST_LINK_BYTES_PER_S) * 1000);
}

/**
 * Runs a transfer under a limit on inactivity rather than on its whole length. The timer is only an
 * alarm: when it fires, the time since the latest news is read from the clock, so a timer that fires
 * late (JavaScript timers stand still while Android keeps the app in the background, while network
 * events still arrive) re-arms for what is left instead of stopping a transfer that was moving.
 */
export function withInactivityLimit<T>(
  idleMs: number | undefined,
  abort: () => void,
  transfer: Promise<T>,
  now: () => number = Date.now,
): Inactivity<T> {
  if (idleMs === undefined) return { done: transfer, touch: () => undefined, handedOver: () => undefined };
  let limit = idleMs;
  let latest = now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  const done = new Promise<T>((resolve, reject) => {
    const check = () => {
      const quiet = now() - latest;
      if (quiet < limit) {
        timer = setTimeout(check, limit - quiet);
        return;
      }
      settled = true;
      reject(new TransportError('timeout', 'Request timed out'));
      try {
        abort();
      } catch {
        // Stopping is best effort; the caller already has its answer.
      }
    };
    timer = setTimeout(check, idleMs);
    transfer.then(
      (value) => {
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
  return {
    done,
    touch: () => {
      if (!settled) latest = now();
    },
    handedOver: (totalBytes) => {
      if (settled) return;
      limit = answerWaitMs(idleMs, totalBytes);
      latest = now();
    },
  };
}
