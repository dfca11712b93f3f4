import { randomBytes } from 'node:crypto';
import { addDays, dayDateText } from '../time';
import type { Db } from './index';

export interface ShiftRow {
  id: number;
  kode_shift: string;
  nama_shift: string;
  jam_mulai: string;
  jam_selesai: string;
}

export interface LokasiRow {
  id: number;
  nama_lokasi: string;
  latitude: number | null;
  longitude: number | null;
  /** Metres around the position within which a report counts as made at the post. */
  radius: number;
  /** 1 when a report for this post needs a matching scan of its QR code. */
  qr_wajib: number;
  /** 32 hex digits: what the post's QR code carries. Never sent, except inside the printed poster. */
  qr_secret: string;
  /** The code's version: 1, and one more after each replacement. */
  qr_versi: number;
  /** When the code was made; null for a code older than this record. */
  qr_dibuat_at: string | null;
}

/** What a post may be given beside its name. */
export interface LokasiPlace {
  latitude?: number | null;
  longitude?: number | null;
  radius?: number;
  qr_wajib?: boolean;
}

export const DEFAULT_RADIUS = 50;

/** A new QR secret: 128 random bits. */
export function newQrSecret(): string {
  return randomBytes(16).toString('hex');
}

export interface JadwalRow {
  id: number;
  user_id: number;
  tanggal: string;
  shift_id: number | null;
  lokasi_id: number | null;
  status: 'aktif' | 'libur';
  created_at: string;
  updated_at: string;
}

/** A schedule entry with its shift, its location and the number of reports filed against it. */
export interface JadwalView extends JadwalRow {
  kode_shift: string | null;
  nama_shift: string | null;
  jam_mulai: string | null;
  jam_selesai: string | null;
  nama_lokasi: string | null;
  laporan_count: number;
}

/** A shift needs this many reports to reach its minimum. */
export const MINIMUM_LAPORAN = 3;

export function listShifts(db: Db): ShiftRow[] {
  return db.prepare('SELECT * FROM shifts ORDER BY jam_mulai, id').all() as ShiftRow[];
}

export function findShift(db: Db, id: number): ShiftRow | undefined {
  return db.prepare('SELECT * FROM shifts WHERE id = ?').get(id) as ShiftRow | undefined;
}

export function createShift(db: Db, shift: Omit<ShiftRow, 'id'>): ShiftRow {
  const info = db
    .prepare('INSERT INTO shifts (kode_shift, nama_shift, jam_mulai, jam_selesai) VALUES (?, ?, ?, ?)')
    .run(shift.kode_shift, shift.nama_shift, shift.jam_mulai, shift.jam_selesai);
  return findShift(db, Number(info.lastInsertRowid))!;
}

/** Another shift with this code, compared without case and outer spaces. */
export function findShiftByCode(db: Db, kodeShift: string, exceptId?: number): ShiftRow | undefined {
  return db
    .prepare('SELECT * FROM shifts WHERE lower(trim(kode_shift)) = lower(trim(?)) AND id IS NOT ? LIMIT 1')
    .get(kodeShift, exceptId ?? null) as ShiftRow | undefined;
}

export function listLokasi(db: Db): LokasiRow[] {
  return db.prepare('SELECT * FROM lokasi ORDER BY nama_lokasi COLLATE NOCASE, id').all() as LokasiRow[];
}

export function findLokasi(db: Db, id: number): LokasiRow | undefined {
  return db.prepare('SELECT * FROM lokasi WHERE id = ?').get(id) as LokasiRow | undefined;
}

export function createLokasi(db: Db, namaLokasi: string, place: LokasiPlace = {}, now: string | null = null): LokasiRow {
  const info = db
    .prepare('INSERT INTO lokasi (nama_lokasi, latitude, longitude, radius, qr_wajib, qr_secret, qr_dibuat_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(namaLokasi, place.latitude ?? null, place.longitude ?? null, place.radius ?? DEFAULT_RADIUS, place.qr_wajib ? 1 : 0, newQrSecret(), now);
  return findLokasi(db, Number(info.lastInsertRowid))!;
}

/** Changes a post's name and those of its place's fields that are given. */
export function updateLokasi(db: Db, id: number, namaLokasi: string, place: LokasiPlace): LokasiRow {
  const current = findLokasi(db, id)!;
  db.prepare('UPDATE lokasi SET nama_lokasi = ?, latitude = ?, longitude = ?, radius = ?, qr_wajib = ? WHERE id = ?').run(
    namaLokasi,
    place.latitude === undefined ? current.latitude : place.latitude,
    place.longitude === undefined ? current.longitude : place.longitude,
    place.radius ?? current.radius,
    place.qr_wajib === undefined ? current.qr_wajib : place.qr_wajib ? 1 : 0,
    id,
  );
  return findLokasi(db, id)!;
}

/** Gives a post a new QR secret: posters printed before no longer match. */
export function replaceQrSecret(db: Db, id: number, now: string): LokasiRow {
  db.prepare('UPDATE lokasi SET qr_secret = ?, qr_versi = qr_versi + 1, qr_dibuat_at = ? WHERE id = ?').run(newQrSecret(), now, id);
  return findLokasi(db, id)!;
}

const VIEW_SELECT = `
  SELECT j.*, s.kode_shift, s.nama_shift, s.jam_mulai, s.jam_selesai, lk.nama_lokasi,
         (SELECT COUNT(*) FROM laporan l WHERE l.jadwal_id = j.id) AS laporan_count
  FROM jadwal j
  LEFT JOIN shifts s ON s.id = j.shift_id
  LEFT JOIN lokasi lk ON lk.id = j.lokasi_id`;

export function listJadwalOfUser(db: Db, userId: number): JadwalView[] {
  return db.prepare(`${VIEW_SELECT} WHERE j.user_id = ? ORDER BY j.tanggal, s.jam_mulai, j.id`).all(userId) as JadwalView[];
}

export function findJadwal(db: Db, id: number): JadwalView | undefined {
  return db.prepare(`${VIEW_SELECT} WHERE j.id = ?`).get(id) as JadwalView | undefined;
}

export function jadwalExists(db: Db, entry: { userId: number; tanggal: string; shiftId: number | null }): boolean {
  return (
    db.prepare('SELECT 1 FROM jadwal WHERE user_id = ? AND tanggal = ? AND shift_id IS ?').get(entry.userId, entry.tanggal, entry.shiftId) !==
    undefined
  );
}

export function createJadwal(
  db: Db,
  entry: { userId: number; tanggal: string; shiftId: number | null; lokasiId: number | null; status: 'aktif' | 'libur' },
  now: string,
): JadwalView {
  const info = db
    .prepare('INSERT INTO jadwal (user_id, tanggal, shift_id, lokasi_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(entry.userId, entry.tanggal, entry.status === 'libur' ? null : entry.shiftId, entry.status === 'libur' ? null : entry.lokasiId, entry.status, now, now);
  return findJadwal(db, Number(info.lastInsertRowid))!;
}

const DAY_MINUTES = 24 * 60;

function minutesOf(jam: string): number {
  const [hour, minute] = jam.split(':').map(Number);
  return (hour ?? 0) * 60 + (minute ?? 0);
}

/**
 * The minutes an active entry covers, counted from midnight of its date's day before, so that
 * windows of neighbouring dates compare directly. A shift that ends at or before its start ends
 * the next day.
 */
function windowOf(dayIndex: number, jamMulai: string, jamSelesai: string): [number, number] {
  const start = (dayIndex + 1) * DAY_MINUTES + minutesOf(jamMulai);
  let end = (dayIndex + 1) * DAY_MINUTES + minutesOf(jamSelesai);
  if (end <= start) end += DAY_MINUTES;
  return [start, end];
}

/**
 * The officer's first active entry whose working hours overlap those of a shift on `tanggal`,
 * other than the entry `exceptId`. Night shifts reach into the next date, so the dates on either
 * side are looked at too.
 */
export function findOverlappingJadwal(
  db: Db,
  entry: { userId: number; tanggal: string; jamMulai: string; jamSelesai: string; exceptId?: number },
): JadwalView | undefined {
  const before = addDays(entry.tanggal, -1);
  const rows = db
    .prepare(
      `${VIEW_SELECT} WHERE j.user_id = ? AND j.status = 'aktif' AND j.shift_id IS NOT NULL AND j.id IS NOT ?
       AND j.tanggal BETWEEN ? AND ? ORDER BY j.tanggal, s.jam_mulai, j.id`,
    )
    .all(entry.userId, entry.exceptId ?? null, before, addDays(entry.tanggal, 1)) as JadwalView[];
  const [start, end] = windowOf(0, entry.jamMulai, entry.jamSelesai);
  return rows.find((row) => {
    if (row.jam_mulai === null || row.jam_selesai === null) return false;
    const dayIndex = row.tanggal === before ? -1 : row.tanggal === entry.tanggal ? 0 : 1;
    const [otherStart, otherEnd] = windowOf(dayIndex, row.jam_mulai, row.jam_selesai);
    return start < otherEnd && otherStart < end;
  });
}

/** "Jadwal bentrok dengan M - Malam (22:00–06:00) di Gerbang Utama pada Senin, 05 Januari 2026". */
export function overlapMessage(other: JadwalView): string {
  const lokasi = other.nama_lokasi ? ` di ${other.nama_lokasi}` : '';
  return `Jadwal bentrok dengan ${other.kode_shift} - ${other.nama_shift} (${other.jam_mulai}–${other.jam_selesai})${lokasi} pada ${dayDateText(other.tanggal)}`;
}

export function updateShift(db: Db, id: number, shift: Omit<ShiftRow, 'id'>): ShiftRow {
  db.prepare('UPDATE shifts SET kode_shift = ?, nama_shift = ?, jam_mulai = ?, jam_selesai = ? WHERE id = ?').run(
    shift.kode_shift,
    shift.nama_shift,
    shift.jam_mulai,
    shift.jam_selesai,
    id,
  );
  return findShift(db, id)!;
}

/** Whether any schedule entry names the shift. */
export function shiftInUse(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM jadwal WHERE shift_id = ? LIMIT 1').get(id) !== undefined;
}

export function deleteShift(db: Db, id: number): void {
  db.prepare('DELETE FROM shifts WHERE id = ?').run(id);
}

/** A location of this name, compared without case and outer spaces. */
export function findLokasiByName(db: Db, namaLokasi: string): LokasiRow | undefined {
  return db.prepare('SELECT * FROM lokasi WHERE lower(trim(nama_lokasi)) = lower(trim(?))').get(namaLokasi) as LokasiRow | undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The longest range one generation may fill. */
export const GENERATE_MAX_DAYS = 366;

/** How many dates lie from `first` to `last` ("yyyy-MM-dd"), both included: counted, never listed. */
export function dayCount(first: string, last: string): number {
  return Math.round((Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / DAY_MS) + 1;
}

/**
 * The dates from `first` to `last` ("yyyy-MM-dd"), both included. A range longer than `max` days is a
 * fault of the caller, which must check it with `dayCount` first: it is refused before any date is made.
 */
export function datesBetween(first: string, last: string, max = GENERATE_MAX_DAYS): string[] {
  const count = dayCount(first, last);
  if (!(count <= max)) throw new RangeError(`date range of ${count} days is longer than ${max}`);
  const dates: string[] = [];
  const end = Date.parse(`${last}T00:00:00Z`);
  for (let at = Date.parse(`${first}T00:00:00Z`); at <= end; at += DAY_MS) dates.push(new Date(at).toISOString().slice(0, 10));
  return dates;
}

/** 1 for Monday … 7 for Sunday. */
export function isoWeekday(tanggal: string): number {
  return ((new Date(`${tanggal}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
}

export interface GenerateRequest {
  userId: number;
  shiftId: number;
  lokasiId: number;
  tanggalMulai: string;
  tanggalSelesai: string;
  hariLibur: number;
}

/**
 * Fills a date range in one transaction: every date becomes a working day with the shift and the
 * location, the weekly day off a day off; a date on which the officer has an entry already is left,
 * and so is a working day whose hours overlap another active entry (a night shift of the day before).
 */
export function generateJadwal(db: Db, request: GenerateRequest, now: string) {
  const shift = findShift(db, request.shiftId)!;
  const taken = db.prepare('SELECT 1 FROM jadwal WHERE user_id = ? AND tanggal = ? LIMIT 1');
  const insert = db.prepare(
    'INSERT INTO jadwal (user_id, tanggal, shift_id, lokasi_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const totals = { total_dibuat: 0, total_libur: 0, total_skip: 0, total_bentrok: 0 };
    for (const tanggal of datesBetween(request.tanggalMulai, request.tanggalSelesai)) {
      if (taken.get(request.userId, tanggal)) {
        totals.total_skip += 1;
      } else if (isoWeekday(tanggal) === request.hariLibur) {
        insert.run(request.userId, tanggal, null, null, 'libur', now, now);
        totals.total_libur += 1;
      } else if (findOverlappingJadwal(db, { userId: request.userId, tanggal, jamMulai: shift.jam_mulai, jamSelesai: shift.jam_selesai })) {
        totals.total_bentrok += 1;
      } else {
        insert.run(request.userId, tanggal, request.shiftId, request.lokasiId, 'aktif', now, now);
        totals.total_dibuat += 1;
      }
    }
    return totals;
  })();
}

/** One officer's month ("yyyy-MM"), dates ascending, a day's entries by shift start. */
export function listJadwalMonth(db: Db, userId: number, bulan: string): JadwalView[] {
  return db
    .prepare(`${VIEW_SELECT} WHERE j.user_id = ? AND substr(j.tanggal, 1, 7) = ? ORDER BY j.tanggal, s.jam_mulai IS NULL, s.jam_mulai, j.id`)
    .all(userId, bulan) as JadwalView[];
}

/** Changes an entry; a day off carries no shift and no location. */
export function updateJadwal(
  db: Db,
  id: number,
  change: { status: 'aktif' | 'libur'; shiftId: number | null; lokasiId: number | null },
  now: string,
): JadwalView {
  db.prepare('UPDATE jadwal SET status = ?, shift_id = ?, lokasi_id = ?, updated_at = ? WHERE id = ?').run(
    change.status,
    change.status === 'libur' ? null : change.shiftId,
    change.status === 'libur' ? null : change.lokasiId,
    now,
    id,
  );
  return findJadwal(db, id)!;
}

export function deleteJadwal(db: Db, id: number): void {
  db.prepare('DELETE FROM jadwal WHERE id = ?').run(id);
}

/**
 * Deletes an officer's entries within a date range, except those that have reports: patrol reports
 * are never removed by a schedule change. Tells how many were deleted and how many kept.
 */
export function deleteJadwalRange(db: Db, userId: number, first: string, last: string): { deleted: number; kept: number } {
  return db.transaction(() => {
    const kept = db
      .prepare(
        `SELECT COUNT(*) AS n FROM jadwal j WHERE j.user_id = ? AND j.tanggal BETWEEN ? AND ?
         AND EXISTS (SELECT 1 FROM laporan l WHERE l.jadwal_id = j.id)`,
      )
      .get(userId, first, last) as { n: number };
    const info = db
      .prepare(
        `DELETE FROM jadwal WHERE user_id = ? AND tanggal BETWEEN ? AND ?
         AND NOT EXISTS (SELECT 1 FROM laporan l WHERE l.jadwal_id = jadwal.id)`,
      )
      .run(userId, first, last);
    return { deleted: info.changes, kept: kept.n };
  })();
}
