// What the server decides about a report's proof of presence: how far it was made from its post, whether the
// fix can be trusted, whether the post's QR code was scanned, and whether each file arrived as it was sent.
// The upload route, the report answers, the list's filter and the recap all read it from here.
import { timingSafeEqual } from 'node:crypto';
import type { LokasiRow } from './db/jadwal';

/** A fix worse than this many metres is too rough to place an officer at a post. */
export const ACCURACY_LIMIT = 50;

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

/** The text a post's QR code carries: its id and its secret. */
export function qrText(lokasi: Pick<LokasiRow, 'id' | 'qr_secret'>): string {
  return `${QR_PREFIX}:${lokasi.id}:${lokasi.qr_secret}`;
}

/** Whether a scanned text is the current QR code of this post. */
export function qrMatches(lokasi: Pick<LokasiRow, 'id' | 'qr_secret'>, scanned: string): boolean {
  const expected = Buffer.from(qrText(lokasi));
  const given = Buffer.from(scanned.trim());
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export const QR_MATCH_TEXT = 'QR pos cocok';
export const QR_MISMATCH_TEXT = 'QR bukan untuk pos ini';
export const QR_REQUIRED_TEXT = 'QR pos wajib dipindai';
export const DIGEST_MISMATCH_TEXT = 'File rusak saat dikirim. Kirim ulang.';

export type QrStatus = 'cocok' | 'tidak_cocok';

// --- What the app sends with a report -----------------------------------------------------------------------

/** The evidence fields of a report's form, read leniently: what is missing or unreadable is unknown. */
export interface SentEvidence {
  akurasi: number | null;
  mocked: boolean | null;
  waktuFix: string | null;
  qr: string | null;
  waktuScan: string | null;
  /** Per file, in the order the files were sent. */
  media: { sha256: string | null; waktuAmbil: string | null }[];
}

function instant(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > 40) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/**
 * Reads `akurasi` (metres), `mocked` ("true"/"false"), `waktu_fix`, `qr`, `waktu_scan` (ISO times) and
 * `media_bukti`: a JSON array with `{ sha256, waktu_ambil }` for each file in the order sent.
 */
export function readSentEvidence(fields: Record<string, string | undefined>): SentEvidence {
  const akurasi = Number(fields.akurasi);
  let media: SentEvidence['media'] = [];
  try {
    const parsed: unknown = JSON.parse(fields.media_bukti ?? '[]');
    if (Array.isArray(parsed)) {
      media = parsed.map((item: unknown) => {
        const entry = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
        return { sha256: typeof entry.sha256 === 'string' ? entry.sha256 : null, waktuAmbil: instant(entry.waktu_ambil) };
      });
    }
  } catch {
    // An unreadable list says nothing about the files.
  }
  const qr = fields.qr?.trim();
  return {
    akurasi: fields.akurasi !== undefined && fields.akurasi.trim() !== '' && Number.isFinite(akurasi) && akurasi >= 0 ? akurasi : null,
    mocked: fields.mocked === 'true' ? true : fields.mocked === 'false' ? false : null,
    waktuFix: instant(fields.waktu_fix),
    qr: qr ? qr : null,
    waktuScan: instant(fields.waktu_scan),
    media,
  };
}

/**
 * Why a report must be refused for its evidence, or null: a file whose digest from the device differs from
 * the one computed on arrival, or a post that needs its QR code without a matching scan.
 */
export function evidenceRefusal(
  sent: SentEvidence,
  stored: { sha256: string }[],
  lokasi: LokasiRow | undefined,
  qr: QrStatus | null,
): { field: string; text: string } | null {
  const damaged = stored.some((file, i) => {
    const digest = sent.media[i]?.sha256;
    return digest !== null && digest !== undefined && digest.toLowerCase() !== file.sha256;
  });
  if (damaged) return { field: 'media', text: DIGEST_MISMATCH_TEXT };
  if (lokasi?.qr_wajib === 1 && qr !== 'cocok') return { field: 'qr', text: qr === null ? QR_REQUIRED_TEXT : QR_MISMATCH_TEXT };
  return null;
}

// --- What the reviewer reads --------------------------------------------------------------------------------

/** What is kept with a report to judge it by. */
export interface StoredEvidence {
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
  created_at: string;
}

/** Metres as the reviewer reads them: "18 m", "1.204 m". */
export function metresText(metres: number): string {
  return `${Math.round(metres).toLocaleString('id-ID')} m`;
}

/** The judgement of a report's evidence: each finding, and the doubts in words. */
export function judgeEvidence(stored: StoredEvidence) {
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
  };
}

export type Evidence = ReturnType<typeof judgeEvidence>;

/** The recap's short evidence cell. */
export function evidenceCell(evidence: Evidence): string {
  const parts: string[] = [];
  if (evidence.qr === 'cocok') parts.push('QR cocok');
  else if (evidence.qr === 'tidak_cocok') parts.push('QR salah');
  if (evidence.jarak !== null) parts.push(`${metresText(evidence.jarak)}${evidence.di_luar_radius ? ' (di luar radius)' : ''}`);
  if (evidence.akurasi_rendah) parts.push(`akurasi ${metresText(evidence.akurasi!)}`);
  if (evidence.mocked) parts.push('lokasi palsu');
  return parts.length === 0 ? '-' : parts.join('; ');
}
