import { useCallback, useEffect, useRef, useState } from 'react';

import { PageMetaReading, readLenient } from '@siraga/contract';

import { type ApiFailure, type ApiResult, failure as failureOf, messageOf } from '../api/client';
import { type KeptResult, withKept } from '../api/kept';
import { type Query, debugLog, errorText } from '../services/api';
import { asObject } from '../services/recordReaders';
import { useMounted } from './useMounted';

/** Records a list asks for at a time. */
export const PAGE_SIZE = 50;

/** One page of a list answer: its records, the cursor of the next page and what the server counted. */
export interface PageAnswer {
  data: unknown[];
  nextCursor: string | null;
  total?: number;
  years?: number[];
}

/** The `data` and `meta` of a paged list answer; a missing `data` is an empty page with no next one. */
export function readPage(body: unknown): PageAnswer {
  const object = asObject(body);
  const data = object?.data;
  if (data !== undefined && data !== null && !Array.isArray(data)) throw new TypeError('Field data is not a list');
  const meta = readLenient(PageMetaReading, object?.meta);
  return {
    data: Array.isArray(data) ? data : [],
    nextCursor: meta.next_cursor ?? null,
    total: meta.total,
    years: meta.years?.filter((y): y is number => Number.isInteger(y)),
  };
}

export interface PagedList<T> {
  items: T[];
  /** True while the first page of the current query is on its way (not on a pull to refresh). */
  loading: boolean;
  /** True once the first load has ended, whatever its outcome. */
  ready: boolean;
  /** True while a next page is on its way: the list shows its "Memuat…" row. */
  loadingMore: boolean;
  /** The server's count for the query, once a page has come. */
  total: number | undefined;
  /** Years that hold reports, when the server names them. */
  years: number[] | undefined;
  /** Asks for the next page, when there is one and none is on its way (the list's end came into view). */
  loadMore: () => void;
  /** Loads the first page again, keeping the list shown until it comes. */
  refresh: () => Promise<void>;
  /**
   * Why the last load failed (the first page or a next one), until a load succeeds: the items shown are
   * then what came before, and an empty list is not "no records".
   */
  failure: ApiFailure | null;
  /** When the items shown were kept on the device (a list kept with `keepAs`, loaded without signal). */
  keptAt: Date | null;
  /** Replaces the items that `match` finds with what `change` makes of them (a decision, a resubmission). */
  update: (match: (item: T) => boolean, change: (item: T) => T) => void;
}

/**
 * A list served a page at a time: the first page for the query, the next one on demand, the first one
 * again on refresh or when the query changes. An answer for a query or a load that has since been
 * replaced is dropped, so a slow answer to an older keystroke never overwrites a newer one. A failed
 * load keeps what is shown. `toItem` is read with the query: pass a function that stays the same.
 */
/** A list route of the data layer: one page for a query, read by `read`. */
export type PageLoader = <P>(query: Query, read: (body: unknown) => P) => Promise<ApiResult<P>>;

export interface PagedListOptions {
  pageSize?: number;
  /** Keeps the first page on the device under this name, for the same query without signal. */
  keepAs?: string;
}

export function usePagedList<T>(
  load: PageLoader,
  query: Query,
  toItem: (value: unknown, index: number) => T,
  { pageSize = PAGE_SIZE, keepAs }: PagedListOptions = {},
): PagedList<T> {
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [ready, setReady] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [total, setTotal] = useState<number | undefined>(undefined);
  const [years, setYears] = useState<number[] | undefined>(undefined);
  const [failure, setFailure] = useState<ApiFailure | null>(null);
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const key = JSON.stringify(query);
  const state = useRef({ generation: 0, next: null as string | null, busy: false, count: 0, shownKey: null as string | null });

  // A failed load is logged and told by `failure`; what is shown stays.
  const fetchPage = useCallback(
    async (cursor: string | null): Promise<{ page?: PageAnswer; failure?: ApiFailure; keptAt?: Date }> => {
      const pageQuery = { ...(JSON.parse(key) as Query), limit: pageSize, cursor: cursor ?? undefined };
      const result =
        keepAs !== undefined && cursor === null
          ? await withKept(keepAs, key, () => load(pageQuery, (body) => body), readPage)
          : await load(pageQuery, readPage);
      if (!result.ok) {
        debugLog('Error page: ', messageOf(result));
        return { failure: result };
      }
      const { kept } = result as KeptResult<PageAnswer> & { ok: true };
      return { page: result.data, failure: kept?.failure, keptAt: kept?.at };
    },
    [load, key, pageSize, keepAs],
  );

  const loadFirst = useCallback(
    async (spinner: boolean) => {
      const generation = ++state.current.generation;
      state.current.busy = true;
      if (spinner) setLoading(true);
      setLoadingMore(false);
      try {
        const { page, failure: failed, keptAt: kept } = await fetchPage(null);
        if (!mounted() || generation !== state.current.generation) return;
        setFailure(failed ?? null);
        if (!page && state.current.shownKey !== key) {
          // The items shown are another query's: none of them answers this one.
          state.current.shownKey = null;
          state.current.next = null;
          setItems([]);
          setKeptAt(null);
        }
        if (page) {
          state.current.shownKey = key;
          setKeptAt(kept ?? null);
          // A kept page has no next one: the rest is the server's to give.
          state.current.next = kept ? null : page.nextCursor;
          state.current.count = page.data.length;
          setItems(page.data.map((value, i) => toItem(value, i)));
          setTotal(page.total);
          if (page.years) setYears(page.years);
        }
      } catch (e) {
        debugLog('Error page: ', errorText(e));
        if (mounted() && generation === state.current.generation) setFailure(failureOf('bad-answer'));
      } finally {
        if (mounted() && generation === state.current.generation) {
          state.current.busy = false;
          setLoading(false);
          setReady(true);
        }
      }
    },
    [fetchPage, mounted, toItem, key],
  );

  useEffect(() => {
    const start = async () => {
      await loadFirst(true);
    };
    start();
  }, [loadFirst]);

  const loadMore = useCallback(() => {
    const current = state.current;
    if (current.busy || current.next === null) return;
    const generation = current.generation;
    const cursor = current.next;
    current.busy = true;
    setLoadingMore(true);
    void (async () => {
      try {
        const { page, failure: failed } = await fetchPage(cursor);
        if (!mounted() || generation !== state.current.generation) return;
        setFailure(failed ?? null);
        if (page) {
          const start = state.current.count;
          state.current.next = page.nextCursor;
          state.current.count += page.data.length;
          setItems((shown) => [...shown, ...page.data.map((value, i) => toItem(value, start + i))]);
          setTotal(page.total);
        }
      } catch (e) {
        debugLog('Error page: ', errorText(e));
      } finally {
        if (mounted() && generation === state.current.generation) {
          state.current.busy = false;
          setLoadingMore(false);
        }
      }
    })();
  }, [fetchPage, mounted, toItem]);

  const refresh = useCallback(() => loadFirst(false), [loadFirst]);

  const update = useCallback((match: (item: T) => boolean, change: (item: T) => T) => {
    setItems((shown) => shown.map((item) => (match(item) ? change(item) : item)));
  }, []);

  return { items, loading, ready, loadingMore, total, years, failure, keptAt, loadMore, refresh, update };
}

/** The value, once it has stayed the same for `ms`; the first value at once. */
export function useDebounced<V>(value: V, ms: number): V {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}
