// The records of the report area as the API answers them: patrol reports, incidents and their media.
import type { Kejadian, Laporan, LaporanRingkas, MediaItem } from '@siraga/contract';
import type { KejadianViewWithMedia } from '../db/kejadian';
import type { LaporanView } from '../db/laporanPages';
import type { MediaRow } from '../db/media';

/** The fields both forms of a report record begin with, in their order on the wire. */
function reportHead(row: LaporanView) {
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
  };
}

function shiftOf(row: LaporanView) {
  return row.shift_id === null
    ? null
    : { id: row.shift_id, kode_shift: row.kode_shift, nama_shift: row.nama_shift, jam_mulai: row.jam_mulai, jam_selesai: row.jam_selesai };
}

/** The patrol report record as the app reads it; media carry both a full `url` and their `file_path`. */
export function laporanAnswer(view: { row: LaporanView; media: MediaRow[] }, fileUrl: (filePath: string) => string): Laporan {
  const { row, media } = view;
  const lokasi = row.lokasi_id === null ? null : { id: row.lokasi_id, nama_lokasi: row.nama_lokasi };
  return {
    ...reportHead(row),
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
      shift: shiftOf(row),
      lokasi,
    },
    user: { id: row.user_id, name: row.user_name, email: row.user_email },
    media: media.map((item) => ({ ...mediaAnswer(item, fileUrl), sha256: item.sha256, waktu_ambil: item.waktu_ambil })),
    // The judgement stored when the report or its correction arrived.
    bukti: row.bukti === null ? undefined : (JSON.parse(row.bukti) as Laporan['bukti']),
  };
}

/**
 * The patrol report as a list page gives it (`fields=list`): the full record without what repeats. Without
 * `evidence` (the officer's own list, whose pages never show it) it leaves out the stored judgement and the
 * media's digests and capture times too.
 */
export function laporanListAnswer(
  view: { row: LaporanView; media: MediaRow[] },
  fileUrl: (filePath: string) => string,
  evidence: boolean,
): LaporanRingkas {
  const { row, media } = view;
  return {
    ...reportHead(row),
    late: row.late === 1,
    made_at: row.made_at,
    nama_lokasi: row.nama_lokasi,
    jadwal: {
      id: row.jadwal_id,
      tanggal: row.tanggal,
      status: row.jadwal_status,
      shift_id: row.shift_id,
      shift: shiftOf(row),
    },
    user: { id: row.user_id, name: row.user_name },
    media: media.map((item) => {
      const answer: LaporanRingkas['media'][number] = { id: item.id, type: item.type, url: fileUrl(item.file_path), mime_type: item.mime_type, size: item.size };
      if (item.thumbnail_path) answer.thumbnail_url = fileUrl(item.thumbnail_path);
      if (evidence) {
        answer.sha256 = item.sha256;
        answer.waktu_ambil = item.waktu_ambil;
      }
      return answer;
    }),
    bukti: !evidence || row.bukti === null ? undefined : (JSON.parse(row.bukti) as Laporan['bukti']),
  };
}

/** The report record a list's query asks for: the full one, or its list form, with the evidence or without. */
export function laporanAnswerFor(
  query: { fields?: 'list' },
  evidence: boolean,
): (view: { row: LaporanView; media: MediaRow[] }, fileUrl: (filePath: string) => string) => Laporan | LaporanRingkas {
  return query.fields === 'list' ? (view, fileUrl) => laporanListAnswer(view, fileUrl, evidence) : laporanAnswer;
}

/** A stored media item as the app reads it: a full `url` beside its `file_path`. */
export function mediaAnswer(
  item: Pick<MediaRow, 'id' | 'type' | 'file_path' | 'mime_type' | 'size' | 'thumbnail_path'>,
  fileUrl: (filePath: string) => string,
): MediaItem {
  const answer: MediaItem = { id: item.id, type: item.type, url: fileUrl(item.file_path), file_path: item.file_path, mime_type: item.mime_type, size: item.size };
  if (item.thumbnail_path) answer.thumbnail_url = fileUrl(item.thumbnail_path);
  return answer;
}

/** The incident report record as the app reads it; `user` is absent once the reporter's account is gone. */
export function kejadianAnswer(view: KejadianViewWithMedia, fileUrl: (filePath: string) => string): Kejadian {
  const { row, media, riwayat } = view;
  return {
    id: row.id,
    user_id: row.user_id,
    ...(row.user_id !== null && row.user_name !== null ? { user: { id: row.user_id, name: row.user_name } } : {}),
    nama_pemilik: row.nama_pemilik,
    deskripsi: row.deskripsi,
    lokasi_kejadian: row.lokasi_kejadian,
    latitude: row.latitude,
    longitude: row.longitude,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    media: media.map((item) => mediaAnswer(item, fileUrl)),
    waktu_kejadian: row.waktu_kejadian ?? row.created_at,
    kategori: (row.kategori as Kejadian['kategori']) ?? null,
    tempat: row.tempat,
    pihak_terlibat: row.pihak_terlibat,
    riwayat: riwayat.map((entry) => ({ status: entry.status, catatan: entry.catatan, oleh: entry.user_name, created_at: entry.created_at })),
  };
}
