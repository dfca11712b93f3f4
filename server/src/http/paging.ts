// Paging of the list routes: a page of at most `limit` records, newest first, and an opaque cursor that
// names the last record of the page. The next page starts strictly after that record in the list's order,
// so records stored in the meantime (newer, so before the cursor) never shift or repeat a page.
import { PAGE_LIMIT_DEFAULT, PAGE_LIMIT_MAX, PageQuerySchema, type PageMeta, type PageQueryValues } from '@siraga/contract';
import { invalidField, ok } from './envelope';

export { PAGE_LIMIT_DEFAULT, PAGE_LIMIT_MAX, PageQuerySchema, type PageMeta, type PageQueryValues };

/** The position of a record in a list's order: its sort key and its id. */
export type CursorKey = [string | number, number];

export function encodeCursor(key: CursorKey): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

/** The position a cursor names; a 422 when the text is not a cursor of a list of this kind. */
export function decodeCursor(text: string, sortKind: 'string' | 'number'): CursorKey {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    key = null;
  }
  if (!Array.isArray(key) || key.length !== 2 || typeof key[0] !== sortKind || !Number.isSafeInteger(key[1])) {
    throw invalidField('cursor', 'Cursor tidak valid');
  }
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

/** Whether the query asks for a page; without any paging or filter parameter a route answers its whole list. */
export function wantsPage(query: Record<string, unknown>, names: string[]): boolean {
  return names.some((name) => query[name] !== undefined);
}

/** Answers a page: the envelope with `meta` beside `data`. */
type Page<T, M> = { status: true; message: string; data: T[]; meta: M };
export function pageAnswer<T, M extends PageMeta>(message: string, data: T[], meta: M): Page<T, M>;
export function pageAnswer<T, M extends PageMeta, E extends object>(message: string, data: T[], meta: M, extra: E): Page<T, M> & E;
export function pageAnswer(message: string, data: unknown[], meta: PageMeta, extra: object = {}) {
  return ok(message, data, { ...extra, meta });
}
