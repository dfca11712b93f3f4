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

/** Where the hashing of a report's files is: file `index` (from 1) of `count`, `fraction` of it done. */
export interface PreparingStep {
  index: number;
  count: number;
  fraction: number;
}

/** "Menyiapkan file 2/7 (45%)". */
export function preparingText({ index, count, fraction }: PreparingStep): string {
  return `Menyiapkan file ${index}/${count} (${Math.floor(fraction * 100)}%)`;
}

export async function buktiFields(
  position: Position,
  scan: QrScan | null,
  files: LocalFile[],
  onStep?: (step: PreparingStep) => void,
): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  if (typeof position.mocked === 'boolean') fields.mocked = String(position.mocked);
  if (typeof position.takenAt === 'number') fields.waktu_fix = new Date(position.takenAt).toISOString();
  if (scan) {
    fields.qr = scan.qr;
    fields.waktu_scan = scan.waktu;
  }
  const media = [];
  for (const [i, file] of files.entries()) {
    const step = (fraction: number) => onStep?.({ index: i + 1, count: files.length, fraction });
    step(0);
    media.push({ sha256: await digest.sha256File(file, step), waktu_ambil: file.takenAt ?? null });
  }
  fields.media_bukti = JSON.stringify(media);
  return fields;
}
