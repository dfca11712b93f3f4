// Readers for the records that pages on both sides share: the schedule entry, the patrol report,
// its media items and the incident report. Every record arrives as a JSON object; a missing key
// takes the default given here, and keys not named here are ignored (the raw object stays at hand
// in `raw`, so a page can hand the record on exactly as received).

export type Json = Record<string, unknown>;

export function asObject(value: unknown): Json | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
}

/** A text value; numbers are written as text. Anything else is absent. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A number, or text holding a number ("-7.25"). Anything else is absent. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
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

export interface JadwalEntry {
  raw: Json;
  /** The id as text, as it is sent back (`jadwal_id`). */
  id: string;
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

export function readJadwal(value: unknown): JadwalEntry {
  const raw = asObject(value) ?? {};
  return {
    raw,
    id: readText(raw.id) ?? '',
    tanggal: readText(raw.tanggal),
    jamMulai: readText(raw.jam_mulai),
    jamSelesai: readText(raw.jam_selesai),
    namaShift: readText(raw.nama_shift),
    namaLokasi: readText(raw.nama_lokasi),
    status: readJadwalStatus(raw.status),
    statusJadwal: readText(raw.status_jadwal),
    laporanCount: Math.trunc(readNumber(raw.laporan_count) ?? 0),
    minimumTerpenuhi: raw.minimum_terpenuhi === true,
  };
}

// ---------------------------------------------------------------------------------------------
// Media item

export interface MediaItem {
  raw: Json;
  type?: string;
  url?: string;
  filePath?: string;
  isImage: boolean;
  isVideo: boolean;
}

export function readMediaItem(value: unknown): MediaItem {
  const raw = asObject(value) ?? {};
  const type = readText(raw.type);
  return {
    raw,
    type,
    url: readText(raw.url),
    filePath: readText(raw.file_path),
    isImage: type === 'image',
    isVideo: type === 'video',
  };
}

export function readMediaList(value: unknown): MediaItem[] {
  return Array.isArray(value) ? value.map(readMediaItem) : [];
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

export interface Laporan {
  raw: Json;
  id: string;
  /** The status as received (absent when the server sent none). */
  statusText?: string;
  keterangan?: string;
  createdAt?: string;
  updatedAt?: string;
  waktuPatroli?: string;
  latitude?: number;
  longitude?: number;
  media: MediaItem[];
  /** `jadwal` → `lokasi` → `nama_lokasi`. */
  jadwalNamaLokasi?: string;
  /** `lokasi` → `nama_lokasi`. */
  lokasiNamaLokasi?: string;
  /** `nama_lokasi` at the top level. */
  namaLokasi?: string;
  /** `user` → `name`. */
  userName?: string;
  catatanPenolakan?: string;
  keteranganTolak?: string;
}

export function readLaporan(value: unknown): Laporan {
  const raw = asObject(value) ?? {};
  const jadwal = asObject(raw.jadwal);
  return {
    raw,
    id: readText(raw.id) ?? '',
    statusText: readText(raw.status),
    keterangan: readText(raw.keterangan),
    createdAt: readText(raw.created_at),
    updatedAt: readText(raw.updated_at),
    waktuPatroli: readText(raw.waktu_patroli),
    latitude: readNumber(raw.latitude),
    longitude: readNumber(raw.longitude),
    media: readMediaList(raw.media),
    jadwalNamaLokasi: readText(asObject(jadwal?.lokasi)?.nama_lokasi),
    lokasiNamaLokasi: readText(asObject(raw.lokasi)?.nama_lokasi),
    namaLokasi: readText(raw.nama_lokasi),
    userName: readText(asObject(raw.user)?.name),
    catatanPenolakan: readText(raw.catatan_penolakan),
    keteranganTolak: readText(raw.keterangan_tolak),
  };
}

// ---------------------------------------------------------------------------------------------
// Incident report

/** Incident status, lower case; "open" when absent. */
export function readKejadianStatus(value: unknown): string {
  return readText(value)?.toLowerCase() ?? 'open';
}

export interface Kejadian {
  raw: Json;
  id: string;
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

export function readKejadian(value: unknown): Kejadian {
  const raw = asObject(value) ?? {};
  const jadwal = asObject(raw.jadwal);
  return {
    raw,
    id: readText(raw.id) ?? '',
    deskripsi: readText(raw.deskripsi) ?? readText(raw.keterangan),
    lokasi: readText(raw.lokasi_kejadian) ?? readText(asObject(jadwal?.lokasi)?.nama_lokasi),
    latitude: readNumber(raw.latitude),
    longitude: readNumber(raw.longitude),
    status: readKejadianStatus(raw.status),
    pelapor: readText(asObject(raw.user)?.name) ?? readText(raw.nama_pemilik),
    createdAt: readText(raw.created_at),
    media: readMediaList(raw.media),
  };
}

/**
 * The report's position when both keys are present; a value that cannot be read as a number
 * counts as 0.
 */
export function gpsPosition(raw: Record<string, unknown>): { latitude: number; longitude: number } | undefined {
  if (raw.latitude === undefined || raw.latitude === null) return undefined;
  if (raw.longitude === undefined || raw.longitude === null) return undefined;
  return { latitude: readNumber(raw.latitude) ?? 0, longitude: readNumber(raw.longitude) ?? 0 };
}
