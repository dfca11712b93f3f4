import type { Laporan, MediaItem } from '@siraga/contract';
import { allRows, cachedStatement, type Db } from './index';
import { pathsOf } from '../storage/index';
import type { MediaKind } from '../storage/sniff';
import { decodeCursor, pageOf, type CursorKey } from '../http/paging';
import { periodRange, type Period } from '../pdf/period';
import type { QrStatus } from '../evidence';

export type LaporanStatus = 'menunggu' | 'disetujui' | 'ditolak';

export interface LaporanRow {
  id: number;
  user_id: number;
  jadwal_id: number;
  keterangan: string;
  latitude: number;
  longitude: number;
  status: LaporanStatus;
  catatan_penolakan: string | null;
  /** When the report was last sent back after a rejection. */
  dikirim_ulang_at: string | null;
  waktu_patroli: string;
  created_at: string;
  updated_at: string;
  akurasi: number | null;
  mocked: number | null;
  waktu_fix: string | null;
  qr_status: QrStatus | null;
  waktu_scan: string | null;
  pos_latitude: number | null;
  pos_longitude: number | null;
  pos_radius: number | null;
  /** The id the officer's device gave the report, when it sent one; unique per account. */
  uuid: string | null;
  /** The device's id of the newest correction, when it sent one. */
  resubmit_uuid: string | null;
  /** When the report was made: the device's time corrected by its clock offset (ISO 8601), when sent. */
  made_at: string | null;
  /** The device's own clock reading when the report was made, as sent. */
  device_time: string | null;
  /** 1 when the report arrived after its patrol window but was made inside it. */
  late: number;
  /** The client that sent it, by its `x-siraga-client` header. */
  klien: string | null;
  /** The offset of the server's clock from the device's that the app measured (ms), when sent. */
  selisih_jam: number | null;
  /** The doubts about the current files, judged when they arrived: a JSON array of texts. */
  keraguan_unggahan: string | null;
  /** The judgement of the evidence (JSON), stored when the report or a correction arrived. */
  bukti: string | null;
}

/** A report's evidence as it is stored with it. */
export interface NewEvidence {
  akurasi: number | null;
  mocked: boolean | null;
  waktuFix: string | null;
  qrStatus: QrStatus | null;
  waktuScan: string | null;
  pos: { latitude: number; longitude: number; radius: number } | null;
}

/** A report with its schedule entry, shift and location, and its officer. */
interface LaporanView extends LaporanRow, Omit<EntryColumns, 'id'> {
  user_name: string;
  user_email: string;
}

export interface MediaRow {
  id: number;
  laporan_id: number;
  type: MediaKind;
  file_path: string;
  mime_type: string;
  size: number;
  position: number;
  sha256: string | null;
  waktu_ambil: string | null;
  /** The photo's thumbnail; '' when it cannot be made one, null when none was tried. */
  thumbnail_path: string | null;
}

export interface NewMedia {
  kind: MediaKind;
  filePath: string;
  mime: string;
  size: number;
  /** The digest computed on arrival. */
  sha256?: string;
  /** When the device says the photo or video was taken. */
  waktuAmbil?: string | null;
  /** A photo's thumbnail; null when the photo cannot be made one, absent when none was tried. */
  thumbnailPath?: string | null;
}

/** The media tables and the column that names each row's report: fixed names, never from a request. */
export type MediaTable = { table: 'laporan_media'; owner: 'laporan_id' } | { table: 'laporan_kejadian_media'; owner: 'kejadian_id' };
const LAPORAN_MEDIA: MediaTable = { table: 'laporan_media', owner: 'laporan_id' };

/** Stores the media of one report in the order given. */
export function insertMediaRows(db: Db, where: MediaTable, ownerId: number, media: NewMedia[]): void {
  const insert = db.prepare(
    `INSERT INTO ${where.table} (${where.owner}, type, file_path, mime_type, size, position, sha256, waktu_ambil, thumbnail_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  media.forEach((item, position) =>
    insert.run(
      ownerId,
      item.kind,
      item.filePath,
      item.mime,
      item.size,
      position,
      item.sha256 ?? null,
      item.waktuAmbil ?? null,
      item.thumbnailPath === undefined ? null : (item.thumbnailPath ?? ''),
    ),
  );
}

/** The media of the given reports, in their stored order, by report id. */
export function mediaByOwner<T extends Omit<MediaRow, 'laporan_id'>>(db: Db, where: MediaTable, ownerIds: number[]): Map<number, T[]> {
  const rows = allRows<T & Record<string, number>>(
    cachedStatement(db, `SELECT * FROM ${where.table} WHERE ${where.owner} IN (SELECT value FROM json_each(?)) ORDER BY ${where.owner}, position, id`),
    [JSON.stringify(ownerIds)],
  );
  const byOwner = new Map<number, T[]>();
  for (const item of rows) {
    const owner = item[where.owner]!;
    const list = byOwner.get(owner) ?? [];
    list.push(item);
    byOwner.set(owner, list);
  }
  return byOwner;
}

function insertMedia(db: Db, laporanId: number, media: NewMedia[]): void {
  insertMediaRows(db, LAPORAN_MEDIA, laporanId, media);
}

/** Stores a report with its media in one transaction and returns its id. */
export function insertLaporan(
  db: Db,
  laporan: {
    userId: number;
    jadwalId: number;
    keterangan: string;
    latitude: number;
    longitude: number;
    waktuPatroli: string;
    uuid?: string | null;
    madeAt?: string | null;
    deviceTime?: string | null;
    late?: boolean;
    bukti?: NewEvidence;
    klien?: string | null;
    selisihJam?: number | null;
    /** The doubts about the files, judged as they arrived. */
    fileDoubts?: string[];
  },
  media: NewMedia[],
  now: string,
): number {
  const bukti = laporan.bukti;
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO laporan (user_id, jadwal_id, keterangan, latitude, longitude, status, waktu_patroli, created_at, updated_at,
                              akurasi, mocked, waktu_fix, qr_status, waktu_scan, pos_latitude, pos_longitude, pos_radius,
                              uuid, made_at, device_time, late, klien, selisih_jam, keraguan_unggahan)
         VALUES (?, ?, ?, ?, ?, 'menunggu', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        laporan.userId,
        laporan.jadwalId,
        laporan.keterangan,
        laporan.latitude,
        laporan.longitude,
        laporan.waktuPatroli,
        now,
        now,
        bukti?.akurasi ?? null,
        bukti?.mocked === undefined || bukti.mocked === null ? null : bukti.mocked ? 1 : 0,
        bukti?.waktuFix ?? null,
        bukti?.qrStatus ?? null,
        bukti?.waktuScan ?? null,
        bukti?.pos?.latitude ?? null,
        bukti?.pos?.longitude ?? null,
        bukti?.pos?.radius ?? null,
        laporan.uuid ?? null,
        laporan.madeAt ?? null,
        laporan.deviceTime ?? null,
        laporan.late ? 1 : 0,
        laporan.klien ?? null,
        laporan.selisihJam ?? null,
        JSON.stringify(laporan.fileDoubts ?? []),
      );
    const id = Number(info.lastInsertRowid);
    insertMedia(db, id, media);
    return id;
  })();
}

export function findLaporan(db: Db, id: number): LaporanRow | undefined {
  return db.prepare('SELECT * FROM laporan WHERE id = ?').get(id) as LaporanRow | undefined;
}

/** The caller's report that its device filed under `uuid`, if the server has it. */
export function findLaporanByUuid(db: Db, userId: number, uuid: string): LaporanRow | undefined {
  return db.prepare('SELECT * FROM laporan WHERE user_id = ? AND uuid = ?').get(userId, uuid) as LaporanRow | undefined;
}

/** Whether an error is the refusal of a second report under one device id. */
export function isDuplicateUuid(error: unknown): boolean {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes('uuid');
}

export function listMedia(db: Db, laporanId: number): MediaRow[] {
  return db.prepare('SELECT * FROM laporan_media WHERE laporan_id = ? ORDER BY position, id').all(laporanId) as MediaRow[];
}

/**
 * Sets a report's status. With `seenUpdatedAt`, only when the report is still as it was when it was read at
 * that `updated_at`: one conditional write, so nothing can change it in between. Tells whether it was written.
 */
export function setLaporanStatus(db: Db, id: number, status: LaporanStatus, catatan: string | null, now: string, seenUpdatedAt?: string): boolean {
  if (seenUpdatedAt === undefined) {
    return db.prepare('UPDATE laporan SET status = ?, catatan_penolakan = ?, updated_at = ? WHERE id = ?').run(status, catatan, now, id).changes > 0;
  }
  return (
    db
      .prepare('UPDATE laporan SET status = ?, catatan_penolakan = ?, updated_at = ? WHERE id = ? AND updated_at = ?')
      .run(status, catatan, now, id, seenUpdatedAt).changes > 0
  );
}

/**
 * Sends a report back for review with a new description; when new media are given they replace the old
 * ones, with the doubts judged of them as they arrived. The correction's device id, when given, is kept with
 * every other the report has taken. Returns the file paths of the media that were replaced, for removal
 * from disk.
 */
export function resubmitLaporan(
  db: Db,
  id: number,
  keterangan: string,
  media: NewMedia[],
  now: string,
  uuid: string | null = null,
  fileDoubts: string[] = [],
): string[] {
  return db.transaction(() => {
    let replaced: string[] = [];
    if (media.length > 0) {
      replaced = mediaFiles(listMedia(db, id));
      db.prepare('DELETE FROM laporan_media WHERE laporan_id = ?').run(id);
      insertMedia(db, id, media);
      db.prepare('UPDATE laporan SET keraguan_unggahan = ? WHERE id = ?').run(JSON.stringify(fileDoubts), id);
    }
    db.prepare(
      "UPDATE laporan SET keterangan = ?, status = 'menunggu', catatan_penolakan = NULL, dikirim_ulang_at = ?, updated_at = ?, resubmit_uuid = ? WHERE id = ?",
    ).run(keterangan, now, now, uuid, id);
    if (uuid !== null) db.prepare('INSERT OR IGNORE INTO laporan_koreksi (laporan_id, uuid, created_at) VALUES (?, ?, ?)').run(id, uuid, now);
    return replaced;
  })();
}

/** Whether the report has taken a correction under this device id (the newest or any before it). */
export function hasTakenCorrection(db: Db, laporanId: number, uuid: string): boolean {
  return db.prepare('SELECT 1 FROM laporan_koreksi WHERE laporan_id = ? AND uuid = ?').get(laporanId, uuid) !== undefined;
}

/** Whether the report has taken any correction under a device id. */
export function hasCorrections(db: Db, laporanId: number): boolean {
  return db.prepare('SELECT 1 FROM laporan_koreksi WHERE laporan_id = ? LIMIT 1').get(laporanId) !== undefined;
}

/** Stores the judgement of a report's evidence, and the doubts about its files when given. */
export function storeBukti(db: Db, id: number, bukti: unknown, fileDoubts?: string[]): void {
  if (fileDoubts === undefined) db.prepare('UPDATE laporan SET bukti = ? WHERE id = ?').run(JSON.stringify(bukti), id);
  else db.prepare('UPDATE laporan SET bukti = ?, keraguan_unggahan = ? WHERE id = ?').run(JSON.stringify(bukti), JSON.stringify(fileDoubts), id);
}

/** Up to `limit` reports whose evidence has no stored judgement yet, oldest first. */
export function unjudgedLaporan(db: Db, limit: number): LaporanRow[] {
  return db.prepare('SELECT * FROM laporan WHERE bukti IS NULL ORDER BY id LIMIT ?').all(limit) as LaporanRow[];
}

/** The doubts stored about a report's current files (none when nothing was stored). */
export function storedFileDoubts(row: Pick<LaporanRow, 'keraguan_unggahan'>): string[] {
  if (row.keraguan_unggahan === null) return [];
  const parsed: unknown = JSON.parse(row.keraguan_unggahan);
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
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
  const where: string[] = [];
  const params: (number | string)[] = [];
  if (filter.userId !== undefined) {
    where.push('l.user_id = ?');
    params.push(filter.userId);
  }
  if (filter.id !== undefined) {
    where.push('l.id = ?');
    params.push(filter.id);
  }
  if (filter.createdFrom !== undefined) {
    where.push('l.created_at >= ?');
    params.push(filter.createdFrom);
  }
  if (filter.createdBefore !== undefined) {
    where.push('l.created_at < ?');
    params.push(filter.createdBefore);
  }
  let limit = '';
  if (filter.limit !== undefined) {
    limit = ' LIMIT ?';
    params.push(filter.limit);
  }
  const reports = allRows<LaporanRow>(
    cachedStatement(db, `SELECT l.* FROM laporan l ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY l.created_at DESC, l.id DESC${limit}`),
    params,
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

/** The patrol report record as the app reads it; media carry both a full `url` and their `file_path`. */
export function laporanAnswer(view: { row: LaporanView; media: MediaRow[] }, fileUrl: (filePath: string) => string): Laporan {
  const { row, media } = view;
  const lokasi = row.lokasi_id === null ? null : { id: row.lokasi_id, nama_lokasi: row.nama_lokasi };
  return {
    id: row.id,
    user_id: row.user_id,
    jadwal_id: row.jadwal_id,
    lokasi_id: row.lokasi_id,
    keterangan: row.keterangan,
    latitude: row.latitude,
    longitude: row.longitude,
    status: row.status,
    // Only a rejected report carries its reason: the field is left out of the JSON when it is undefined. Always
    // present, it gives every record one shape, which is much cheaper to make and to write in long lists.
    catatan_penolakan: row.status === 'ditolak' && row.catatan_penolakan !== null ? row.catatan_penolakan : undefined,
    // Only a report sent back after a rejection carries when that was.
    dikirim_ulang_at: row.dikirim_ulang_at ?? undefined,
    waktu_patroli: row.waktu_patroli,
    created_at: row.created_at,
    updated_at: row.updated_at,
    uuid: row.uuid,
    // A late report was made inside its window and arrived after it: `made_at` is when it was made,
    // `created_at` when the server received it.
    late: row.late === 1,
    made_at: row.made_at,
    device_time: row.device_time,
    nama_lokasi: row.nama_lokasi,
    lokasi,
    jadwal: {
      id: row.jadwal_id,
      tanggal: row.tanggal,
      status: row.jadwal_status,
      shift_id: row.shift_id,
      lokasi_id: row.lokasi_id,
      shift:
        row.shift_id === null
          ? null
          : { id: row.shift_id, kode_shift: row.kode_shift, nama_shift: row.nama_shift, jam_mulai: row.jam_mulai, jam_selesai: row.jam_selesai },
      lokasi,
    },
    user: { id: row.user_id, name: row.user_name, email: row.user_email },
    media: media.map((item) => ({ ...mediaAnswer(item, fileUrl), sha256: item.sha256, waktu_ambil: item.waktu_ambil })),
    // The judgement stored when the report or its correction arrived.
    bukti: row.bukti === null ? undefined : (JSON.parse(row.bukti) as Laporan['bukti']),
  };
}

/** The files on disk of stored media rows: each file and its thumbnail. */
export function mediaFiles(rows: Pick<MediaRow, 'file_path' | 'thumbnail_path'>[]): string[] {
  return pathsOf(rows.map((row) => ({ filePath: row.file_path, thumbnailPath: row.thumbnail_path })));
}

/** A stored media item as the app reads it: a full `url` beside its `file_path`, and its thumbnail's address when it has one. */
export function mediaAnswer(
  item: Pick<MediaRow, 'id' | 'type' | 'file_path' | 'mime_type' | 'size' | 'thumbnail_path'>,
  fileUrl: (filePath: string) => string,
): MediaItem {
  const answer: MediaItem = { id: item.id, type: item.type, url: fileUrl(item.file_path), file_path: item.file_path, mime_type: item.mime_type, size: item.size };
  if (item.thumbnail_path) answer.thumbnail_url = fileUrl(item.thumbnail_path);
  return answer;
}

/** What a page of reports is chosen by: the officer's own (or everyone's), the campus period, status, search. */
export interface LaporanPageQuery {
  userId?: number;
  period: Period;
  status?: LaporanStatus;
  /** Matched as the app's search matches: any part of the location, the officer's name or the notes, in lower case. */
  q?: string;
  cursor?: string;
  limit: number;
}

/** Characters the trigram index needs to narrow a search of the notes; shorter searches read the notes of every report. */
const TRIGRAM = 3;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The conditions of a page query on `laporan l`, each with its values; the texts are fixed, only values
 * come from the request. `withCursor` adds the page's start.
 */
function pageConditions(db: Db, query: LaporanPageQuery, withCursor: boolean): { where: string[]; params: (string | number)[] } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (query.userId !== undefined) {
    where.push('l.user_id = ?');
    params.push(query.userId);
  }
  if (query.status !== undefined) {
    where.push('l.status = ?');
    params.push(query.status);
  }
  const range = periodRange(query.period);
  if (range.createdFrom !== undefined && range.createdBefore !== undefined) {
    where.push('l.created_at >= ? AND l.created_at < ?');
    params.push(range.createdFrom, range.createdBefore);
  } else if (query.period.bulan !== null) {
    where.push("strftime('%m', l.created_at, '+7 hours') = ?");
    params.push(twoDigits(query.period.bulan));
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
    where.push(
      `(${walk}l.user_id IN (SELECT value FROM json_each(?))
        OR ${walk}l.jadwal_id IN (SELECT j.id FROM jadwal j WHERE j.lokasi_id IN (SELECT value FROM json_each(?)))
        OR ${walk}l.id IN (${notes}${bounded ? ' AND rowid BETWEEN (SELECT min(id) FROM laporan WHERE created_at >= ? AND created_at < ?) AND (SELECT max(id) FROM laporan WHERE created_at >= ? AND created_at < ?)' : ''}))`,
    );
    params.push(byName('users', 'name'), byName('lokasi', 'nama_lokasi'));
    // The text index is given the search as one quoted phrase, its quotes doubled: no operator, column name,
    // wildcard or bracket in it is read as query syntax. (Control characters are refused with the query.)
    if ([...query.q].length >= TRIGRAM) params.push(`"${query.q.replace(/"/g, '""')}"`);
    params.push(query.q);
    if (bounded) params.push(range.createdFrom!, range.createdBefore!, range.createdFrom!, range.createdBefore!);
  }
  if (withCursor && query.cursor !== undefined) {
    const [createdAt, id] = decodeCursor(query.cursor, 'string');
    where.push('(l.created_at, l.id) < (?, ?)');
    params.push(createdAt, id);
  }
  return { where, params };
}

/** The number of reports a page query's filters hold, from the monthly counts unless it searches. */
function pageTotal(db: Db, query: LaporanPageQuery): number {
  if (query.q !== undefined && query.q !== '') {
    const { where, params } = pageConditions(db, query, false);
    return allRows<{ n: number }>(cachedStatement(db, `SELECT COUNT(*) AS n FROM laporan l WHERE ${where.join(' AND ')}`), params)[0]!.n;
  }
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (query.userId !== undefined) {
    where.push('user_id = ?');
    params.push(query.userId);
  }
  if (query.status !== undefined) {
    where.push('status = ?');
    params.push(query.status);
  }
  const { bulan, tahun } = query.period;
  if (tahun !== null && bulan !== null) {
    where.push('bulan = ?');
    params.push(`${tahun}-${twoDigits(bulan)}`);
  } else if (tahun !== null) {
    where.push('bulan >= ? AND bulan <= ?');
    params.push(`${tahun}-01`, `${tahun}-12`);
  } else if (bulan !== null) {
    where.push('substr(bulan, 6, 2) = ?');
    params.push(twoDigits(bulan));
  }
  const sql = `SELECT COALESCE(SUM(n), 0) AS n FROM laporan_jumlah${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
  return allRows<{ n: number }>(cachedStatement(db, sql), params)[0]!.n;
}

/** One page of reports, newest first, with its officer, entry, location and media, and the page's meta. */
export function pageLaporanViews(db: Db, query: LaporanPageQuery) {
  const { where, params } = pageConditions(db, query, true);
  const reports = allRows<LaporanRow>(
    cachedStatement(db, `SELECT l.* FROM laporan l ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY l.created_at DESC, l.id DESC LIMIT ?`),
    [...params, query.limit + 1],
  );
  const page = pageOf(reports, query.limit, pageTotal(db, query), (row): CursorKey => [row.created_at, row.id]);
  return { views: viewsOf(db, page.items), meta: { ...page.meta, years: reportYears(db, query.userId) } };
}

/** The campus years that hold reports (of one officer when given), ascending: the lists' year choices. */
function reportYears(db: Db, userId: number | undefined): number[] {
  const sql = `SELECT DISTINCT CAST(substr(bulan, 1, 4) AS INTEGER) AS y FROM laporan_jumlah WHERE n > 0${userId === undefined ? '' : ' AND user_id = ?'} ORDER BY y`;
  return allRows<{ y: number }>(cachedStatement(db, sql), userId === undefined ? [] : [userId]).map((row) => row.y);
}

/** A report as its recap row reads it. */
export interface RecapLaporanRow {
  id: number;
  created_at: string;
  user_name: string;
  nama_lokasi: string | null;
  nama_shift: string | null;
  jam_mulai: string | null;
  jam_selesai: string | null;
  keterangan: string;
  status: LaporanStatus;
  catatan_penolakan: string | null;
  late: number;
  made_at: string | null;
  /** The stored judgement of its evidence (JSON). */
  bukti: string | null;
}

/** The period's conditions on `laporan l`, up to the newest report at `upTo` (the recap's start). */
function recapConditions(db: Db, period: Period, upTo: CursorKey): { where: string[]; params: (string | number)[] } {
  const { where, params } = pageConditions(db, { period, limit: 0 }, false);
  where.push('(l.created_at, l.id) <= (?, ?)');
  params.push(...upTo);
  return { where, params };
}

/** The position of the newest report: a recap covers the reports up to there, whatever comes while it is made. */
export function newestLaporanKey(db: Db): CursorKey {
  const row = db.prepare('SELECT created_at, id FROM laporan ORDER BY created_at DESC, id DESC LIMIT 1').get() as { created_at: string; id: number } | undefined;
  return row ? [row.created_at, row.id] : ['', 0];
}

/** The period's reports counted by status. */
export function recapCounts(db: Db, period: Period, upTo: CursorKey): Record<LaporanStatus, number> {
  const { where, params } = recapConditions(db, period, upTo);
  const counts: Record<LaporanStatus, number> = { menunggu: 0, disetujui: 0, ditolak: 0 };
  const rows = allRows<{ status: LaporanStatus; n: number }>(
    cachedStatement(db, `SELECT l.status, COUNT(*) AS n FROM laporan l WHERE ${where.join(' AND ')} GROUP BY l.status`),
    params,
  );
  for (const row of rows) counts[row.status] = row.n;
  return counts;
}

/** A slice of the period's reports, oldest first, after the given position. */
export function recapSlice(db: Db, period: Period, upTo: CursorKey, after: CursorKey | null, limit: number): RecapLaporanRow[] {
  const { where, params } = recapConditions(db, period, upTo);
  if (after) {
    where.push('(l.created_at, l.id) > (?, ?)');
    params.push(...after);
  }
  return allRows<RecapLaporanRow>(
    cachedStatement(
      db,
      `SELECT l.id, l.created_at, u.name AS user_name, lk.nama_lokasi, s.nama_shift, s.jam_mulai, s.jam_selesai,
              l.keterangan, l.status, l.catatan_penolakan, l.late, l.made_at, l.bukti
       FROM laporan l
       JOIN users u ON u.id = l.user_id
       JOIN jadwal j ON j.id = l.jadwal_id
       LEFT JOIN shifts s ON s.id = j.shift_id
       LEFT JOIN lokasi lk ON lk.id = j.lokasi_id
       WHERE ${where.join(' AND ')}
       ORDER BY l.created_at, l.id LIMIT ?`,
    ),
    [...params, limit],
  );
}
