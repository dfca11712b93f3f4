// The proof of presence the report form sends beside the report (the accuracy goes on its own): the fix's mocked flag and time,
// the post's QR scan with its time, and each file's SHA-256 and the time it was taken (photos first, then
// videos: the order the files are sent in).
import { digest } from '../../platform/digest';
import type { LocalFile } from '../../platform/files.types';
import type { Position } from '../../platform/location.types';

export interface QrScan {
  qr: string;
  /** When it was scanned (ISO). */
  waktu: string;
  /** What the server said at once: the post's own code, another's, or null when it could not be asked. */
  cocok: boolean | null;
}

export async function buktiFields(position: Position, scan: QrScan | null, files: LocalFile[]): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  if (typeof position.mocked === 'boolean') fields.mocked = String(position.mocked);
  if (typeof position.takenAt === 'number') fields.waktu_fix = new Date(position.takenAt).toISOString();
  if (scan) {
    fields.qr = scan.qr;
    fields.waktu_scan = scan.waktu;
  }
  const media = [];
  for (const file of files) media.push({ sha256: await digest.sha256File(file), waktu_ambil: file.takenAt ?? null });
  fields.media_bukti = JSON.stringify(media);
  return fields;
}
