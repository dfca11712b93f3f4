// The paging parameters of the list routes as a request gives them, and a page as the envelope answers it.
import { PAGE_LIMIT_DEFAULT, PAGE_LIMIT_MAX, PageQuerySchema, type PageMeta, type PageQueryValues } from '@siraga/contract';
import { readCursor, type CursorKey } from '../paging';
import { invalidField, ok } from './envelope';

export { PAGE_LIMIT_DEFAULT, PAGE_LIMIT_MAX, PageQuerySchema, type PageMeta, type PageQueryValues };

/** The position a request's cursor names (none without one); a 422 when the text is not a cursor of this list. */
export function decodeCursor(text: string | undefined, sortKind: 'string' | 'number'): CursorKey | undefined {
  if (text === undefined) return undefined;
  const key = readCursor(text, sortKind);
  if (key === null) throw invalidField('cursor', 'Cursor tidak valid');
  return key;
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
