// Small readers the area modules share for the shapes of answers: a bare list, a list under a key, and
// the walk through a paged list.
import type { ApiResult } from './client';

/** A bare list answer, each item read by `item`; an answer that is no list cannot be read. */
export function listOf<T>(item: (value: unknown) => T, what = 'Data') {
  return (body: unknown): T[] => {
    if (!Array.isArray(body)) throw new TypeError(`${what} bukan daftar`);
    return body.map(item);
  };
}

/** The answer as it came, for a call whose page reads only the result's kind and message. */
export const ignored = (): undefined => undefined;

/** One page of a paged list: its records and the cursor of the next page, if any. */
export interface WalkedPage {
  data: unknown[];
  next: string | undefined;
}

const recordOf = (value: unknown) => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null);

/** A paged answer as the walk reads it: `data` must be a list; `meta.next_cursor` leads on. */
export function walkedPage(body: unknown): WalkedPage {
  const answer = recordOf(body);
  if (!Array.isArray(answer?.data)) throw new TypeError('Field data is not a list');
  const next = recordOf(answer.meta)?.next_cursor;
  return { data: answer.data as unknown[], next: typeof next === 'string' && next !== '' ? next : undefined };
}

/**
 * Walks a paged list from its first page, handing each page's records to `take` until it says it is done
 * (returns true), the pages end, or `maxPages` have come. A page that fails after others came ends the
 * walk; a first page that fails is the result.
 */
export async function walkPages(
  page: (cursor: string | undefined) => Promise<ApiResult<WalkedPage>>,
  take: (records: unknown[]) => boolean | void,
  maxPages = Infinity,
): Promise<ApiResult<undefined>> {
  let cursor: string | undefined;
  for (let count = 0; count < maxPages; count += 1) {
    const result = await page(cursor);
    if (!result.ok) return count > 0 ? { ok: true, data: undefined } : result;
    if (take(result.data.data) === true) break;
    cursor = result.data.next;
    if (cursor === undefined) break;
  }
  return { ok: true, data: undefined };
}

/** The record of a list whose `id` is `id`, found by walking its pages; null when it is not there. */
export async function findInPages(
  page: (cursor: string | undefined) => Promise<ApiResult<WalkedPage>>,
  id: string,
  maxPages = 20,
): Promise<ApiResult<Record<string, unknown> | null>> {
  let found: Record<string, unknown> | null = null;
  const walked = await walkPages(
    page,
    (records) => {
      found = records.map(recordOf).find((record) => record !== null && String(record.id) === id) ?? null;
      return found !== null;
    },
    maxPages,
  );
  return walked.ok ? { ok: true, data: found } : walked;
}
