function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The date in the server's local zone as yyyy-MM-dd. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}


/** A positive whole number written in decimal digits, or null. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** The campus keeps Western Indonesian Time, whatever zone the server process runs in. */
export const CAMPUS_TIME_ZONE = 'Asia/Jakarta';

export const MONTH_NAMES = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
];
const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

export interface CampusParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const HOUR_MS = 3_600_000;

/**
 * The wall-clock reading of instants in an IANA zone. The zone's offset from UTC is asked of Intl once per
 * hour of UTC time and kept: an hour that begins and ends at the same offset has it throughout (a zone changes
 * its offset at most once in an hour), so each instant in it is that offset added to UTC. An hour in which the
 * offset changes is read from Intl instant by instant.
 */
export function zoneClock(timeZone: string): (date: Date) => CampusParts {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
    era: 'short',
  });
  const read = (ms: number): CampusParts => {
    const parts: Record<string, number> = {};
    let bc = false;
    for (const part of format.formatToParts(ms)) {
      if (part.type === 'era') bc = part.value === 'B';
      else if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return { year: bc ? 1 - parts.year! : parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour!, minute: parts.minute!, second: parts.second! };
  };
  /** The zone's offset at an instant, to the second as Intl gives it. */
  const offsetAt = (ms: number): number => {
    const p = read(ms);
    const utc = new Date(0);
    utc.setUTCFullYear(p.year, p.month - 1, p.day);
    utc.setUTCHours(p.hour, p.minute, p.second, 0);
    return utc.getTime() - Math.floor(ms / 1000) * 1000;
  };
  // By hour of UTC: the offset held through it, or NaN when it changes within the hour.
  const offsets = new Map<number, number>();
  return (date: Date) => {
    const ms = date.getTime();
    const hour = Math.floor(ms / HOUR_MS);
    let offset = offsets.get(hour);
    if (offset === undefined) {
      const first = offsetAt(hour * HOUR_MS);
      offset = first === offsetAt(hour * HOUR_MS + HOUR_MS - 1000) ? first : Number.NaN;
      if (offsets.size >= 50_000) offsets.clear();
      offsets.set(hour, offset);
    }
    if (Number.isNaN(offset)) return read(ms);
    const wall = new Date(Math.floor(ms / 1000) * 1000 + offset);
    return {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
      second: wall.getUTCSeconds(),
    };
  };
}

/** The wall-clock reading of an instant on the campus. */
export const campusParts = zoneClock(CAMPUS_TIME_ZONE);

/** The campus wall-clock time of an instant as yyyy-MM-dd HH:mm:ss, whatever the zone of the process. */
export function campusDateTime(date: Date): string {
  const p = campusParts(date);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** The campus date of an instant as yyyy-MM-dd. */
export function campusDate(date: Date): string {
  const p = campusParts(date);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** The instant at which the campus clock shows the given date (yyyy-MM-dd) and time (HH:mm, seconds optional). */
export function campusInstant(tanggal: string, time = '00:00'): Date {
  const [year, month, day] = tanggal.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  const asUtc = Date.UTC(year!, month! - 1, day!, hour ?? 0, minute ?? 0, second ?? 0);
  const p = campusParts(new Date(asUtc));
  const offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - asUtc;
  return new Date(asUtc - offset);
}

/** The campus date `days` days after (or before) a yyyy-MM-dd date. */
export function addDays(tanggal: string, days: number): string {
  const [year, month, day] = tanggal.split('-').map(Number);
  return new Date(Date.UTC(year!, month! - 1, day! + days)).toISOString().slice(0, 10);
}

/** "05 Mei 2025 14:03 WIB": an instant as the campus clock shows it. */
export function campusDateTimeText(date: Date): string {
  const p = campusParts(date);
  return `${pad(p.day)} ${MONTH_NAMES[p.month - 1]} ${p.year} ${pad(p.hour)}:${pad(p.minute)} WIB`;
}

/** "23:15": the campus clock's hour and minute at an instant. */
export function campusTimeText(date: Date): string {
  const p = campusParts(date);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** "Senin, 05 Mei 2025" for a yyyy-MM-dd date. */
export function dayDateText(tanggal: string): string {
  const [year, month, day] = tanggal.split('-').map(Number);
  const weekday = new Date(Date.UTC(year!, month! - 1, day!)).getUTCDay();
  return `${DAY_NAMES[weekday]}, ${pad(day!)} ${MONTH_NAMES[month! - 1]} ${year}`;
}

/**
 * A date whose local fields (year, month, day, hours, weekday) read the campus wall clock at `now`,
 * for code that thinks in calendar days of the campus.
 */
export function campusWallClock(now: Date): Date {
  const p = campusParts(now);
  return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
}

/** A date-time with its zone, as `toISOString` writes it (the zone may also be an offset). */
const ISO_INSTANT = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d)(\.\d{1,9})?)?(Z|[+-](\d\d):(\d\d))$/;

/**
 * An ISO 8601 date-time with its zone, read strictly: a date or time that does not exist (30 February, 24:00,
 * minute 60) is no date-time, where `Date` would roll it over into the next month or day. Null otherwise.
 */
export function parseIsoInstant(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = ISO_INSTANT.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second = 0] = match.slice(1, 7).map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  const zoneHours = match[9] === undefined ? 0 : Number(match[9]);
  const zoneMinutes = match[10] === undefined ? 0 : Number(match[10]);
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth || hour! > 23 || minute! > 59 || second > 59 || zoneHours > 23 || zoneMinutes > 59) return null;
  const value = new Date(text.trim());
  return Number.isNaN(value.getTime()) ? null : value;
}
