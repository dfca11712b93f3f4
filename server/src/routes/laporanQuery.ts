// The query of the two report lists: the campus period, the status, the search and paging. Without any of
// them a list answers every report, as it always has.
import { Type, type Static } from '@sinclair/typebox';
import type { LaporanPageQuery } from '../db/laporan';
import { PAGE_LIMIT_DEFAULT, PageQuery, wantsPage } from '../http/paging';
import { parsePeriod } from '../pdf/period';

export const LaporanListQuery = Type.Object({
  bulan: Type.Optional(Type.String()),
  tahun: Type.Optional(Type.String()),
  status: Type.Optional(Type.Union([Type.Literal('menunggu'), Type.Literal('disetujui'), Type.Literal('ditolak')])),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  ...PageQuery,
});
export type LaporanListQueryValues = Static<typeof LaporanListQuery>;

const PAGE_PARAMS = ['bulan', 'tahun', 'status', 'q', 'limit', 'cursor'];

/** The page a list query asks for, or null when it names none of the page's parameters. */
export function laporanPageQuery(query: LaporanListQueryValues, userId?: number): LaporanPageQuery | null {
  if (!wantsPage(query, PAGE_PARAMS)) return null;
  return {
    userId,
    period: parsePeriod(query),
    status: query.status,
    q: query.q,
    cursor: query.cursor,
    limit: query.limit ?? PAGE_LIMIT_DEFAULT,
  };
}
