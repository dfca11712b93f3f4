// The patrol reports as the lists read them: each with its schedule entry, shift, location, officer and
// media, all of them or a page of a period, status and search.
import { allRows, cachedStatement, Conditions, type Db } from './index';
import { LAPORAN_MEDIA, mediaByOwner, type MediaRow } from './media';
import type { LaporanRow } from './laporan';
import { narrowsNotes, pageConditions, phrase, searches, twoDigits, type LaporanPageQuery } from './laporanFilter';
import { pageOf, type CursorKey } from '../paging';

/** A report with its schedule entry, shift and location, and its officer. */
export interface LaporanView extends LaporanRow, Omit<EntryColumns, 'id'> {
  user_name: string;
  user_email: string;
}

/** The entry, shift and location columns of a report's view, one row per schedule entry. */
interface EntryColumns {
  id: number;
  tanggal: string;
  jadwal_status: string;
  shift_id: number | null;
  lokasi_id: number | null;
  kode_shift: string | null;
  nama_shift: string | null;
  jam_mulai: string | null;
  jam_selesai: string | null;
  nama_lokasi: string | null;
}

const ENTRY_SELECT = `
  SELECT j.id, j.tanggal, j.status AS jadwal_status, j.shift_id, j.lokasi_id,
         s.kode_shift, s.nama_shift, s.jam_mulai, s.jam_selesai, lk.nama_lokasi
  FROM jadwal j
  LEFT JOIN shifts s ON s.id = j.shift_id
  LEFT JOIN lokasi lk ON lk.id = j.lokasi_id
  WHERE j.id IN (SELECT value FROM json_each(?))`;
const USER_SELECT = 'SELECT id, name, email FROM users WHERE id IN (SELECT value FROM json_each(?))';

/** Rows of `sql` by their `id`, for the distinct ids given. */
function byId<T extends { id: number }>(db: Db, sql: string, ids: Set<number>): Map<number, T> {
  const found = new Map<number, T>();
  for (const row of allRows<T>(cachedStatement(db, sql), [JSON.stringify([...ids])])) found.set(row.id, row);
  return found;
}

/**
 * Reports with their media, newest first; only the given officer's when `userId` is set, only those stored
 * in [createdFrom, createdBefore) when set, only the newest `limit` when set. A fixed number of queries
 * whatever the count (the reports; their schedule entries with shift and location, and their officers, each
 * read once however many reports share them; then all their media), each prepared once per database and
 * filter shape.
 */
export function listLaporanViews(
  db: Db,
  filter: { userId?: number; id?: number; createdFrom?: string; createdBefore?: string; limit?: number } = {},
) {
  const where = new Conditions()
    .when(filter.userId, 'l.user_id = ?')
    .when(filter.id, 'l.id = ?')
    .when(filter.createdFrom, 'l.created_at >= ?')
    .when(filter.createdBefore, 'l.created_at < ?');
  const limit = filter.limit === undefined ? '' : ' LIMIT ?';
  const reports = allRows<LaporanRow>(
    cachedStatement(db, `SELECT l.* FROM laporan l${where.clause} ORDER BY l.created_at DESC, l.id DESC${limit}`),
    filter.limit === undefined ? where.params : [...where.params, filter.limit],
  );
  return viewsOf(db, reports);
}

/** The reports given, in their order, each with its entry, shift, location, officer and media. */
function viewsOf(db: Db, reports: LaporanRow[]) {
  const jadwalIds = new Set<number>();
  const userIds = new Set<number>();
  for (const report of reports) {
    jadwalIds.add(report.jadwal_id);
    userIds.add(report.user_id);
  }
  const entries = byId<EntryColumns>(db, ENTRY_SELECT, jadwalIds);
  const users = byId<{ id: number; name: string; email: string }>(db, USER_SELECT, userIds);
  const rows: LaporanView[] = [];
  for (const l of reports) {
    const j = entries.get(l.jadwal_id);
    const u = users.get(l.user_id);
    // A report is listed with its entry and its officer (both are kept as long as the report is).
    if (!j || !u) continue;
    rows.push({
      id: l.id,
      user_id: l.user_id,
      jadwal_id: l.jadwal_id,
      keterangan: l.keterangan,
      latitude: l.latitude,
      longitude: l.longitude,
      status: l.status,
      catatan_penolakan: l.catatan_penolakan,
      dikirim_ulang_at: l.dikirim_ulang_at,
      waktu_patroli: l.waktu_patroli,
      created_at: l.created_at,
      updated_at: l.updated_at,
      akurasi: l.akurasi,
      mocked: l.mocked,
      waktu_fix: l.waktu_fix,
      qr_status: l.qr_status,
      waktu_scan: l.waktu_scan,
      pos_latitude: l.pos_latitude,
      pos_longitude: l.pos_longitude,
      pos_radius: l.pos_radius,
      uuid: l.uuid,
      resubmit_uuid: l.resubmit_uuid,
      made_at: l.made_at,
      device_time: l.device_time,
      late: l.late,
      klien: l.klien,
      selisih_jam: l.selisih_jam,
      keraguan_unggahan: l.keraguan_unggahan,
      bukti: l.bukti,
      tanggal: j.tanggal,
      jadwal_status: j.jadwal_status,
      shift_id: j.shift_id,
      lokasi_id: j.lokasi_id,
      kode_shift: j.kode_shift,
      nama_shift: j.nama_shift,
      jam_mulai: j.jam_mulai,
      jam_selesai: j.jam_selesai,
      nama_lokasi: j.nama_lokasi,
      user_name: u.name,
      user_email: u.email,
    });
  }
  const byLaporan = mediaByOwner<MediaRow>(db, LAPORAN_MEDIA, rows.map((row) => row.id));
  return rows.map((row) => ({ row, media: byLaporan.get(row.id) ?? [] }));
}

/** The number of reports a page query's filters hold (without a search), from the monthly counts. */
function pageTotal(db: Db, query: Omit<LaporanPageQuery, 'q' | 'after' | 'limit'>): number {
  const where = new Conditions().when(query.userId, 'user_id = ?').when(query.status, 'status = ?');
  const { bulan, tahun } = query.period;
  if (tahun !== null && bulan !== null) where.add('bulan = ?', `${tahun}-${twoDigits(bulan)}`);
  else if (tahun !== null) where.add('bulan >= ? AND bulan <= ?', `${tahun}-01`, `${tahun}-12`);
  else if (bulan !== null) where.add('substr(bulan, 6, 2) = ?', twoDigits(bulan));
  const sql = `SELECT COALESCE(SUM(n), 0) AS n FROM laporan_jumlah${where.clause}`;
  return allRows<{ n: number }>(cachedStatement(db, sql), where.params)[0]!.n;
}

/** A match count beyond which a search over every report gives its total as at least this many. */
export const SEARCH_COUNT_MAX = 10_000;
/** Over every report, a search walks by time when at least one report in this many matches. */
const WALK_DENSITY = 200;

const PAGE_SELECT = 'SELECT l.* FROM laporan l';
const NEWEST_FIRST = ' ORDER BY l.created_at DESC, l.id DESC';
const keyOf = (row: { created_at: string; id: number }): CursorKey => [row.created_at, row.id];

/** A page read by one query: the conditions' newest reports after the page's start, one more than the page. */
function readPage(db: Db, query: LaporanPageQuery, where: Conditions): LaporanRow[] {
  if (query.after !== undefined) where.add('(l.created_at, l.id) < (?, ?)', ...query.after);
  return allRows<LaporanRow>(cachedStatement(db, `${PAGE_SELECT}${where.clause}${NEWEST_FIRST} LIMIT ?`), [...where.params, query.limit + 1]);
}

/**
 * A search within a period: one walk of the period gives the keys of every match, so both the total and
 * the page's keys; then only the page's reports are read, by id.
 */
function periodSearchPage(db: Db, query: LaporanPageQuery) {
  const where = pageConditions(db, query);
  // The keys as plain [created_at, id] pairs: a month can hold thousands.
  const statement = cachedStatement(db, `SELECT l.created_at, l.id FROM laporan l${where.clause}${NEWEST_FIRST}`);
  const keys = statement.raw(true).all(...where.params) as [string, number][];
  const after = query.after;
  let start = 0;
  if (after !== undefined) {
    start = keys.findIndex(([createdAt, id]) => createdAt < after[0] || (createdAt === after[0] && id < after[1]));
    if (start < 0) start = keys.length;
  }
  const ids = keys.slice(start, start + query.limit + 1).map(([, id]) => id);
  const rows = allRows<LaporanRow>(cachedStatement(db, `${PAGE_SELECT} WHERE l.id IN (SELECT value FROM json_each(?))${NEWEST_FIRST}`), [JSON.stringify(ids)]);
  return { ...pageOf(rows, query.limit, keys.length, keyOf), estimated: false };
}

/** How many notes the text index names for the search, up to one beyond the bound (null when it cannot narrow). */
function noteCandidates(db: Db, q: string): number | null {
  if (!narrowsNotes(q)) return null;
  const sql = 'SELECT COUNT(*) AS n FROM (SELECT rowid FROM laporan_cari WHERE laporan_cari MATCH ? LIMIT ?)';
  return allRows<{ n: number }>(cachedStatement(db, sql), [phrase(q), SEARCH_COUNT_MAX + 1])[0]!.n;
}

/**
 * A search over every report, its plan chosen by how many match. A word that more notes hold than the bound
 * is walked by time, each row's notes checked, and its total given as the bound (at least that many). Else
 * the matches are counted; when they are many the rows are walked by time (a page is soon found), when few
 * they are gathered by index and sorted.
 */
function everySearchPage(db: Db, query: LaporanPageQuery & { q: string }) {
  const candidates = noteCandidates(db, query.q);
  if (candidates !== null && candidates > SEARCH_COUNT_MAX) {
    return { ...pageOf(readPage(db, query, pageConditions(db, query, 'row')), query.limit, SEARCH_COUNT_MAX, keyOf), estimated: true };
  }
  const counted = pageConditions(db, query, 'gather');
  const total = allRows<{ n: number }>(cachedStatement(db, `SELECT COUNT(*) AS n FROM laporan l${counted.clause}`), counted.params)[0]!.n;
  const dense = total * WALK_DENSITY >= pageTotal(db, query);
  return { ...pageOf(readPage(db, query, pageConditions(db, query, dense ? 'walk' : 'gather')), query.limit, total, keyOf), estimated: false };
}

/**
 * A page without a search: read in one query, its total from the monthly counts (which know nothing of the
 * evidence: the reports in doubt are counted among the reports).
 */
function plainPage(db: Db, query: LaporanPageQuery) {
  const counted = pageConditions(db, query);
  const total = query.perluDiperiksa
    ? allRows<{ n: number }>(cachedStatement(db, `SELECT COUNT(*) AS n FROM laporan l${counted.clause}`), counted.params)[0]!.n
    : pageTotal(db, query);
  return { ...pageOf(readPage(db, query, pageConditions(db, query)), query.limit, total, keyOf), estimated: false };
}

/**
 * One page of reports, newest first, with its officer, entry, location and media, and the page's meta
 * (`total_estimated` when the total is only a bound: at least that many match).
 */
export function pageLaporanViews(db: Db, query: LaporanPageQuery) {
  const walks = query.period.tahun !== null || query.period.bulan !== null;
  const page = !searches(query) ? plainPage(db, query) : walks ? periodSearchPage(db, query) : everySearchPage(db, query);
  const meta = { ...page.meta, years: reportYears(db, query.userId) };
  return { views: viewsOf(db, page.items), meta: page.estimated ? { ...meta, total_estimated: true as const } : meta };
}

/** The campus years that hold reports (of one officer when given), ascending: the lists' year choices. */
function reportYears(db: Db, userId: number | undefined): number[] {
  // One seek a year: the first month at or after the year's start, then on from the year after it.
  const sql =
    userId === undefined
      ? 'SELECT bulan FROM laporan_jumlah WHERE bulan >= ? AND n > 0 ORDER BY bulan LIMIT 1'
      : 'SELECT bulan FROM laporan_jumlah WHERE user_id = ? AND bulan >= ? AND n > 0 ORDER BY bulan LIMIT 1';
  const statement = cachedStatement(db, sql);
  const years: number[] = [];
  for (let from = ''; ; ) {
    const row = allRows<{ bulan: string }>(statement, userId === undefined ? [from] : [userId, from])[0];
    if (!row) return years;
    const year = Number(row.bulan.slice(0, 4));
    years.push(year);
    from = String(year + 1).padStart(4, '0');
    // Past year 9999 a year's text no longer sorts after the one before it.
    if (from.length > 4) return years;
  }
}
