// Paging of the list routes: a page of at most `limit` records, newest first, after an opaque cursor that
// names the last record of the previous page. Without any paging or filter parameter a list answers every
// record, as it always has.
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, PLAIN_TEXT_PATTERN } from './common';

/** The most records one page holds. */
export const PAGE_LIMIT_MAX = 100;
/** Records on a page when the caller names no `limit`. */
export const PAGE_LIMIT_DEFAULT = 50;

/** The paging part of a list route's query. */
export const PageQuery = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_LIMIT_MAX, description: `records on the page, 1 to ${PAGE_LIMIT_MAX}; ${PAGE_LIMIT_DEFAULT} when a page is asked without it` })),
  cursor: Type.Optional(Type.String({ maxLength: 200, description: "the previous page's `meta.next_cursor`" })),
};
/** The query of a list route that pages and filters nothing else. */
export const PageQuerySchema = Type.Object(PageQuery);
export type PageQueryValues = Static<typeof PageQuerySchema>;

/** The query of the two report lists: the campus period, the status, the search and paging. */
export const LaporanListQuery = Type.Object({
  bulan: Type.Optional(Type.String({ description: 'a campus month, "1" to "12"' })),
  tahun: Type.Optional(Type.String({ description: 'a campus year' })),
  status: Type.Optional(Type.Union([Type.Literal('menunggu'), Type.Literal('disetujui'), Type.Literal('ditolak')])),
  q: Type.Optional(Type.String({ maxLength: 200, pattern: PLAIN_TEXT_PATTERN, description: 'text in the location, the officer or the notes; no control characters' })),
  ...PageQuery,
  fields: Type.Optional(
    Type.Literal('list', { description: 'each record in its list form (`LaporanRingkas`): without the repeated locations, the stored paths of the media and what only the full record carries; the caller\'s own list also without the evidence (`bukti`, the media\'s `sha256` and `waktu_ambil`)' }),
  ),
});
export type LaporanListQueryValues = Static<typeof LaporanListQuery>;

/** The administrators' report list: the same query, and the reports whose evidence should be looked at. */
export const AdminLaporanListQuery = Type.Object({
  ...LaporanListQuery.properties,
  perlu_diperiksa: Type.Optional(Type.Literal('1', { description: 'only the reports whose stored evidence judgement says to look at them' })),
});
export type AdminLaporanListQueryValues = Static<typeof AdminLaporanListQuery>;

/** What a paged answer carries beside `data`. */
export const PageMeta = Type.Object(
  {
    next_cursor: Nullable(Type.String({ description: 'the cursor of the next page; null on the last page' })),
    total: Type.Integer({ description: 'records that match the filters, on every page' }),
    limit: Type.Integer(),
  },
  { title: 'PageMeta' },
);
export type PageMeta = Static<typeof PageMeta>;

/** A report page's `meta`: also the campus years that hold reports, ascending. */
export const LaporanPageMeta = Type.Object(
  {
    ...PageMeta.properties,
    years: Type.Array(Type.Integer(), { description: 'the campus years that hold reports, ascending' }),
    total_estimated: Type.Optional(
      Type.Literal(true, { description: 'present when `total` is only a bound: a search that at least that many reports match ("10.000+")' }),
    ),
  },
  { title: 'LaporanPageMeta' },
);
export type LaporanPageMeta = Static<typeof LaporanPageMeta>;
