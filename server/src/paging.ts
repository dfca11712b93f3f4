// Paging of the lists: a page of at most `limit` records, newest first, and an opaque cursor that names the
// last record of the page. The next page starts strictly after that record in the list's order, so records
// stored in the meantime (newer, so before the cursor) never shift or repeat a page.
import type { PageMeta } from '@siraga/contract';

/** The position of a record in a list's order: its sort key and its id. */
export type CursorKey = [string | number, number];

export function encodeCursor(key: CursorKey): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

/** The position a cursor names, or null when the text is not a cursor of a list of this kind. */
export function readCursor(text: string, sortKind: 'string' | 'number'): CursorKey | null {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(key) || key.length !== 2 || typeof key[0] !== sortKind || !Number.isSafeInteger(key[1])) return null;
  return key as CursorKey;
}

/**
 * One page out of rows read with a limit one above the page's (the extra row only tells that a next page
 * exists). `keyOf` gives a row's position in the list's order.
 */
export function pageOf<T>(rows: T[], limit: number, total: number, keyOf: (row: T) => CursorKey): { items: T[]; meta: PageMeta } {
  const items = rows.length > limit ? rows.slice(0, limit) : rows;
  const last = items[items.length - 1];
  return { items, meta: { next_cursor: rows.length > limit && last !== undefined ? encodeCursor(keyOf(last)) : null, total, limit } };
}
