// The schedule: the officer's own list, the administrators' month of one officer, its entries, the
// generation of a period, and the shifts.
import { Papan, checked, routes } from '@siraga/contract';

import { localDateKey } from '../format/dates';
import { serverClockOffsetMs } from '../services/api';
import { type Received, call } from './client';
import { type KeptResult, withKept } from './kept';
import { ignored, listOf } from './read';
import type { AnswerOf, BodyOf } from '@siraga/contract';

/** The generation waits this long for its answer. */
export const GENERATE_TIMEOUT_MS = 30_000;
/** The range delete waits this long for its answer. */
export const HAPUS_RANGE_TIMEOUT_MS = 15_000;

/** `GET jadwal`: the signed-in officer's entries, each read by `read`. */
export function fetchJadwalSaya<T>(read: (value: unknown) => T) {
  return call(routes.jadwal, {}, (body) => {
    if (!Array.isArray(body.jadwal)) throw new TypeError('Data jadwal bukan daftar');
    return body.jadwal.map(read);
  });
}

/** The device's clock corrected by how far the server's is ahead: what a patrol window is judged on. */
export function serverNow(): Date {
  return new Date(Date.now() + serverClockOffsetMs());
}

/** Days after today whose entries the device keeps, beside the whole current month. */
export const KEPT_DAYS_AHEAD = 7;

/**
 * The entries of a raw schedule worth keeping at `now`: from the day before the current month (a night
 * shift still running on the 1st) to `KEPT_DAYS_AHEAD` days after today.
 */
export function keptJadwalEntries(entries: unknown[], now: Date): unknown[] {
  const from = localDateKey(new Date(now.getFullYear(), now.getMonth(), 0));
  const to = localDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + KEPT_DAYS_AHEAD));
  return entries.filter((entry) => {
    const tanggal = (entry as { tanggal?: unknown } | null)?.tanggal;
    if (typeof tanggal !== 'string') return false;
    const day = tanggal.slice(0, 10);
    return day >= from && day <= to;
  });
}

/**
 * `GET jadwal` as `fetchJadwalSaya`, the answer kept on the device (this month and the next days);
 * without signal the schedule kept at the last load, with its time.
 */
export function fetchJadwalSayaTersimpan<T>(read: (value: unknown) => T): Promise<KeptResult<T[]>> {
  return withKept(
    'jadwal',
    'jadwal',
    () => fetchJadwalSaya((value) => value),
    (body) => {
      if (!Array.isArray(body)) throw new TypeError('Data jadwal bukan daftar');
      return body.map(read);
    },
    { shrink: (body) => keptJadwalEntries(body as unknown[], serverNow()) },
  );
}

/** `GET admin/jadwal`: one officer's month ("yyyy-MM"), read by `read`. */
export function fetchJadwalBulan<T>(userId: number, bulan: string, read: (body: unknown) => T) {
  return call(routes.jadwalMonth, { query: { user_id: String(userId), bulan } }, read);
}

export type GenerateAnswer = Received<AnswerOf<typeof routes.generateJadwal>>;

/** `POST admin/jadwal-generate`: fills a period of one officer's schedule. */
export function generateJadwal(body: BodyOf<typeof routes.generateJadwal>) {
  return call(routes.generateJadwal, { json: body, timeoutMs: GENERATE_TIMEOUT_MS });
}

/** `POST jadwal`: one entry. */
export function tambahJadwal(body: BodyOf<typeof routes.addJadwal>) {
  return call(routes.addJadwal, { json: body }, ignored);
}

/** `PUT jadwal/{id}`: an entry's shift and location, or a day off. */
export function ubahJadwal(id: string, body: BodyOf<typeof routes.updateJadwal>) {
  return call(routes.updateJadwal, { params: { id }, json: body }, ignored);
}

/** `DELETE jadwal/{id}`. */
export function hapusJadwal(id: string) {
  return call(routes.deleteJadwal, { params: { id } }, ignored);
}

/** `POST jadwal/hapus-range`: an officer's entries of a period; entries with reports stay. */
export function hapusJadwalRange(body: BodyOf<typeof routes.deleteJadwalRange>) {
  return call(routes.deleteJadwalRange, { json: body, timeoutMs: HAPUS_RANGE_TIMEOUT_MS });
}

/** `GET shifts`, each read by `read`. */
export function fetchShifts<T>(read: (value: unknown) => T) {
  return call(routes.shifts, {}, listOf(read));
}

export type ShiftBody = BodyOf<typeof routes.addShift>;

/** `POST shifts`, or `PUT shifts/{id}` for a shift that has an id. */
export function simpanShift(id: number | undefined, body: ShiftBody) {
  return id === undefined
    ? call(routes.addShift, { json: body }, ignored)
    : call(routes.updateShift, { params: { id: String(id) }, json: body }, ignored);
}

/** `DELETE shifts/{id}`: a shift that no entry uses. */
export function hapusShift(id: number) {
  return call(routes.deleteShift, { params: { id: String(id) } }, ignored);
}

/** `GET admin/papan`: the patrol board of a campus day (the day of the shift running now without `tanggal`). */
export function fetchPapan(tanggal?: string) {
  return call(routes.papan, { query: tanggal ? { tanggal } : {} }, (body) => checked(Papan, body.data, 'Papan'));
}
