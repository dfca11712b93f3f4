// Readers for the records that pages on both sides share: the schedule entry, the patrol report,
// its media items and the incident report. Every record arrives as a JSON object and is read by its
// reading in the API contract, which says how leniently each field is taken; a missing key takes the
// default given there, and keys not named there are ignored (the raw object stays at hand in `raw`, so
// a page can hand the record on exactly as received).
import {
  JadwalReading,
  KejadianReading,
  LaporanReading,
  LenientNumber,
  LenientText,
  MediaReading,
  readLenient,
  readValue,
  type Lenient,
  type TObject,
} from '@siraga/contract';

export type Json = Record<string, unknown>;

export function asObject(value: unknown): Json | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
}

/**
 * A reader of one kind of record: the value is read by its reading (`readLenient`) and `shape` makes
 * the page's record of what was read, with the raw object at hand.
 */
export function recordReader<R extends TObject, T>(reading: R, shape: (read: Lenient<R>, raw: Json) => T): (value: unknown) => T {
  return (value) => {
    const raw = asObject(value) ?? {};
    return shape(readLenient(reading, raw), raw);
  };
}

/** A record that a page can hand on exactly as received: the raw object, and the id as text ('' when absent). */
export interface KeptRecord {
  raw: Json;
  id: string;
}

/** A reader of a record kept with its raw object and its id as text. */
export function keptRecordReader<R extends TObject, T>(
  reading: R,
  shape: (read: Lenient<R>, raw: Json) => T,
): (value: unknown) => KeptRecord & T {
  return recordReader(reading, (read, raw) => ({ ...shape(read, raw), raw, id: (read as { id?: string }).id ?? '' }));
}

/** A text value; numbers are written as text. Anything else is absent. */
export function readText(value: unknown): string | undefined {
  return readValue(LenientText, value);
}

/** A number, or text holding a number ("-7.25"). Anything else is absent. */
export function readNumber(value: unknown): number | undefined {
  return readValue(LenientNumber, value);
}

export interface HourMinute {
  hour: number;
  minute: number;
}

/** Reads "HH:mm" or "HH:mm:ss" by its hour and minute alone. */
export function readHourMinute(text: string | undefined | null): HourMinute | undefined {
  if (!text) return undefined;
  const [h, m] = text.split(':');
  const hour = Number.parseInt(h ?? '', 10);
  const minute = Number.parseInt(m ?? '', 10);
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return undefined;
  return { hour, minute };
}

/** The given day at the given hour and minute, in local time. */
export function atTime(day: Date, time: HourMinute): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/**
 * Reads a "yyyy-MM-dd" date (a date-time is cut to its date) as local midnight. A text that is not a
 * date throws, so a page that needs every date fails its load with the error's text.
 */
export function parseTanggal(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) throw new Error(`Format tanggal tidak valid: ${text}`);
  const [, y, m, d] = match;
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  if (date.getMonth() !== Number(m) - 1 || date.getDate() !== Number(d)) {
    throw new Error(`Format tanggal tidak valid: ${text}`);
  }
  return date;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

// ---------------------------------------------------------------------------------------------
// Schedule entry

/** The entry's state: "sedang", "selesai", "libur"; any other value, or none, is "belum". */
export type JadwalStatus = 'sedang' | 'selesai' | 'libur' | 'belum';

export function readJadwalStatus(value: unknown): JadwalStatus {
  const text = readText(value)?.toLowerCase();
  return text === 'sedang' || text === 'selesai' || text === 'libur' ? text : 'belum';
}

/** A schedule entry; its id is sent back as `jadwal_id`. */
export interface JadwalEntry extends KeptRecord {
  tanggal?: string;
  jamMulai?: string;
  jamSelesai?: string;
  namaShift?: string;
  namaLokasi?: string;
  status: JadwalStatus;
  /** The stored "aktif" or "libur" of the entry. */
  statusJadwal?: string;
  laporanCount: number;
  /** Only the JSON value true counts. */
  minimumTerpenuhi: boolean;
}

export const readJadwal: (value: unknown) => JadwalEntry = keptRecordReader(JadwalReading, (read) => ({
  tanggal: read.tanggal,
  jamMulai: read.jam_mulai,
  jamSelesai: read.jam_selesai,
  namaShift: read.nama_shift,
  namaLokasi: read.nama_lokasi,
  status: readJadwalStatus(read.status),
  statusJadwal: read.status_jadwal,
  laporanCount: Math.trunc(read.laporan_count ?? 0),
  minimumTerpenuhi: read.minimum_terpenuhi,
}));

// ---------------------------------------------------------------------------------------------
// Media item

export interface MediaItem {
  raw: Json;
  type?: string;
  url?: string;
  filePath?: string;
  /** A small copy of a photo for list cards, when the server made one. */
  thumbnailUrl?: string;
  isImage: boolean;
  isVideo: boolean;
}

export const readMediaItem: (value: unknown) => MediaItem = recordReader(MediaReading, (read, raw) => mediaItem(raw, read));

function mediaItem(raw: Json, read: Lenient<typeof MediaReading>): MediaItem {
  return {
    raw,
    type: read.type,
    url: read.url,
    filePath: read.file_path,
    thumbnailUrl: read.thumbnail_url,
    isImage: read.type === 'image',
    isVideo: read.type === 'video',
  };
}

export function readMediaList(value: unknown): MediaItem[] {
  return Array.isArray(value) ? value.map(readMediaItem) : [];
}

/** The media of a record read by its reading: the raw items beside what was read of them. */
function mediaOf(raw: Json, read: Lenient<typeof MediaReading>[]): MediaItem[] {
  const items = Array.isArray(raw.media) ? raw.media : [];
  return read.map((item, i) => mediaItem(asObject(items[i]) ?? {}, item));
}

// ---------------------------------------------------------------------------------------------
// Patrol report

/** Review state: "disetujui", "ditolak"; anything else, or none, is pending ("menunggu"). */
export type LaporanStatus = 'menunggu' | 'disetujui' | 'ditolak';

/**
 * The officer's pages compare the status exactly ("Ditolak" is pending there); the administrator's
 * pages compare it after turning it to lower case.
 */
export function readLaporanStatus(value: unknown, options: { ignoreCase?: boolean } = {}): LaporanStatus {
  let text = readText(value);
  if (text !== undefined && options.ignoreCase) text = text.toLowerCase();
  return text === 'disetujui' || text === 'ditolak' ? text : 'menunggu';
}

export interface Laporan extends KeptRecord {
  /** The status as received (absent when the server sent none). */
  statusText?: string;
  keterangan?: string;
  createdAt?: string;
  updatedAt?: string;
  waktuPatroli?: string;
  latitude?: number;
  longitude?: number;
  media: MediaItem[];
  /** `jadwal` → `lokasi` → `nama_lokasi`; a list record, whose entry has no `lokasi`, gives `nama_lokasi`. */
  jadwalNamaLokasi?: string;
  /** `lokasi` → `nama_lokasi`; a list record, which has no `lokasi`, gives `nama_lokasi`. */
  lokasiNamaLokasi?: string;
  /** `nama_lokasi` at the top level. */
  namaLokasi?: string;
  /** `user` → `name`. */
  userName?: string;
  catatanPenolakan?: string;
  keteranganTolak?: string;
  /** True for a report made inside its patrol window that reached the server after it. */
  late: boolean;
  /** When the report was made on the device (`made_at`); `createdAt` is when the server received it. */
  madeAt?: string;
}

export const readLaporan: (value: unknown) => Laporan = keptRecordReader(LaporanReading, (read, raw) => ({
  statusText: read.status,
  keterangan: read.keterangan,
  createdAt: read.created_at,
  updatedAt: read.updated_at,
  waktuPatroli: read.waktu_patroli,
  late: raw.late === true,
  madeAt: typeof raw.made_at === 'string' && raw.made_at !== '' ? raw.made_at : undefined,
  latitude: read.latitude,
  longitude: read.longitude,
  media: mediaOf(raw, read.media),
  jadwalNamaLokasi: 'lokasi' in (asObject(raw.jadwal) ?? {}) ? read.jadwal?.lokasi?.nama_lokasi : read.nama_lokasi,
  lokasiNamaLokasi: 'lokasi' in raw ? read.lokasi?.nama_lokasi : read.nama_lokasi,
  namaLokasi: read.nama_lokasi,
  userName: read.user?.name,
  catatanPenolakan: read.catatan_penolakan,
  keteranganTolak: read.keterangan_tolak,
}));

// ---------------------------------------------------------------------------------------------
// Incident report

/** Incident status, lower case; "open" when absent. */
export function readKejadianStatus(value: unknown): string {
  return readText(value)?.toLowerCase() ?? 'open';
}

export interface Kejadian extends KeptRecord {
  /** `deskripsi`, else `keterangan`. */
  deskripsi?: string;
  /** `lokasi_kejadian`, else `jadwal` → `lokasi` → `nama_lokasi`. */
  lokasi?: string;
  latitude?: number;
  longitude?: number;
  status: string;
  /** `user` → `name`, else `nama_pemilik`. */
  pelapor?: string;
  createdAt?: string;
  media: MediaItem[];
}

export const readKejadian: (value: unknown) => Kejadian = keptRecordReader(KejadianReading, (read, raw) => ({
  deskripsi: read.deskripsi ?? read.keterangan,
  lokasi: read.lokasi_kejadian ?? read.jadwal?.lokasi?.nama_lokasi,
  latitude: read.latitude,
  longitude: read.longitude,
  status: readKejadianStatus(read.status),
  pelapor: read.user?.name ?? read.nama_pemilik,
  createdAt: read.created_at,
  media: mediaOf(raw, read.media),
}));

/**
 * The report's position when both keys are present; a value that cannot be read as a number
 * counts as 0.
 */
export function gpsPosition(raw: Record<string, unknown>): { latitude: number; longitude: number } | undefined {
  if (raw.latitude === undefined || raw.latitude === null) return undefined;
  if (raw.longitude === undefined || raw.longitude === null) return undefined;
  return { latitude: readNumber(raw.latitude) ?? 0, longitude: readNumber(raw.longitude) ?? 0 };
}
