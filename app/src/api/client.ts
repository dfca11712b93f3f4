// The typed call under every area module of the data layer: the route object of the contract gives the
// method, the path and its parameters, the query, the body and the answer's shape, so a call that names a
// route wrongly, or a field the route does not have, does not compile. Every call ends in one `ApiResult`,
// never an exception; `messageOf` words a failure for a person.
import { pathOf, type AnswerOf, type BodyOf, type ParamsOf, type QueryOf, type Route } from '@siraga/contract';

import type { LocalFile } from '../platform/files.types';
import { AuthService } from '../services/AuthService';
import {
  type MultipartPart,
  type Query,
  TRANSPORT_TEXT,
  apiCall,
  apiDownload,
  apiUpload,
  debugLog,
  errorText,
  isTransportError,
} from '../services/api';

/**
 * Why a call failed: the server said no, it could not be reached, it took too long, its answer could
 * not be read, or the session is gone; an upload may also have been stopped by the user.
 */
export type FailureKind = 'refused' | 'offline' | 'timeout' | 'bad-answer' | 'expired' | 'cancelled';

export interface ApiFailure {
  ok: false;
  kind: FailureKind;
  /** The answer's status code; 0 when no answer came (or nothing was sent). */
  status: number;
  /** The server's own `message`, when its answer had one. */
  message: string | undefined;
  /** The server's reasons by field (a 422), each field's texts in order; empty otherwise. */
  fieldErrors: Record<string, string[]>;
  /** The `data` a refusal carried (a conflict sends the record as it is now). */
  data?: unknown;
}

export interface ApiSuccess<T> {
  ok: true;
  data: T;
  /** The server's own `message`, when its answer had one. */
  message?: string;
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

/** An answer as it arrives: the route's top-level fields are known, their values are still to be read. */
export type Received<A> = A extends readonly unknown[] ? unknown[] : A extends object ? { [K in keyof A]?: unknown } : unknown;

/**
 * The texts a page gives for the kinds of failure where it words its own. `{status}` in a text stands for
 * the status code; a text with `{message}` is used even when the server gave a message, which takes its place.
 */
export type FailureWords = Partial<Record<FailureKind, string>>;

const DEFAULT_WORDS: Record<FailureKind, string> = {
  refused: 'Permintaan ditolak server ({status})',
  offline: TRANSPORT_TEXT['cannot-connect'],
  timeout: TRANSPORT_TEXT.timeout,
  'bad-answer': TRANSPORT_TEXT['bad-data'],
  expired: 'Token tidak ditemukan, silakan login ulang',
  cancelled: TRANSPORT_TEXT.cancelled,
};

/**
 * The text a person sees for a result. A refusal and an ended session are told with the server's own
 * `message` where it gave one; otherwise the page's text for the kind, else the app's own. A success
 * gives the server's message, or `success`.
 */
export function messageOf(result: ApiResult<unknown>, words: FailureWords & { success?: string } = {}): string {
  if (result.ok) return result.message ?? words.success ?? '';
  const own = result.kind === 'refused' || result.kind === 'expired' ? result.message : undefined;
  const given = words[result.kind];
  const text = given?.includes('{message}') ? given : (own ?? given ?? DEFAULT_WORDS[result.kind]);
  return text.replace('{status}', String(result.status)).replace('{message}', own ?? '');
}

/** The first reason of each field, in the order the server gave them. */
export function firstFieldErrors(result: ApiResult<unknown>): Record<string, string> {
  if (result.ok) return {};
  const out: Record<string, string> = {};
  for (const [field, texts] of Object.entries(result.fieldErrors)) if (texts[0] !== undefined) out[field] = texts[0];
  return out;
}

export function failure(kind: FailureKind, status = 0, message?: string, fieldErrors: Record<string, string[]> = {}): ApiFailure {
  return { ok: false, kind, status, message, fieldErrors };
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function readFieldErrors(value: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [field, texts] of Object.entries(objectOf(value) ?? {})) {
    const list = (Array.isArray(texts) ? texts : [texts]).filter((t): t is string => typeof t === 'string');
    if (list.length) out[field] = list;
  }
  return out;
}

/** Transport trouble as a failure; anything else thrown on the way is an answer that could not be read. */
export function thrownFailure(e: unknown): ApiFailure {
  debugLog('ERROR : ', errorText(e));
  if (isTransportError(e, 'timeout')) return failure('timeout');
  if (isTransportError(e, 'cannot-connect')) return failure('offline');
  if (isTransportError(e, 'cancelled')) return failure('cancelled');
  return failure('bad-answer');
}

/**
 * Judges an answer: a 2xx whose `status` is not false is a success, read by `decode` (a decode that
 * throws makes it a bad answer); a 401 to a call with a token means the session ended; any other
 * answer is a refusal with the server's message and field reasons. A 2xx body that is not JSON
 * comes here as undefined and is a bad answer.
 */
export function judge<T>(status: number, body: unknown, decode: (body: any) => T, withToken: boolean, decoded = true): ApiResult<T> {
  const envelope = objectOf(body);
  const message = typeof envelope?.message === 'string' ? envelope.message : undefined;
  if (status >= 200 && status < 300 && envelope?.status !== false) {
    if (!decoded) return failure('bad-answer', status);
    try {
      return { ok: true, data: decode(body), message };
    } catch (e) {
      debugLog('ERROR : ', errorText(e));
      return failure('bad-answer', status, message);
    }
  }
  const kind = status === 401 && withToken ? 'expired' : 'refused';
  const refused = failure(kind, status, message, readFieldErrors(envelope?.errors));
  return envelope?.data === undefined ? refused : { ...refused, data: envelope.data };
}

/** The stored token for a route that needs one; `null` for a public route, undefined when it is missing. */
async function tokenFor(route: Route): Promise<string | null | undefined> {
  if (route.access === 'public') return null;
  return (await AuthService.getToken()) ?? undefined;
}

type ParamsPart<R extends Route> = ParamsOf<R> extends undefined ? { params?: undefined } : { params: ParamsOf<R> };
type QueryPart<R extends Route> = QueryOf<R> extends undefined ? { query?: undefined } : { query?: QueryOf<R> & Query };
type BodyPart<R extends Route> = BodyOf<R> extends undefined
  ? { json?: undefined; form?: undefined }
  : { json: BodyOf<R>; form?: undefined } | { form: { [K in keyof BodyOf<R>]?: string }; json?: undefined };

/** What a call of `R` sends, typed by the route: its path parameters, query and body. */
export type Request<R extends Route> = ParamsPart<R> &
  QueryPart<R> &
  BodyPart<R> & {
    timeoutMs?: number;
    /** Send Content-Type application/json even without a body. */
    jsonContentType?: boolean;
  };

/** A route that answers JSON (not a file). */
type JsonRoute = Route & { produces?: undefined };

/** One JSON call of `route`, its answer read by `decode`. */
export async function call<R extends JsonRoute, T = Received<AnswerOf<R>>>(
  route: R,
  request: Request<R>,
  decode: (body: Received<AnswerOf<R>>) => T = (body) => body as T,
): Promise<ApiResult<T>> {
  const { params, query, json, form, timeoutMs, jsonContentType } = request as {
    params?: unknown;
    query?: Query;
    json?: unknown;
    form?: Record<string, string>;
    timeoutMs?: number;
    jsonContentType?: boolean;
  };
  const token = await tokenFor(route);
  if (token === undefined) return failure('expired');
  try {
    const path = (pathOf as (route: Route, params?: unknown) => string)(route, params);
    const response = await apiCall({
      method: route.method,
      path,
      query,
      json,
      form,
      timeoutMs,
      jsonContentType,
      ...(token === null ? {} : { token }),
      undecodedAsUndefined: true,
    });
    debugLog('STATUS CODE : ', response.status);
    const decoded = response.body !== undefined || response.status === 204;
    return judge(response.status, response.body, decode as (body: any) => T, token !== null, decoded);
  } catch (e) {
    return thrownFailure(e);
  }
}

/** The form fields a multipart route takes: its text fields by name, its file fields by name or with "[]". */
type FormName<R extends Route> = R['form'] extends Record<string, unknown> ? Extract<keyof R['form'], string> : never;
export type FormPart<R extends Route> = MultipartPart & { name: FormName<R> | `${FormName<R>}[]` };

/** One multipart POST of `route`, with upload progress. */
export async function upload<R extends Route & { form: Record<string, unknown> }, T = Received<AnswerOf<R>>>(
  route: R,
  request: ParamsPart<R> & { parts: FormPart<R>[]; timeoutMs?: number; signal?: AbortSignal; onProgress?: (sent: number, total: number) => void },
  decode: (body: Received<AnswerOf<R>>) => T = (body) => body as T,
): Promise<ApiResult<T>> {
  const token = await tokenFor(route);
  if (token === undefined) return failure('expired');
  try {
    const path = (pathOf as (route: Route, params?: unknown) => string)(route, request.params);
    const response = await apiUpload({ path, token, parts: request.parts, timeoutMs: request.timeoutMs, signal: request.signal, onProgress: request.onProgress, undecodedAsUndefined: true });
    debugLog('STATUS CODE : ', response.status);
    return judge(response.status, response.body, decode as (body: any) => T, token !== null, response.body !== undefined);
  } catch (e) {
    return thrownFailure(e);
  }
}

/** A route that answers a file. */
type FileRoute = Route & { produces: string };

/** Downloads the file a route answers (a PDF recap) into the app's temporary folder; only a 200 with its file counts. */
export async function download<R extends FileRoute>(
  route: R,
  request: { query?: QueryOf<R> & Query; fileName: string; onProgress?: (received: number, total: number) => void },
): Promise<ApiResult<LocalFile>> {
  const token = await tokenFor(route);
  if (token === undefined) return failure('expired');
  try {
    const answer = await apiDownload({ path: pathOf(route as Route & { params?: undefined }), query: request.query, token, accept: route.produces, fileName: request.fileName, onProgress: request.onProgress });
    debugLog('STATUS: ', answer.status);
    if (answer.status === 200 && answer.file) return { ok: true, data: answer.file };
    return failure(answer.status === 401 ? 'expired' : 'refused', answer.status);
  } catch (e) {
    return thrownFailure(e);
  }
}
