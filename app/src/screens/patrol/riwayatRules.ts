// Rules of the officer's report history and its detail page: status labels, the month filter, the
// year choices, the order, the thumbnail of a card and the addresses of the detail's media.
import { StorageBaseUrl } from '../../config';
import { formatTanggal, lateTimesText, parseIsoDateTime, WAKTU_PATTERN } from '../../format/dates';
import { colors } from '../../ui/colors';
import type { Laporan, MediaItem } from '../../services/recordReaders';
import { readLaporanStatus } from '../../services/recordReaders';

export interface StatusLook {
  label: string;
  text: string;
  background: string;
  stripe: string;
}

const STATUS_LOOK: Record<'disetujui' | 'ditolak' | 'menunggu', StatusLook> = {
  disetujui: { label: 'Disetujui', text: colors.successText, background: '#E6F4EA', stripe: '#2F5BEA' },
  ditolak: { label: 'Ditolak', text: colors.errorText, background: '#FCE8E6', stripe: '#C62828' },
  menunggu: { label: 'Menunggu', text: colors.pendingText, background: '#FFF8E1', stripe: '#F57F17' },
};

/** The officer's pages compare the status exactly: "Ditolak" in capitals is pending here. */
export function statusLook(statusText: string | undefined): StatusLook {
  return STATUS_LOOK[readLaporanStatus(statusText)];
}

/**
 * Month (1 to 12) and year of a `created_at` as they are written in the text: a time in "Z" counts
 * in that zone, so "2026-01-31T20:00:00Z" is January even where it is already February locally.
 * A text that is not a date-time gives undefined.
 */
export function writtenMonthYear(createdAt: string | undefined): { month: number; year: number } | undefined {
  if (!createdAt) return undefined;
  const written = parseIsoDateTime(createdAt, { wallClock: true });
  if (!written) return undefined;
  return { month: written.getMonth() + 1, year: written.getFullYear() };
}

/** The year choices: the distinct written years of the reports, ascending, or the current year alone. */
export function generateYears(reports: Laporan[], now: Date = new Date()): number[] {
  const distinct = new Set<number>();
  for (const laporan of reports) {
    const written = writtenMonthYear(laporan.createdAt);
    if (written) distinct.add(written.year);
  }
  return distinct.size ? [...distinct].sort((a, b) => a - b) : [now.getFullYear()];
}

/** A selected year that is not among the choices becomes the first (earliest) choice. */
export function pickYear(selected: number, years: number[]): number {
  return years.includes(selected) ? selected : years[0];
}

/** The reports of the selected month and year, newest first. */
export function filteredLaporan(reports: Laporan[], month: number, year: number): Laporan[] {
  return reports
    .map((laporan) => ({ laporan, written: writtenMonthYear(laporan.createdAt) }))
    .filter(({ written }) => written?.month === month && written.year === year)
    .map(({ laporan }) => ({ laporan, at: parseIsoDateTime(laporan.createdAt ?? '')?.getTime() ?? 0 }))
    .sort((a, b) => b.at - a.at)
    .map(({ laporan }) => laporan);
}

/** The card's time line: `created_at` in local time, "dd MMM yyyy · HH:mm". */
export function cardTime(createdAt: string | undefined): string {
  const at = createdAt ? parseIsoDateTime(createdAt) : undefined;
  return at ? formatTanggal(at, WAKTU_PATTERN) : '';
}

/** What a card shows; an image shown from the server's small copy names the photo itself as its `fallback`. */
export type Thumbnail = { kind: 'image'; url: string; fallback?: string } | { kind: 'video'; url: string } | { kind: 'none' };

const hasUrl = (item: MediaItem): item is MediaItem & { url: string } => !!item.url;

/**
 * The card's thumbnail: walk the items in order noting the first video; the first image ends the
 * walk and wins when it has a `url`, shown from its `thumbnail_url` when the server made one (the
 * photo itself is the fallback); otherwise the noted video's `url`; otherwise nothing. Never
 * `file_path`.
 */
export function thumbnailOf(media: MediaItem[]): Thumbnail {
  let video: MediaItem | undefined;
  for (const item of media) {
    if (item.isVideo && !video) video = item;
    if (item.isImage) {
      if (hasUrl(item)) return item.thumbnailUrl ? { kind: 'image', url: item.thumbnailUrl, fallback: item.url } : { kind: 'image', url: item.url };
      break;
    }
  }
  return video && hasUrl(video) ? { kind: 'video', url: video.url } : { kind: 'none' };
}

/** Address of an item on the detail page: `url` when not empty, else the storage base and `file_path`. */
export function officerMediaAddress(item: MediaItem): string {
  return item.url ? item.url : StorageBaseUrl + (item.filePath ?? '');
}

/** The rejection box and the way into correcting the report: exactly "ditolak", with a reason. */
export function canResubmit(laporan: Laporan): boolean {
  return laporan.statusText === 'ditolak' && laporan.catatanPenolakan !== undefined;
}

/** What the detail page says of a report beside its media and text. */
export interface DetailFacts {
  status: StatusLook;
  /** The patrol's date ("05 Jan 2026") and time ("14:30"), empty when the report tells none. */
  tanggal: string;
  waktu: string;
  /** "Pagi (07:00 - 15:00)", or null when the entry names no shift. */
  shift: string | null;
  /** "Dibuat 23:15 · Diterima 02:40" for a report that reached the server a minute or more after it was made; else empty. */
  dibuatDiterima: string;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/**
 * The detail's facts: the patrol time is `waktu_patroli` as written (campus time), else `created_at`
 * in local time; the shift comes from the report's entry.
 */
export function detailFacts(laporan: Laporan): DetailFacts {
  const at = (laporan.waktuPatroli ? parseIsoDateTime(laporan.waktuPatroli, { wallClock: true }) : undefined) ??
    (laporan.createdAt ? parseIsoDateTime(laporan.createdAt) : undefined);
  const jadwal = laporan.raw.jadwal && typeof laporan.raw.jadwal === 'object' ? (laporan.raw.jadwal as Record<string, unknown>) : {};
  const shift = jadwal.shift && typeof jadwal.shift === 'object' ? (jadwal.shift as Record<string, unknown>) : {};
  const nama = textOf(shift.nama_shift);
  const mulai = textOf(shift.jam_mulai)?.slice(0, 5);
  const selesai = textOf(shift.jam_selesai)?.slice(0, 5);
  const made = laporan.madeAt ? parseIsoDateTime(laporan.madeAt) : undefined;
  const received = laporan.createdAt ? parseIsoDateTime(laporan.createdAt) : undefined;
  const apart = made && received ? received.getTime() - made.getTime() >= 60_000 : false;
  return {
    status: statusLook(laporan.statusText),
    tanggal: at ? formatTanggal(at, 'dd MMM yyyy') : '',
    waktu: at ? formatTanggal(at, 'HH:mm') : '',
    shift: nama ? (mulai && selesai ? `${nama} (${mulai} - ${selesai})` : nama) : null,
    dibuatDiterima: apart ? lateTimesText(laporan.madeAt, laporan.createdAt) : '',
  };
}
