// The rules of the officer's schedule: ordering, the year choices, the patrol window and the hint
// of each card. A patrol window runs from the entry's start to its end, into the next morning for a
// night shift. Every rule takes the clock as `now`, so a card is judged at the moment it is drawn.
import type { JadwalEntry, JadwalStatus } from '../../services/recordReaders';
import { atTime, parseTanggal, readHourMinute, sameDay, startOfDay } from '../../services/recordReaders';
import { colors } from '../../ui/colors';

// Colours of a card's texts and badges, in the status hues' readable shades.
export const jadwalColors = {
  blue: colors.primary,
  sedang: colors.infoText,
  green: colors.successText,
  orange: colors.warningText,
  redAccent: colors.errorText,
  grey: colors.greyText,
};

/** Patrol reports a shift needs. */
export const MINIMUM_LAPORAN = 3;

/** The entry's date at local midnight; an entry without a readable date throws. */
export function tanggalOf(entry: JadwalEntry): Date {
  return parseTanggal(entry.tanggal ?? '');
}

/** By date ascending; entries of the same day keep their order. Throws on an unreadable date. */
export function sortJadwal(entries: JadwalEntry[]): JadwalEntry[] {
  const keyed = entries.map((entry) => ({ entry, time: tanggalOf(entry).getTime() }));
  keyed.sort((a, b) => a.time - b.time);
  return keyed.map((k) => k.entry);
}

/** 0 for today and for an entry open now, 1 for a later day, 2 for an earlier day. */
export function priority(entry: JadwalEntry, now: Date): 0 | 1 | 2 {
  if (isOpenNow(entry, now)) return 0;
  const date = tanggalOf(entry);
  const today = startOfDay(now);
  if (sameDay(date, today)) return 0;
  return date.getTime() > today.getTime() ? 1 : 2;
}

/**
 * The entries of one month (1 to 12) of one year: today first, then later days, then earlier ones.
 * The current month also shows an entry of the month before whose window is still open (the night
 * shift of the last day, after midnight on the 1st).
 */
export function filteredJadwal(entries: JadwalEntry[], month: number, year: number, now: Date): JadwalEntry[] {
  const currentMonth = now.getMonth() + 1 === month && now.getFullYear() === year;
  return entries
    .map((entry) => ({ entry, date: tanggalOf(entry) }))
    .filter(({ entry, date }) => (date.getMonth() + 1 === month && date.getFullYear() === year) || (currentMonth && isOpenNow(entry, now)))
    .map((item) => ({ ...item, priority: priority(item.entry, now) }))
    .sort((a, b) => a.priority - b.priority || a.date.getTime() - b.date.getTime())
    .map(({ entry }) => entry);
}

/** The current year and the year of every entry, without repetition, ascending. */
export function generateYears(entries: JadwalEntry[], now: Date): number[] {
  const years = new Set<number>([now.getFullYear()]);
  for (const entry of entries) years.add(tanggalOf(entry).getFullYear());
  return [...years].sort((a, b) => a - b);
}

/** The selected year after a reload: kept while it is a choice, else the current year. */
export function keepSelectedYear(selected: number, years: number[], now: Date): number {
  return years.includes(selected) ? selected : now.getFullYear();
}

/** The entry's date at the given time; undefined when either cannot be read. */
function entryAt(entry: Pick<JadwalEntry, 'tanggal'>, time: string | undefined): Date | undefined {
  const hm = readHourMinute(time);
  if (!hm || !entry.tanggal) return undefined;
  try {
    return atTime(parseTanggal(entry.tanggal), hm);
  } catch {
    return undefined;
  }
}

/**
 * The entry's patrol window: from its date at `jam_mulai` to `jam_selesai`, on the next day when the
 * end is not after the start (a night shift, 22:00-06:00). Undefined without a readable date or times.
 */
export function patrolWindow(entry: Pick<JadwalEntry, 'tanggal' | 'jamMulai' | 'jamSelesai'>): { start: Date; end: Date } | undefined {
  const start = entryAt(entry, entry.jamMulai);
  const end = entryAt(entry, entry.jamSelesai);
  if (!start || !end) return undefined;
  if (end.getTime() <= start.getTime()) end.setDate(end.getDate() + 1);
  return { start, end };
}

/** Before the start of the entry's window; false without a start time. */
export function _belumWaktuPatroli(entry: JadwalEntry, now: Date): boolean {
  const start = entryAt(entry, entry.jamMulai);
  return start !== undefined && now.getTime() < start.getTime();
}

/** After the end of the entry's window; false without an end time. */
export function _sudahLewatJamPatroli(entry: JadwalEntry, now: Date): boolean {
  const end = patrolWindow(entry)?.end ?? entryAt(entry, entry.jamSelesai);
  return end !== undefined && now.getTime() > end.getTime();
}

/** Strictly inside the entry's window; a night shift stays inside after midnight. */
export function _dalamJamPatroli(entry: JadwalEntry, now: Date): boolean {
  const window = patrolWindow(entry);
  return window !== undefined && now.getTime() > window.start.getTime() && now.getTime() < window.end.getTime();
}

/** A working entry whose window is open now, whatever its date (yesterday's night shift after midnight). */
export function isOpenNow(entry: JadwalEntry, now: Date): boolean {
  return entry.status !== 'libur' && _dalamJamPatroli(entry, now);
}

export function getStatusText(status: JadwalStatus): string {
  switch (status) {
    case 'sedang': return 'Sedang Patroli';
    case 'selesai': return 'Selesai Patroli';
    case 'libur': return 'Libur';
    default: return 'Belum Patroli';
  }
}

export function getStatusColor(status: JadwalStatus): string {
  switch (status) {
    case 'sedang': return jadwalColors.sedang;
    case 'selesai': return jadwalColors.green;
    case 'libur': return jadwalColors.redAccent;
    default: return jadwalColors.orange;
  }
}

/** Everything a schedule card shows, judged at `now`. */
export interface JadwalCardView {
  isToday: boolean;
  isTomorrow: boolean;
  isPast: boolean;
  isComing: boolean;
  isLibur: boolean;
  minimumReached: boolean;
  title: string;
  /** "08:00 - 16:00", only when both times are present. */
  timeRange?: string;
  tappable: boolean;
  hint: string;
  hintColor: string;
  background: string;
  progressText: string;
  progressColor: string;
}

export function describeJadwal(entry: JadwalEntry, now: Date): JadwalCardView {
  const date = tanggalOf(entry);
  const today = startOfDay(now);
  const tomorrow = new Date(today.getTime() + 86_400_000);
  const isToday = sameDay(date, today);
  const isTomorrow = sameDay(date, tomorrow);
  const isPast = date.getTime() < today.getTime();
  const isComing = date.getTime() > today.getTime();
  const isLibur = entry.status === 'libur';
  const minimumReached = entry.minimumTerpenuhi || entry.status === 'selesai';

  let hint = '';
  let hintColor = jadwalColors.grey;
  if (isLibur) {
    hint = 'Hari istirahat, tidak ada patroli';
    hintColor = jadwalColors.redAccent;
  } else if (minimumReached) {
    hint = 'Minimum patroli terpenuhi';
    hintColor = jadwalColors.green;
  } else if (isOpenNow(entry, now)) {
    hint = 'Klik untuk patroli';
    hintColor = jadwalColors.blue;
  } else if (isToday && _belumWaktuPatroli(entry, now)) {
    hint = `Belum waktunya patroli (mulai ${entry.jamMulai})`;
    hintColor = jadwalColors.orange;
  } else if (isToday && _sudahLewatJamPatroli(entry, now)) {
    hint = 'Waktu patroli sudah habis';
  } else if (isToday) {
    hint = 'Klik untuk patroli';
    hintColor = jadwalColors.blue;
  } else if (isPast) {
    hint = 'Patroli terlewat';
  } else if (isComing) {
    hint = 'Belum waktunya patroli';
    hintColor = jadwalColors.orange;
  }

  const open = isOpenNow(entry, now);
  let background = '#FFFFFF';
  if (isLibur) background = '#FFEBEE';
  // Yesterday's night shift still running is drawn as today's, not as a past day.
  else if (open) background = '#E8F0FF';
  else if (isPast) background = '#EEEEEE';
  else if (isToday) background = '#E8F0FF';

  return {
    isToday,
    isTomorrow,
    isPast,
    isComing,
    isLibur,
    minimumReached,
    title: isLibur ? 'Hari Libur' : (entry.namaLokasi ?? '-'),
    timeRange: entry.jamMulai && entry.jamSelesai ? `${entry.jamMulai} - ${entry.jamSelesai}` : undefined,
    tappable: open,
    hint,
    hintColor,
    background,
    progressText: `Progress Patroli : ${entry.laporanCount} / ${MINIMUM_LAPORAN} minimum`,
    progressColor: entry.minimumTerpenuhi ? jadwalColors.green : jadwalColors.blue,
  };
}
