export type MediaKind = 'image' | 'video';

export interface Sniffed {
  kind: MediaKind;
  mime: string;
  ext: string;
}

/** How many leading bytes `sniff` wants to see. */
export const SNIFF_BYTES = 64;

const HEIF_BRANDS: Record<string, Sniffed> = {
  heic: { kind: 'image', mime: 'image/heic', ext: 'heic' },
  heix: { kind: 'image', mime: 'image/heic', ext: 'heic' },
  heim: { kind: 'image', mime: 'image/heic', ext: 'heic' },
  heis: { kind: 'image', mime: 'image/heic', ext: 'heic' },
  hevc: { kind: 'image', mime: 'image/heic-sequence', ext: 'heics' },
  hevx: { kind: 'image', mime: 'image/heic-sequence', ext: 'heics' },
  mif1: { kind: 'image', mime: 'image/heif', ext: 'heif' },
  msf1: { kind: 'image', mime: 'image/heif-sequence', ext: 'heifs' },
};

const MP4_BRANDS = new Set([
  'isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'mp71', 'avc1',
  'M4V ', 'M4VH', 'M4VP', 'dash', 'MSNV', 'F4V ', 'mmp4', 'XAVC',
]);

const MP4: Sniffed = { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
const QUICKTIME: Sniffed = { kind: 'video', mime: 'video/quicktime', ext: 'mov' };
const WEBM: Sniffed = { kind: 'video', mime: 'video/webm', ext: 'webm' };
const THREE_GP: Sniffed = { kind: 'video', mime: 'video/3gpp', ext: '3gp' };
const THREE_G2: Sniffed = { kind: 'video', mime: 'video/3gpp2', ext: '3g2' };

function startsWith(head: Buffer, bytes: number[], at = 0): boolean {
  return head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
}

/**
 * Tells a photo or a video by its first bytes (never by its name or declared type):
 * JPEG, PNG, WebP and HEIC/HEIF images; MP4, QuickTime, WebM and 3GP videos.
 */
export function sniff(head: Buffer): Sniffed | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', mime: 'image/png', ext: 'png' };
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return { kind: 'image', mime: 'image/webp', ext: 'webp' };
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return head.toString('latin1').includes('webm') ? WEBM : null;

  const box = head.toString('latin1', 4, 8);
  if (box === 'ftyp' && head.length >= 12) {
    const brand = head.toString('latin1', 8, 12);
    if (HEIF_BRANDS[brand]) return HEIF_BRANDS[brand];
    if (brand === 'qt  ') return QUICKTIME;
    if (brand.startsWith('3gp')) return THREE_GP;
    if (brand.startsWith('3g2')) return THREE_G2;
    if (MP4_BRANDS.has(brand)) return MP4;
    return null;
  }
  // QuickTime files written without an ftyp box start straight with one of these boxes.
  if (['moov', 'mdat', 'wide', 'free', 'skip'].includes(box)) return QUICKTIME;
  return null;
}
