// The schedule: the officer's own list, the administrators' month of one officer, its entries, the
// generation of a period, and the shifts.
import { Papan, checked, routes } from '@siraga/contract';

import { type Received, call } from './client';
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
