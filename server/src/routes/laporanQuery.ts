// The page the two report lists' query asks for: the campus period, the status, the search and paging.
// Without any of them a list answers every report, as it always has.
import { PAGE_LIMIT_DEFAULT, type AdminLaporanListQueryValues } from '@siraga/contract';
import type { LaporanPageQuery } from '../db/laporanFilter';
import { invalid } from '../http/envelope';
import { decodeCursor, wantsPage } from '../http/paging';
import { readPeriod, type Period } from '../period';

const PAGE_PARAMS = ['bulan', 'tahun', 'status', 'q', 'perlu_diperiksa', 'limit', 'cursor'];

/** The period a query's `bulan` and `tahun` name; a 422 naming the fields that are not a month or a year. */
export function periodOf(query: { bulan?: string; tahun?: string }): Period {
  const read = readPeriod(query);
  if (read.errors) throw invalid(read.errors);
  return read.period;
}

/** The page a list query asks for, or null when it names none of the page's parameters. */
export function laporanPageQuery(query: AdminLaporanListQueryValues, userId?: number): LaporanPageQuery | null {
  if (!wantsPage(query, PAGE_PARAMS)) return null;
  return {
    userId,
    period: periodOf(query),
    status: query.status,
    q: query.q,
    perluDiperiksa: query.perlu_diperiksa === '1' || undefined,
    after: decodeCursor(query.cursor, 'string'),
    limit: query.limit ?? PAGE_LIMIT_DEFAULT,
  };
}
