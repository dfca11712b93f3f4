// The schedule's records as the API answers them: posts, shifts' entries and an officer's month.
import type { JadwalAdmin, JadwalEntry } from '@siraga/contract';
import { MINIMUM_LAPORAN, type JadwalView, type LokasiRow } from '../db/jadwal';

/** A post as the administrators' pages read it: everything but its secret. */
export function lokasiAnswer(row: LokasiRow) {
  return {
    id: row.id,
    nama_lokasi: row.nama_lokasi,
    latitude: row.latitude,
    longitude: row.longitude,
    radius: row.radius,
    qr_wajib: row.qr_wajib === 1,
    qr_versi: row.qr_versi,
    qr_dibuat_at: row.qr_dibuat_at,
  };
}

/** Progress of an entry: "libur" on a day off, "selesai" at the minimum, "sedang" with some reports, else "belum". */
export function jadwalStatus(entry: Pick<JadwalView, 'status' | 'laporan_count'>): 'libur' | 'selesai' | 'sedang' | 'belum' {
  if (entry.status === 'libur') return 'libur';
  if (entry.laporan_count >= MINIMUM_LAPORAN) return 'selesai';
  if (entry.laporan_count > 0) return 'sedang';
  return 'belum';
}

/** The flat schedule entry record of `GET jadwal`; keys without a value are left out. */
export function jadwalAnswer(entry: JadwalView): JadwalEntry {
  const answer: Record<string, unknown> = {
    id: entry.id,
    user_id: entry.user_id,
    tanggal: entry.tanggal,
    shift_id: entry.shift_id,
    lokasi_id: entry.lokasi_id,
    kode_shift: entry.kode_shift,
    nama_shift: entry.nama_shift,
    jam_mulai: entry.jam_mulai,
    jam_selesai: entry.jam_selesai,
    nama_lokasi: entry.nama_lokasi,
    status: jadwalStatus(entry),
    status_jadwal: entry.status,
    laporan_count: entry.laporan_count,
    minimum_terpenuhi: entry.laporan_count >= MINIMUM_LAPORAN,
    created_at: entry.created_at,
    updated_at: entry.updated_at,
  };
  for (const key of Object.keys(answer)) if (answer[key] === null) delete answer[key];
  return answer as JadwalEntry;
}

/** The entry in the nested form of the administrator's month view. */
export function jadwalAdminAnswer(entry: JadwalView): JadwalAdmin {
  return {
    id: entry.id,
    user_id: entry.user_id,
    tanggal: entry.tanggal,
    status: entry.status,
    shift_id: entry.shift_id,
    lokasi_id: entry.lokasi_id,
    shift:
      entry.shift_id === null || entry.nama_shift === null
        ? null
        : { id: entry.shift_id, kode_shift: entry.kode_shift, nama_shift: entry.nama_shift, jam_mulai: entry.jam_mulai, jam_selesai: entry.jam_selesai },
    lokasi: entry.lokasi_id === null || entry.nama_lokasi === null ? null : { id: entry.lokasi_id, nama_lokasi: entry.nama_lokasi },
    laporan_count: entry.laporan_count,
    created_at: entry.created_at,
    updated_at: entry.updated_at,
  };
}

/** An officer's month as day groups, in the order of the entries given. */
export function jadwalMonthAnswer(entries: JadwalView[]) {
  const groups: { tanggal: string; shifts: JadwalAdmin[] }[] = [];
  for (const row of entries) {
    let group = groups[groups.length - 1];
    if (!group || group.tanggal !== row.tanggal) groups.push((group = { tanggal: row.tanggal, shifts: [] }));
    group.shifts.push(jadwalAdminAnswer(row));
  }
  return groups;
}
