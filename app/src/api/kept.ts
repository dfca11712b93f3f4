// Answers kept on the device for the account logged in, so that a page the officer loaded earlier still
// shows something where there is no signal: the schedule, the first page of the history. A fresh answer
// is kept after each load; when the server cannot be reached the kept one is given, with when it came.
import { keptRecord } from '../platform/keptRecord';
import { deviceAccount } from '../services/AuthService';
import { debugLog, errorText } from '../services/api';
import { type ApiFailure, type ApiResult, type ApiSuccess, failure } from './client';

/** A result that may come from the device: `kept` says when it was loaded and why it was not loaded now. */
export type KeptResult<T> = (ApiSuccess<T> & { kept?: { at: Date; failure: ApiFailure } }) | ApiFailure;

interface KeptAnswer {
  /** What the answer was for (a page's query): a kept answer serves only the same one. */
  key: string;
  at: string;
  body: unknown;
}

/** A failure that may pass once the signal is back: the kept answer stands in for it. */
export function isUnreachable(result: ApiFailure): boolean {
  return result.kind === 'offline' || result.kind === 'timeout' || result.kind === 'bad-answer' || (result.kind === 'refused' && result.status >= 500);
}

/**
 * `load` (a call whose answer is left unread), kept as `name` for `key` after each success and read by
 * `read`; `shrink` picks what of the answer is worth keeping. Without signal, the answer kept for the same
 * key. `now` is the device's clock (a test's).
 */
export async function withKept<T>(
  name: string,
  key: string,
  load: () => Promise<ApiResult<unknown>>,
  read: (body: unknown) => T,
  { shrink = (body: unknown) => body, now = () => new Date() }: { shrink?: (body: unknown) => unknown; now?: () => Date } = {},
): Promise<KeptResult<T>> {
  const result = await load();
  const recordName = `${name}.${await deviceAccount()}`;
  if (result.ok) {
    let data: T;
    try {
      data = read(result.data);
    } catch (e) {
      debugLog('ERROR : ', errorText(e));
      return failure('bad-answer', 200);
    }
    try {
      await keptRecord.write(recordName, { key, at: now().toISOString(), body: shrink(result.data) } satisfies KeptAnswer);
    } catch (e) {
      // Shown all the same; only the next load without signal misses it.
      debugLog('KEPT ERROR : ', errorText(e));
    }
    return { ...result, data };
  }
  if (!isUnreachable(result)) return result;
  try {
    const kept = (await keptRecord.read(recordName)) as Partial<KeptAnswer> | null;
    if (!kept || kept.key !== key || typeof kept.at !== 'string') return result;
    const at = new Date(kept.at);
    if (Number.isNaN(at.getTime())) return result;
    return { ok: true, data: read(kept.body), kept: { at, failure: result } };
  } catch (e) {
    debugLog('KEPT ERROR : ', errorText(e));
    return result;
  }
}
