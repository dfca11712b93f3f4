// Rules of the officer's report history and its detail page: status labels, the month filter, the
// year choices, the order, the thumbnail of a card and the addresses of the detail's media.
import { StorageBaseUrl } from '../../config';
import { formatTanggal, parseIsoDateTime } from '../../format/dates';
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
  return at ? formatTanggal(at, 'dd MMM yyyy · HH:mm') : '';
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
