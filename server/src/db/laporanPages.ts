// The patrol reports as the lists read them: each with its schedule entry, shift, location, officer and
// media, all of them or a page of a period, status and search.
import { allRows, cachedStatement, Conditions, type Db } from './index';
import { LAPORAN_MEDIA, mediaByOwner, type MediaRow } from './media';
import type { LaporanRow, LaporanStatus } from './laporan';
import { pageOf, type CursorKey } from '../paging';
import { periodRange, type Period } from '../period';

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

/** What a page of reports is chosen by: the officer's own (or everyone's), the campus period, status, search. */
export interface LaporanPageQuery {
  userId?: number;
  period: Period;
  status?: LaporanStatus;
  /** Matched as the app's search matches: any part of the location, the officer's name or the notes, in lower case. */
  q?: string;
  /** The position of the last report of the page before. */
  after?: CursorKey;
  limit: number;
}

/** Characters the trigram index needs to narrow a search of the notes; shorter searches read the notes of every report. */
const TRIGRAM = 3;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The conditions of a page query on `laporan l` (without the page's start): the officer, the status, the
 * period and the search.
 */
export function pageConditions(db: Db, query: Omit<LaporanPageQuery, 'after' | 'limit'>): Conditions {
  const where = new Conditions().when(query.userId, 'l.user_id = ?').when(query.status, 'l.status = ?');
  const range = periodRange(query.period);
  if (range.createdFrom !== undefined && range.createdBefore !== undefined) {
    where.add('l.created_at >= ? AND l.created_at < ?', range.createdFrom, range.createdBefore);
  } else if (query.period.bulan !== null) {
    where.add("strftime('%m', l.created_at, '+7 hours') = ?", twoDigits(query.period.bulan));
  }
  if (query.q !== undefined && query.q !== '') {
    // A report matches by its officer, its location or its notes. Officers and locations are few: their
    // matching ids are found first, and the reports are then picked by index; the notes by the text index.
    const byName = (table: 'users' | 'lokasi', column: 'name' | 'nama_lokasi') =>
      JSON.stringify(
        allRows<{ id: number }>(cachedStatement(db, `SELECT id FROM ${table} WHERE siraga_cocok(${column}, ?)`), [query.q]).map((row) => row.id),
      );
    const notes =
      [...query.q].length >= TRIGRAM
        ? 'SELECT rowid FROM laporan_cari WHERE laporan_cari MATCH ? AND siraga_cocok(keterangan, ?)'
        : 'SELECT rowid FROM laporan_cari WHERE siraga_cocok(keterangan, ?)';
    // Within a period the period's rows are walked by time and each is checked (the unary plus keeps
    // SQLite from gathering every match of the history first), and the notes are searched only among the
    // ids the period holds.
    const walk = range.createdFrom !== undefined || query.period.bulan !== null ? '+' : '';
    const bounded = range.createdFrom !== undefined && range.createdBefore !== undefined;
    const values: (string | number)[] = [byName('users', 'name'), byName('lokasi', 'nama_lokasi')];
    // The text index is given the search as one quoted phrase, its quotes doubled: no operator, column name,
    // wildcard or bracket in it is read as query syntax. (Control characters are refused with the query.)
    if ([...query.q].length >= TRIGRAM) values.push(`"${query.q.replace(/"/g, '""')}"`);
    values.push(query.q);
    if (bounded) values.push(range.createdFrom!, range.createdBefore!, range.createdFrom!, range.createdBefore!);
    where.add(
      `(${walk}l.user_id IN (SELECT value FROM json_each(?))
        OR ${walk}l.jadwal_id IN (SELECT j.id FROM jadwal j WHERE j.lokasi_id IN (SELECT value FROM json_each(?)))
        OR ${walk}l.id IN (${notes}${bounded ? ' AND rowid BETWEEN (SELECT min(id) FROM laporan WHERE created_at >= ? AND created_at < ?) AND (SELECT max(id) FROM laporan WHERE created_at >= ? AND created_at < ?)' : ''}))`,
      ...values,
    );
  }
  return where;
}

/** The number of reports a page query's filters hold, from the monthly counts unless it searches. */
function pageTotal(db: Db, query: LaporanPageQuery): number {
  if (query.q !== undefined && query.q !== '') {
    const where = pageConditions(db, query);
    return allRows<{ n: number }>(cachedStatement(db, `SELECT COUNT(*) AS n FROM laporan l${where.clause}`), where.params)[0]!.n;
  }
  const where = new Conditions().when(query.userId, 'user_id = ?').when(query.status, 'status = ?');
  const { bulan, tahun } = query.period;
  if (tahun !== null && bulan !== null) where.add('bulan = ?', `${tahun}-${twoDigits(bulan)}`);
  else if (tahun !== null) where.add('bulan >= ? AND bulan <= ?', `${tahun}-01`, `${tahun}-12`);
  else if (bulan !== null) where.add('substr(bulan, 6, 2) = ?', twoDigits(bulan));
  const sql = `SELECT COALESCE(SUM(n), 0) AS n FROM laporan_jumlah${where.clause}`;
  return allRows<{ n: number }>(cachedStatement(db, sql), where.params)[0]!.n;
}

/** One page of reports, newest first, with its officer, entry, location and media, and the page's meta. */
export function pageLaporanViews(db: Db, query: LaporanPageQuery) {
  const where = pageConditions(db, query);
  if (query.after !== undefined) where.add('(l.created_at, l.id) < (?, ?)', ...query.after);
  const reports = allRows<LaporanRow>(
    cachedStatement(db, `SELECT l.* FROM laporan l${where.clause} ORDER BY l.created_at DESC, l.id DESC LIMIT ?`),
    [...where.params, query.limit + 1],
  );
  const page = pageOf(reports, query.limit, pageTotal(db, query), (row): CursorKey => [row.created_at, row.id]);
  return { views: viewsOf(db, page.items), meta: { ...page.meta, years: reportYears(db, query.userId) } };
}

/** The campus years that hold reports (of one officer when given), ascending: the lists' year choices. */
function reportYears(db: Db, userId: number | undefined): number[] {
  const sql = `SELECT DISTINCT CAST(substr(bulan, 1, 4) AS INTEGER) AS y FROM laporan_jumlah WHERE n > 0${userId === undefined ? '' : ' AND user_id = ?'} ORDER BY y`;
  return allRows<{ y: number }>(cachedStatement(db, sql), userId === undefined ? [] : [userId]).map((row) => row.y);
}
