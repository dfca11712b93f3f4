// A fake backend for tests: it answers through the app's transport interface and records what
// was sent, so services and screens run their real code down to the wire.
import type { DownloadRequest, DownloadResponse, HttpRequest, HttpResponse, Transport, UploadRequest } from '../services/api';
import { setTransport } from '../services/api';

export interface RecordedRequest {
  method: string;
  url: string;
  /** The path after the API root, without the query ("login", "laporan/5/resubmit"). */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The decoded JSON body, the form fields, or undefined. */
  body?: any;
  /** Multipart parts in order. */
  parts?: UploadRequest['parts'];
  /** An upload's progress callback, for a test to report progress through. */
  onProgress?: UploadRequest['onProgress'];
  /** An upload's cancel signal. */
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** What a handler returns: a status and a body (an object is sent as JSON, a string as it is). */
export interface FakeAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> | Error;

export interface FakeServer {
  requests: RecordedRequest[];
  /** Sets the answer for "METHOD path" (for example "POST login"); a function may inspect the request. */
  on(route: string, answer: FakeAnswer | FakeHandler | Error): FakeServer;
  /** The last request sent to a route. */
  last(route: string): RecordedRequest | undefined;
  /** Download answers: by URL prefix. */
  onDownload(handler: (request: DownloadRequest) => DownloadResponse | Promise<DownloadResponse>): FakeServer;
  restore(): void;
}

function split(url: string) {
  const [withoutQuery, queryText = ''] = url.split('?');
  const at = withoutQuery.indexOf('/api/');
  const path = at >= 0 ? withoutQuery.slice(at + 5) : withoutQuery;
  const query: Record<string, string> = {};
  for (const pair of queryText.split('&').filter(Boolean)) {
    const [k, v = ''] = pair.split('=');
    query[decodeURIComponent(k)] = decodeURIComponent(v);
  }
  return { path, query };
}

function decodeBody(request: HttpRequest): any {
  if (request.body === undefined) return undefined;
  const type = request.headers['Content-Type'] ?? '';
  if (type.includes('application/json')) return JSON.parse(request.body);
  if (type.includes('x-www-form-urlencoded')) {
    const out: Record<string, string> = {};
    for (const pair of request.body.split('&').filter(Boolean)) {
      const [k, v = ''] = pair.split('=');
      out[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
    }
    return out;
  }
  return request.body;
}

/** Installs a fake server as the transport; call restore() (or let afterEach do it) when done. */
export function fakeServer(): FakeServer {
  const routes = new Map<string, FakeAnswer | FakeHandler | Error>();
  const requests: RecordedRequest[] = [];
  let downloadHandler: ((request: DownloadRequest) => DownloadResponse | Promise<DownloadResponse>) | undefined;

  async function answer(recorded: RecordedRequest): Promise<HttpResponse> {
    requests.push(recorded);
    const route = routes.get(`${recorded.method} ${recorded.path}`);
    if (!route) return { status: 404, headers: {}, text: JSON.stringify({ message: `No fake for ${recorded.method} ${recorded.path}` }) };
    if (route instanceof Error) throw route;
    const result = typeof route === 'function' ? await route(recorded) : route;
    if (result instanceof Error) throw result;
    const text = typeof result.body === 'string' ? result.body : JSON.stringify(result.body ?? {});
    return { status: result.status, headers: result.headers ?? {}, text };
  }

  const transport: Transport = {
    send: (request) => {
      const { path, query } = split(request.url);
      return answer({
        method: request.method,
        url: request.url,
        path,
        query,
        headers: request.headers,
        body: decodeBody(request),
        timeoutMs: request.timeoutMs,
      });
    },
    upload: (request) => {
      const { path, query } = split(request.url);
      return answer({
        method: 'POST',
        url: request.url,
        path,
        query,
        headers: request.headers,
        parts: request.parts,
        onProgress: request.onProgress,
        signal: request.signal,
        timeoutMs: request.timeoutMs,
      });
    },
    download: async (request) => {
      if (!downloadHandler) return { status: 404 };
      return downloadHandler(request);
    },
  };

  const previous = setTransport(transport);
  const server: FakeServer = {
    requests,
    on(route, result) {
      routes.set(route, result);
      return server;
    },
    last(route) {
      return [...requests].reverse().find((r) => `${r.method} ${r.path}` === route);
    },
    onDownload(handler) {
      downloadHandler = handler;
      return server;
    },
    restore() {
      setTransport(previous);
    },
  };
  return server;
}
