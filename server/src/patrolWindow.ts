// The patrol window of a schedule entry, in campus time (Asia/Jakarta, WIB: UTC+7 all year, no
// daylight saving), whatever the zone of the server process. A shift whose end is not after its
// start (22:00-06:00) runs into the next morning.

import { campusInstant } from './time';

/** A report may still arrive this long after the end of the shift (a slow upload). */
export const PATROL_GRACE_MS = 10 * 60 * 1000;

function hourMinute(time: string): string | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  if (!match) return null;
  return `${match[1]!.padStart(2, '0')}:${match[2]}`;
}

/** Start and end of the entry's patrol window as instants; null when a time cannot be read. */
export function patrolWindow(entry: { tanggal: string; jam_mulai: string | null; jam_selesai: string | null }): { start: Date; end: Date } | null {
  const mulai = entry.jam_mulai ? hourMinute(entry.jam_mulai) : null;
  const selesai = entry.jam_selesai ? hourMinute(entry.jam_selesai) : null;
  if (!mulai || !selesai) return null;
  const start = campusInstant(entry.tanggal, mulai);
  const end = campusInstant(entry.tanggal, selesai);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return null;
  if (end.getTime() <= start.getTime()) end.setTime(end.getTime() + 24 * 60 * 60 * 1000);
  return { start, end };
}

/** Why a report for the entry cannot be filed at `now`, or null while its window is open. */
export function patrolWindowRefusal(
  entry: { tanggal: string; jam_mulai: string | null; jam_selesai: string | null },
  now: Date,
): string | null {
  const window = patrolWindow(entry);
  const jam = `${entry.jam_mulai ?? '-'} - ${entry.jam_selesai ?? '-'}`;
  if (!window) return 'Jam patroli shift ini tidak diketahui';
  if (now.getTime() < window.start.getTime()) return `Belum waktunya patroli (shift ${jam} WIB)`;
  if (now.getTime() > window.end.getTime() + PATROL_GRACE_MS) return `Waktu patroli shift ini sudah habis (${jam} WIB)`;
  return null;
}
