// The page the two report lists' query asks for: the campus period, the status, the search and paging.
// Without any of them a list answers every report, as it always has.
import { PAGE_LIMIT_DEFAULT, type AdminLaporanListQueryValues } from '@siraga/contract';
import type { LaporanPageQuery } from '../db/laporan';
import { wantsPage } from '../http/paging';
import { parsePeriod } from '../pdf/period';

const PAGE_PARAMS = ['bulan', 'tahun', 'status', 'q', 'perlu_diperiksa', 'limit', 'cursor'];

/** The page a list query asks for, or null when it names none of the page's parameters. */
export function laporanPageQuery(query: AdminLaporanListQueryValues, userId?: number): LaporanPageQuery | null {
  if (!wantsPage(query, PAGE_PARAMS)) return null;
  return {
    userId,
    period: parsePeriod(query),
    status: query.status,
    q: query.q,
    perluDiperiksa: query.perlu_diperiksa === '1' || undefined,
    cursor: query.cursor,
    limit: query.limit ?? PAGE_LIMIT_DEFAULT,
  };
}
