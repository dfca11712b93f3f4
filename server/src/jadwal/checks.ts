// What the schedule's forms are checked against: the officer, the shift and the location an entry names,
// its overlap with the officer's other entries, and a shift's own fields. Each check adds its refusal to
// the errors it is handed.
import type { Static } from '@sinclair/typebox';
import type { LokasiBody, ShiftBody } from '@siraga/contract';
import type { Db } from '../db/index';
import { findLokasi, findOverlappingJadwal, findShift, findShiftByCode, overlapMessage } from '../db/jadwal';
import { findUserById, isAdminRole } from '../db/users';
import { invalid, invalidField, type FieldErrors } from '../http/envelope';

/** Checks that the account exists and is an officer's: administrators are never scheduled. */
export function checkOfficer(db: Db, errors: FieldErrors, userId: number): void {
  const user = findUserById(db, userId);
  if (!user) errors.user_id = ['Petugas tidak ditemukan'];
  else if (isAdminRole(user.role)) errors.user_id = ['Jadwal hanya untuk petugas, bukan admin'];
}

/** Checks that an active day names a shift and a location that exist. */
export function checkShiftLokasi(db: Db, errors: FieldErrors, status: 'aktif' | 'libur', shiftId: number | null, lokasiId: number | null): void {
  if (shiftId === null && status === 'aktif') errors.shift_id = ['Shift wajib dipilih'];
  else if (shiftId !== null && !findShift(db, shiftId)) errors.shift_id = ['Shift tidak ditemukan'];
  if (lokasiId === null && status === 'aktif') errors.lokasi_id = ['Lokasi wajib dipilih'];
  else if (lokasiId !== null && !findLokasi(db, lokasiId)) errors.lokasi_id = ['Lokasi tidak ditemukan'];
}

/**
 * Refuses an active entry whose working hours overlap another active entry of the same officer; the message
 * names that entry.
 */
export function checkOverlap(db: Db, errors: FieldErrors, entry: { userId: number; tanggal: string; shiftId: number | null; exceptId?: number }): void {
  if (Object.keys(errors).length > 0 || entry.shiftId === null) return;
  const shift = findShift(db, entry.shiftId)!;
  const other = findOverlappingJadwal(db, { ...entry, jamMulai: shift.jam_mulai, jamSelesai: shift.jam_selesai });
  if (other) errors.shift_id = [overlapMessage(other)];
}

/** A shift's fields, trimmed; a 422 unless it has working hours and a code no other shift has. */
export function checkedShift(db: Db, body: Static<typeof ShiftBody>, exceptId?: number) {
  const shift = { kode_shift: body.kode_shift.trim(), nama_shift: body.nama_shift.trim(), jam_mulai: body.jam_mulai, jam_selesai: body.jam_selesai };
  const errors: FieldErrors = {};
  if (findShiftByCode(db, shift.kode_shift, exceptId)) errors.kode_shift = ['Kode shift sudah dipakai shift lain'];
  if (shift.jam_mulai === shift.jam_selesai) errors.jam_selesai = ['Jam selesai tidak boleh sama dengan jam mulai'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return shift;
}

/** A post's place from a request: latitude and longitude come together, or not at all. */
export function placeOf(body: Static<typeof LokasiBody>) {
  if ((body.latitude === undefined) !== (body.longitude === undefined) || (body.latitude === null) !== (body.longitude === null)) {
    throw invalidField(body.latitude == null ? 'latitude' : 'longitude', 'Latitude dan longitude diisi bersama');
  }
  return { latitude: body.latitude, longitude: body.longitude, radius: body.radius, qr_wajib: body.qr_wajib };
}
