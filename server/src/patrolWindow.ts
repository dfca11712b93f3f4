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

/** A report made inside its window may arrive this long after the window's end (grace included). */
export const LATE_ARRIVAL_MS = 24 * 60 * 60 * 1000;
/**
 * How far a made time may lie ahead of the server's clock and still count as now: the device's offset is
 * read from a `Date` header, which is written in whole seconds and is as old as the answer's trip.
 */
export const MADE_AT_SLACK_MS = 60 * 1000;

/** A report may have been made this long before its shift starts (a form opened early, a clock a little off). */
export const MADE_BEFORE_START_MS = 10 * 60 * 1000;

export const MADE_IN_FUTURE_TEXT = 'Waktu pembuatan laporan ada di masa depan';
export const MADE_OUTSIDE_TEXT = 'Waktu pembuatan laporan di luar jadwal patroli';

/** Why a report is refused, and under which field of the form. */
export interface ArrivalRefusal {
  field: 'jadwal_id' | 'made_at';
  text: string;
}

/**
 * Judges a report for the entry that arrives at `now`. A made time, when sent, must lie between
 * `MADE_BEFORE_START_MS` before the window's start and `MADE_AT_SLACK_MS` after the arrival, whenever the
 * report arrives. Without a made time, or while the window is open, the window decides. A report arriving
 * after the window is still taken, marked late, when it was made inside the window (grace included) and
 * arrives within a day of the window's end.
 */
export function patrolArrival(
  entry: { tanggal: string; jam_mulai: string | null; jam_selesai: string | null },
  now: Date,
  madeAt: Date | null,
): { refusal: ArrivalRefusal | null; late: boolean } {
  const text = patrolWindowRefusal(entry, now);
  const window = patrolWindow(entry);
  const byWindow = { refusal: text === null ? null : { field: 'jadwal_id' as const, text }, late: false };
  // A window that cannot be read, or that has not begun, refuses whatever the made time says.
  if (!window || now.getTime() < window.start.getTime()) return byWindow;
  if (madeAt !== null) {
    if (madeAt.getTime() > now.getTime() + MADE_AT_SLACK_MS) return { refusal: { field: 'made_at', text: MADE_IN_FUTURE_TEXT }, late: false };
    if (madeAt.getTime() < window.start.getTime() - MADE_BEFORE_START_MS) return { refusal: { field: 'made_at', text: MADE_OUTSIDE_TEXT }, late: false };
  }
  if (text === null || madeAt === null) return byWindow;
  const closes = window.end.getTime() + PATROL_GRACE_MS;
  // Too late even for a report kept on a device, or made after the window: the window's answer.
  if (now.getTime() > closes + LATE_ARRIVAL_MS || madeAt.getTime() > closes) return byWindow;
  return { refusal: null, late: true };
}
