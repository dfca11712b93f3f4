// How the reviewer reads a report's proof of presence, from the judgement the server sends with each report
// (`bukti`): one line per finding, doubtful ones with their reason in words.
import { formatTanggal, parseIsoDateTime } from '../../format/dates';

export interface BuktiLine {
  /**
   * Names the finding; readBukti gives each key to exactly one line.
   */
  key: string;
  text: string;
  /** Shown in orange: the reviewer should look again. */
  doubtful: boolean;
}

export interface BuktiFile {
  label: string;
  /**
   * Null when the server sent no time or an empty one; sha256 follows the same rule.
   */
  taken: string | null;
  sha256: string | null;
}

export interface BuktiView {
  lines: BuktiLine[];
  files: BuktiFile[];
  doubtful: boolean;
  /** Something was checked and held (the post's QR, the distance to the post): the green mark. */
  verified: boolean;
  circle: { latitude: number; longitude: number; radius: number } | null;
}

type Raw = Record<string, unknown>;
/**
 * NaN, infinities and numeric strings such as '50' become null. Zero is kept, so callers must
 * compare with null, not test truthiness.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const str = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Metres as the page writes them: "18 m", "1.204 m". */
export function metres(value: number): string {
  // Rounding comes first, so 17.6 gives "18 m".
  return `${Math.round(value).toLocaleString('id-ID')} m`;
}

/** A moment of the evidence in the reader's local time, with seconds: "05 Januari 2026, 10:00:12". */
export function buktiTime(iso: string | null): string {
  // A missing or unreadable time ends as '-'.
  const at = iso ? parseIsoDateTime(iso) : undefined;
  return at ? formatTanggal(at, 'dd MMMM yyyy, HH:mm:ss') : '-';
}

/** Whether a report from the list carries doubts. */
export function perluDiperiksa(raw: unknown): boolean {
  // Only a strict true counts; a null report or one without a judgement gives false.
  const bukti = (raw as Raw | null)?.bukti as Raw | undefined;
  return bukti?.perlu_diperiksa === true;
}

export function readBukti(raw: Raw): BuktiView | null {
  const bukti = raw.bukti as Raw | undefined;
  if (!bukti || typeof bukti !== 'object') return null;
  const lines: BuktiLine[] = [];

  const qr = str(bukti.qr);
  if (qr === 'cocok') lines.push({ key: 'qr', text: `QR pos cocok ✓ (dipindai ${buktiTime(str(bukti.waktu_scan))})`, doubtful: false });
  else if (qr === 'tidak_cocok') lines.push({ key: 'qr', text: 'QR: bukan untuk pos ini', doubtful: true });
  else lines.push({ key: 'qr', text: 'QR: tidak dipindai', doubtful: false });

  const jarak = num(bukti.jarak);
  const radius = num(bukti.radius);
  let held = qr === 'cocok';
  if (jarak !== null && radius !== null) {
    const outside = bukti.di_luar_radius === true;
    if (!outside) held = true;
    lines.push({
      key: 'jarak',
      text: `Jarak ke pos ${metres(jarak)} (radius ${metres(radius)})${outside ? ' — di luar radius' : ' ✓'}`,
      doubtful: outside,
    });
  } else {
    lines.push({ key: 'jarak', text: 'Jarak ke pos: pos belum punya posisi', doubtful: false });
  }

  const akurasi = num(bukti.akurasi);
  if (akurasi === null) lines.push({ key: 'akurasi', text: 'Akurasi: tidak diketahui', doubtful: false });
  else if (bukti.akurasi_rendah === true) lines.push({ key: 'akurasi', text: `Akurasi ${metres(akurasi)} — terlalu kasar (batas 50 m)`, doubtful: true });
  else lines.push({ key: 'akurasi', text: `Akurasi ${metres(akurasi)}`, doubtful: false });

  if (bukti.mocked === true) lines.push({ key: 'mocked', text: 'Lokasi palsu: ya — ponsel menandai posisi ini palsu', doubtful: true });
  else if (bukti.mocked === false) lines.push({ key: 'mocked', text: 'Lokasi palsu: tidak', doubtful: false });
  else lines.push({ key: 'mocked', text: 'Lokasi palsu: tidak diketahui', doubtful: false });

  lines.push({ key: 'fix', text: `Posisi diambil: ${buktiTime(str(bukti.waktu_fix))}`, doubtful: false });
  lines.push({ key: 'kirim', text: `Dikirim: ${buktiTime(str(bukti.waktu_kirim))}`, doubtful: false });
  // The doubts the lines above cannot show (lateness, times that disagree, missing data or digests), in the
  // server's words.
  const lain = Array.isArray(bukti.alasan_lain) ? bukti.alasan_lain.filter((text): text is string => typeof text === 'string') : [];
  lain.forEach((text, i) => lines.push({ key: `lain-${i}`, text, doubtful: true }));

  const media = Array.isArray(raw.media) ? (raw.media as Raw[]) : [];
  const counts = { image: 0, video: 0 };
  const files = media.map((item) => {
    const video = item.type === 'video';
    const number = ++counts[video ? 'video' : 'image'];
    return { label: `${video ? 'Video' : 'Foto'} ${number}`, taken: str(item.waktu_ambil), sha256: str(item.sha256) };
  });

  const pos = bukti.pos as Raw | null | undefined;
  const lat = num(pos?.latitude);
  const lng = num(pos?.longitude);
  return {
    lines,
    files,
    doubtful: bukti.perlu_diperiksa === true,
    verified: held && bukti.perlu_diperiksa !== true,
    circle: lat !== null && lng !== null && radius !== null ? { latitude: lat, longitude: lng, radius } : null,
  };
}
