// What the server decides about a report's proof of presence: how far it was made from its post, whether the
// fix can be trusted, whether the post's QR code was scanned, whether each file arrived as it was sent, and
// whether the report's times agree with each other. A report is judged once, when it (or a correction)
// arrives; the answers and the recap read the judgement that was stored (judgement.ts).
import { timingSafeEqual } from 'node:crypto';
import { isAppClient, type Bukti } from '@siraga/contract';
import type { FieldErrors } from './http/envelope';
import { campusTimeText, parseIsoInstant } from './time';

/** A fix worse than this many metres is too rough to place an officer at a post. */
export const ACCURACY_LIMIT = 50;
/** The largest accuracy a device can report that still means something (metres). */
export const ACCURACY_MAX = 100_000;
/** How far a fix or a file may be taken after the report was made, or a clock may disagree, before it is a doubt. */
export const TIME_SLACK_MS = 2 * 60 * 1000;
/** A fix older than this when the report was made no longer says where the officer was. */
export const FIX_AGE_LIMIT_MS = 30 * 60 * 1000;

const EARTH_RADIUS = 6_371_008.8;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The great-circle distance in metres between two positions (haversine). */
export function distance(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

// --- The post's QR code -------------------------------------------------------------------------------------

const QR_PREFIX = 'SIRAGA-POS';

/** A post as its QR code knows it. */
export interface QrPost {
  id: number;
  qr_secret: string;
}

/** The text a post's QR code carries: its id and its secret. */
export function qrText(lokasi: QrPost): string {
  return `${QR_PREFIX}:${lokasi.id}:${lokasi.qr_secret}`;
}

/** Whether a scanned text is the current QR code of this post. */
export function qrMatches(lokasi: QrPost, scanned: string): boolean {
  const expected = Buffer.from(qrText(lokasi));
  const given = Buffer.from(scanned.trim());
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export const QR_MATCH_TEXT = 'QR pos cocok';
export const QR_MISMATCH_TEXT = 'QR bukan untuk pos ini';
export const QR_REQUIRED_TEXT = 'QR pos wajib dipindai';
export const DIGEST_MISMATCH_TEXT = 'File rusak saat dikirim. Kirim ulang.';
export const DIGESTS_INVALID_TEXT = 'Sidik file tidak valid: kirim satu SHA-256 untuk setiap file, sesuai urutan file';
export const NO_DIGESTS_TEXT = 'Tanpa sidik file';
export const INCOMPLETE_FIX_TEXT = 'Data lokasi tidak lengkap';

export type QrStatus = 'cocok' | 'tidak_cocok';

// --- What the app sends with a report -----------------------------------------------------------------------

/** The evidence fields of a report's form. */
export interface SentEvidence {
  akurasi: number | null;
  mocked: boolean | null;
  waktuFix: string | null;
  qr: string | null;
  waktuScan: string | null;
  /** Per file, in the order the files were sent; null when the client sent no digests. */
  media: { sha256: string; waktuAmbil: string | null }[] | null;
  /** How far the server's clock was ahead of the device's (ms), as the app measured it; null when not sent. */
  clockOffset: number | null;
}

function instant(text: unknown): string | null {
  return parseIsoInstant(text)?.toISOString() ?? null;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const SHA256 = /^[0-9a-f]{64}$/i;
const OFFSET = /^[+-]?\d{1,13}(\.\d+)?$/;

const blank = (text: string | undefined): text is undefined => text === undefined || text.trim() === '';

/**
 * Reads `akurasi` (metres), `mocked` ("true"/"false"), `waktu_fix`, `qr`, `waktu_scan` (ISO times),
 * `clock_offset` (ms) and `media_bukti`: a JSON array with `{ sha256, waktu_ambil }` for each of the
 * `fileCount` files in the order sent. A flag or time that cannot be read is unknown; an accuracy, an offset
 * or a list of digests that is sent but malformed is refused, with its reason in `errors`.
 */
export function readSentEvidence(fields: Record<string, string | undefined>, fileCount: number, errors: FieldErrors = {}): SentEvidence {
  let akurasi: number | null = null;
  if (!blank(fields.akurasi)) {
    // Decimal notation only, never hexadecimal or binary, and within what a device can measure.
    const value = DECIMAL.test(fields.akurasi.trim()) ? Number(fields.akurasi.trim()) : NaN;
    if (Number.isFinite(value) && value >= 0 && value <= ACCURACY_MAX) akurasi = value;
    else errors.akurasi = ['Akurasi tidak valid'];
  }
  let clockOffset: number | null = null;
  if (!blank(fields.clock_offset)) {
    if (OFFSET.test(fields.clock_offset.trim())) clockOffset = Math.round(Number(fields.clock_offset.trim()));
    else errors.clock_offset = ['Selisih jam perangkat tidak valid'];
  }
  let media: SentEvidence['media'] = null;
  if (!blank(fields.media_bukti)) {
    media = readDigests(fields.media_bukti, fileCount);
    if (media === null) errors.media_bukti = [DIGESTS_INVALID_TEXT];
  }
  const qr = fields.qr?.trim();
  return {
    akurasi,
    mocked: fields.mocked === 'true' ? true : fields.mocked === 'false' ? false : null,
    waktuFix: instant(fields.waktu_fix),
    qr: qr ? qr : null,
    waktuScan: instant(fields.waktu_scan),
    media,
    clockOffset,
  };
}

/** The digest list: one entry per file, each with a SHA-256 in hexadecimal; null when it is not that. */
function readDigests(text: string, fileCount: number): { sha256: string; waktuAmbil: string | null }[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== fileCount) return null;
  const media: { sha256: string; waktuAmbil: string | null }[] = [];
  for (const item of parsed as unknown[]) {
    const entry = item && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, unknown>) : null;
    if (!entry || typeof entry.sha256 !== 'string' || !SHA256.test(entry.sha256)) return null;
    media.push({ sha256: entry.sha256.toLowerCase(), waktuAmbil: instant(entry.waktu_ambil) });
  }
  return media;
}

/**
 * Why a report must be refused for its evidence, or null: a file whose digest from the device differs from
 * the one computed on arrival, or a post that needs its QR code without a matching scan.
 */
export function evidenceRefusal(
  sent: SentEvidence,
  stored: { sha256: string }[],
  lokasi: { qr_wajib: number } | undefined,
  qr: QrStatus | null,
): { field: string; text: string } | null {
  const damaged = sent.media !== null && stored.some((file, i) => sent.media![i]?.sha256 !== file.sha256);
  if (damaged) return { field: 'media', text: DIGEST_MISMATCH_TEXT };
  if (lokasi?.qr_wajib === 1 && qr !== 'cocok') return { field: 'qr', text: qr === null ? QR_REQUIRED_TEXT : QR_MISMATCH_TEXT };
  return null;
}

// --- Times ----------------------------------------------------------------------------------------------------

/** A span as the reviewer reads it: "14 menit", "3 jam 25 menit". */
export function durationText(ms: number): string {
  const minutes = Math.max(1, Math.round(Math.abs(ms) / 60_000));
  if (minutes < 60) return `${minutes} menit`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} jam` : `${hours} jam ${rest} menit`;
}

const time = (iso: string | null): number | null => (iso === null ? null : Date.parse(iso));

/**
 * The doubts about the files of one upload: sent without digests, or taken (by the device's clock moved by
 * `clockOffset`) after the upload's report or correction was made, at `madeAt`.
 */
export function fileDoubts(
  files: { kind: 'image' | 'video'; waktuAmbil: string | null }[],
  digestsSent: boolean,
  madeAt: string,
  clockOffset: number | null,
): string[] {
  const doubts: string[] = [];
  if (files.length > 0 && !digestsSent) doubts.push(NO_DIGESTS_TEXT);
  const made = Date.parse(madeAt);
  const counts = { image: 0, video: 0 };
  for (const file of files) {
    const number = ++counts[file.kind];
    const taken = time(file.waktuAmbil);
    if (taken === null) continue;
    const after = taken + (clockOffset ?? 0) - made;
    if (after > TIME_SLACK_MS) doubts.push(`${file.kind === 'video' ? 'Video' : 'Foto'} ${number} diambil ${durationText(after)} setelah laporan dibuat`);
  }
  return doubts;
}

// --- What the reviewer reads --------------------------------------------------------------------------------

/** The columns a report keeps to judge it by. */
export interface EvidenceColumns {
  latitude: number;
  longitude: number;
  akurasi: number | null;
  mocked: number | null;
  waktu_fix: string | null;
  qr_status: QrStatus | null;
  waktu_scan: string | null;
  pos_latitude: number | null;
  pos_longitude: number | null;
  pos_radius: number | null;
  /** When the server received it. */
  created_at: string;
  /** When it was made, in the server's time, and the device's own clock then; null from an older app. */
  made_at: string | null;
  device_time: string | null;
  /** 1 when it arrived after its patrol window. */
  late: number;
  /** The offset of the server's clock from the device's that the app measured (ms), when it sent one. */
  selisih_jam: number | null;
  /** The calling client's header (`x-siraga-client`), when it sent one. */
  klien: string | null;
}

/** What is kept with a report to judge it by. */
export interface StoredEvidence extends EvidenceColumns {
  /** The doubts about the report's current files, judged when they arrived (fileDoubts). */
  file_doubts: string[];
}

/** Metres as the reviewer reads them: "18 m", "1.204 m". */
export function metresText(metres: number): string {
  return `${Math.round(metres).toLocaleString('id-ID')} m`;
}

/** The doubts about when the report was made: lateness, and times of the device that disagree. */
function timeDoubts(stored: StoredEvidence): string[] {
  const doubts: string[] = [];
  const received = Date.parse(stored.created_at);
  const made = time(stored.made_at);
  const reference = made ?? received;
  const offset = stored.selisih_jam ?? 0;
  if (stored.late === 1 && made !== null) {
    doubts.push(`Terlambat: dibuat ${campusTimeText(new Date(made))}, diterima ${campusTimeText(new Date(received))}`);
  }
  const fix = time(stored.waktu_fix);
  if (fix !== null) {
    const after = fix + offset - reference;
    if (after > TIME_SLACK_MS) doubts.push(`Posisi diambil ${durationText(after)} setelah laporan dibuat`);
    else if (-after > FIX_AGE_LIMIT_MS) doubts.push(`Posisi sudah lama: diambil ${durationText(after)} sebelum laporan dibuat`);
  }
  const device = time(stored.device_time);
  if (made !== null && device !== null) {
    // The app makes its made time from its own clock and the offset it measured: the two differ by that much.
    const drift = made - device - offset;
    if (Math.abs(drift) > TIME_SLACK_MS) doubts.push(`Jam perangkat tidak sesuai dengan waktu pembuatan laporan (selisih ${durationText(drift)})`);
  }
  return doubts;
}

/** The judgement of a report's evidence: each finding, and the doubts in words. */
export function judgeEvidence(stored: StoredEvidence): Bukti {
  const pos =
    stored.pos_latitude !== null && stored.pos_longitude !== null ? { latitude: stored.pos_latitude, longitude: stored.pos_longitude } : null;
  const radius = pos ? stored.pos_radius : null;
  const jarak = pos ? Math.round(distance(pos, stored)) : null;
  const diLuarRadius = jarak !== null && radius !== null ? jarak > radius : null;
  const akurasiRendah = stored.akurasi !== null && stored.akurasi > ACCURACY_LIMIT;
  const mocked = stored.mocked === null ? null : stored.mocked === 1;
  const qr: QrStatus | 'tidak_dipindai' = stored.qr_status ?? 'tidak_dipindai';
  const alasan: string[] = [];
  if (diLuarRadius) alasan.push(`Di luar radius: ${metresText(jarak!)} dari pos (radius ${metresText(radius!)})`);
  if (akurasiRendah) alasan.push(`Akurasi rendah: ${metresText(stored.akurasi!)} (batas ${ACCURACY_LIMIT} m)`);
  if (mocked) alasan.push('Lokasi ditandai palsu oleh perangkat');
  if (qr === 'tidak_cocok') alasan.push(QR_MISMATCH_TEXT);
  const lain = timeDoubts(stored);
  // The installed app always sends these three; a request that claims to be it without them hides something.
  if (isAppClient(stored.klien) && (stored.akurasi === null || stored.mocked === null || stored.waktu_fix === null)) lain.push(INCOMPLETE_FIX_TEXT);
  lain.push(...stored.file_doubts);
  alasan.push(...lain);
  return {
    pos,
    radius,
    jarak,
    di_luar_radius: diLuarRadius,
    akurasi: stored.akurasi === null ? null : Math.round(stored.akurasi),
    akurasi_rendah: akurasiRendah,
    mocked,
    waktu_fix: stored.waktu_fix,
    qr,
    waktu_scan: stored.waktu_scan,
    waktu_kirim: stored.created_at,
    perlu_diperiksa: alasan.length > 0,
    alasan,
    alasan_lain: lain,
  };
}

export type Evidence = Bukti;

/** The recap's short evidence cell. */
export function evidenceCell(evidence: Evidence): string {
  const parts: string[] = [];
  if (evidence.qr === 'cocok') parts.push('QR cocok');
  else if (evidence.qr === 'tidak_cocok') parts.push('QR salah');
  if (evidence.jarak !== null) parts.push(`${metresText(evidence.jarak)}${evidence.di_luar_radius ? ' (di luar radius)' : ''}`);
  if (evidence.akurasi_rendah) parts.push(`akurasi ${metresText(evidence.akurasi!)}`);
  if (evidence.mocked) parts.push('lokasi palsu');
  // Lateness has its own line in the date column.
  parts.push(...(evidence.alasan_lain ?? []).filter((text) => !text.startsWith('Terlambat:')));
  return parts.length === 0 ? '-' : parts.join('; ');
}
