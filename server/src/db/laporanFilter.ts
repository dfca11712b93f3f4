// What a page of patrol reports is chosen by, as conditions on `laporan l`: the officer, the status, the campus
// period and the search, each with its values; only values from the request go in as parameters.
import { allRows, cachedStatement, Conditions, type Db } from './index';
import type { LaporanStatus } from './laporan';
import type { CursorKey } from '../paging';
import { periodRange, type Period } from '../period';

/** What a page of reports is chosen by: the officer's own (or everyone's), the campus period, status, search. */
export interface LaporanPageQuery {
  userId?: number;
  period: Period;
  status?: LaporanStatus;
  /** Matched as the app's search matches: any part of the location, the officer's name or the notes, in lower case. */
  q?: string;
  /** Only the reports whose stored evidence judgement asks for a look. */
  perluDiperiksa?: boolean;
  /** The position of the last report of the page before. */
  after?: CursorKey;
  limit: number;
}

/** Characters the trigram index needs to narrow a search of the notes; shorter searches read the notes of every report. */
const TRIGRAM = 3;

export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Whether the query searches. */
export const searches = (query: { q?: string }): query is { q: string } => query.q !== undefined && query.q !== '';

/** Whether the query's period bounds the stored time (a month of a year, or a year). */
export function boundedPeriod(period: Period): boolean {
  return period.tahun !== null;
}

/**
 * How a search finds its reports:
 * - `gather`: every match of the history by index (officers, locations, the text index), then sorted;
 * - `walk`: the rows walked by time, each checked against the matching officers, locations and notes (the
 *   unary plus keeps SQLite from gathering every match first); the notes' matches are found once by the
 *   text index, within a bounded period only among the ids it holds;
 * - `row`: walked by time as well, each row's own notes checked (a word that nearly every note holds: the
 *   text index would hand over nearly every id).
 */
export type SearchPlan = 'gather' | 'walk' | 'row';

/** The search text as one quoted phrase of the text index, its quotes doubled: nothing in it is read as query syntax. */
export const phrase = (q: string) => `"${q.replace(/"/g, '""')}"`;

/** Whether the text index can narrow a search of the notes. */
export const narrowsNotes = (q: string) => [...q].length >= TRIGRAM;

/** The condition of a search on `laporan l`: its officer, its location or its notes match. */
function searchCondition(db: Db, q: string, period: Period, plan: SearchPlan): [string, (string | number)[]] {
  // Officers and locations are few: their matching ids are found first, and the reports are then picked by
  // their ids.
  const byName = (table: 'users' | 'lokasi', column: 'name' | 'nama_lokasi') =>
    JSON.stringify(allRows<{ id: number }>(cachedStatement(db, `SELECT id FROM ${table} WHERE siraga_cocok(${column}, ?)`), [q]).map((row) => row.id));
  const plus = plan === 'gather' ? '' : '+';
  const values: (string | number)[] = [byName('users', 'name'), byName('lokasi', 'nama_lokasi')];
  let notes: string;
  if (plan === 'row') {
    notes = 'siraga_cocok(l.keterangan, ?)';
    values.push(q);
  } else {
    const range = periodRange(period);
    const bounded = boundedPeriod(period);
    notes = `${plus}l.id IN (SELECT rowid FROM laporan_cari WHERE ${narrowsNotes(q) ? 'laporan_cari MATCH ? AND ' : ''}siraga_cocok(keterangan, ?)${
      bounded
        ? ' AND rowid BETWEEN (SELECT min(id) FROM laporan WHERE created_at >= ? AND created_at < ?) AND (SELECT max(id) FROM laporan WHERE created_at >= ? AND created_at < ?)'
        : ''
    })`;
    // (Control characters are refused with the query.)
    if (narrowsNotes(q)) values.push(phrase(q));
    values.push(q);
    if (bounded) values.push(range.createdFrom!, range.createdBefore!, range.createdFrom!, range.createdBefore!);
  }
  return [
    `(${plus}l.user_id IN (SELECT value FROM json_each(?))
        OR ${plus}l.jadwal_id IN (SELECT j.id FROM jadwal j WHERE j.lokasi_id IN (SELECT value FROM json_each(?)))
        OR ${notes})`,
    values,
  ];
}

/**
 * The conditions of a page query on `laporan l` (without the page's start): the officer, the status, the
 * period and the search by the plan given (within a period the period's rows are walked by time).
 */
export function pageConditions(db: Db, query: Omit<LaporanPageQuery, 'after' | 'limit'>, plan?: SearchPlan): Conditions {
  const where = new Conditions().when(query.userId, 'l.user_id = ?').when(query.status, 'l.status = ?');
  if (query.perluDiperiksa) where.add("json_extract(l.bukti, '$.perlu_diperiksa') = 1");
  const range = periodRange(query.period);
  if (range.createdFrom !== undefined && range.createdBefore !== undefined) {
    where.add('l.created_at >= ? AND l.created_at < ?', range.createdFrom, range.createdBefore);
  } else if (query.period.bulan !== null) {
    where.add("strftime('%m', l.created_at, '+7 hours') = ?", twoDigits(query.period.bulan));
  }
  if (searches(query)) {
    const walks = range.createdFrom !== undefined || query.period.bulan !== null;
    const [sql, values] = searchCondition(db, query.q, query.period, plan ?? (walks ? 'walk' : 'gather'));
    where.add(sql, ...values);
  }
  return where;
}
