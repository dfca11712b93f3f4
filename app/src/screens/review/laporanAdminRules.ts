// Rules of the administrator's patrol report list and its detail page: the filters, the dates of a
// card and of the detail, the year choices, the recap's address and file name, and the status
// labels and colours of the two pages.
import { BULAN, formatTanggal, lateTimesText, parseIsoDateTime } from '../../format/dates';
import type { Laporan } from '../../services/recordReaders';
import { readLaporan } from '../../services/recordReaders';
import { colors } from '../../ui/colors';
import { MONTH_ITEMS_WITH_SEMUA } from '../../ui/MonthYearFilter';
import { perluDiperiksa } from './buktiRules';

export const SEMUA = 'Semua';

/** A report of the list with the texts its card and the search need, read once per load. */export interface LaporanRow {
  laporan: Laporan;
  key: string;
  lokasi: string;
  petugas: string;
  keterangan: string;
  /** The card's date row; empty for none. */
  tanggal: string;
  /** "Dibuat 23:15 · Diterima 02:40" for a late report; empty otherwise. */
  terlambat: string;
  /** Month and year as written in `created_at`; undefined when it does not parse. */
  written?: { month: number; year: number };
  /** Location, officer and notes in lower case, joined for the search. */
  haystack: string[];
  /** The server found doubts in its proof of presence. */
  perluDiperiksa: boolean;
}

/** Month (1 to 12) and year as written in the text, without conversion to local time. */
export function writtenMonthYear(createdAt: string | undefined): { month: number; year: number } | undefined {
  const written = createdAt ? parseIsoDateTime(createdAt, { wallClock: true }) : undefined;
  return written ? { month: written.getMonth() + 1, year: written.getFullYear() } : undefined;
}

/** The card's date: local time, "05 Mei 2025 • 14:03"; empty when `created_at` is missing or unreadable. */
export function cardDate(createdAt: string | undefined): string {
  const at = createdAt ? parseIsoDateTime(createdAt) : undefined;
  return at ? formatTanggal(at, "dd MMM yyyy' • 'HH:mm") : '';
}

/** The detail's report time: local time, "05 Mei 2025, 14:03 WIB"; empty when unreadable. */
export function detailDateTime(createdAt: string | undefined): string {
  const at = createdAt ? parseIsoDateTime(createdAt) : undefined;
  return at ? formatTanggal(at, "dd MMMM yyyy, HH:mm' WIB'") : '';
}

export function toRow(value: unknown, index: number): LaporanRow {
  const laporan = readLaporan(value);
  const lokasi = laporan.jadwalNamaLokasi ?? '';
  const petugas = laporan.userName ?? '';
  const keterangan = laporan.keterangan ?? '';
  return {
    laporan,
    key: laporan.id !== '' ? `laporan-${laporan.id}` : `row-${index}`,
    lokasi: lokasi || 'Lokasi',
    petugas: petugas || 'Anonim',
    keterangan: keterangan || '-',
    tanggal: cardDate(laporan.createdAt),
    terlambat: laporan.late ? lateTimesText(laporan.madeAt, laporan.createdAt) : '',
    written: writtenMonthYear(laporan.createdAt),
    haystack: [lokasi.toLowerCase(), petugas.toLowerCase(), keterangan.toLowerCase()],
    perluDiperiksa: perluDiperiksa(value),
  };
}

/** "Semua" and the distinct years of the reports whose `created_at` parses, ascending. */
export function yearList(rows: LaporanRow[]): string[] {
  const years = new Set<number>();
  for (const row of rows) if (row.written) years.add(row.written.year);
  return [SEMUA, ...[...years].sort((a, b) => a - b).map(String)];
}

/** The month number of a key of the month table; undefined for "Semua". */
export function monthNumber(key: string): number | undefined {
  const at = BULAN.indexOf(key);
  return at >= 0 ? at + 1 : undefined;
}

/** The month table's keys in order: "Semua", "Januari" ... "Desember". */
export const MONTH_KEYS = MONTH_ITEMS_WITH_SEMUA.map((item) => item.value);

/** Month and year filter: only reports whose `created_at` parses, then the chosen month and year. */
export function filterByDate(rows: LaporanRow[], month: string, year: string): LaporanRow[] {
  const wanted = monthNumber(month);
  return rows.filter(
    ({ written }) =>
      written !== undefined &&
      (wanted === undefined || written.month === wanted) &&
      (year === SEMUA || String(written.year) === year),
  );
}

/** Search: the lower-cased text in the location, the officer or the notes; empty matches all. */
export function filterLaporan(rows: LaporanRow[], text: string): LaporanRow[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return rows;
  return rows.filter(({ haystack }) => haystack.some((field) => field.includes(wanted)));
}

/**
 * The search the server is asked for: the typed text with each control character (a pasted tab or line
 * break, which the server refuses) read as a space; undefined for an empty search.
 */
export function searchQuery(text: string): string | undefined {
  return text === '' ? undefined : text.replace(/[\u0000-\u001F\u007F]/g, ' ');
}

/** The recap's query: `bulan` and `tahun`, each only when its filter is not "Semua". */
export function exportQuery(month: string, year: string): { bulan?: string; tahun?: string } {
  const bulan = monthNumber(month);
  return { bulan: bulan === undefined ? undefined : String(bulan), tahun: year === SEMUA ? undefined : year };
}

/** "laporan_Mei_2025_1718000000000.pdf". */
export function pdfFileName(month: string, year: string, nowMs: number): string {
  return `laporan_${month}_${year}_${nowMs}.pdf`;
}

export type ReviewStatus = 'disetujui' | 'ditolak' | 'menunggu';

/** The administrator's pages compare the status in lower case; anything else is pending. */
export function reviewStatus(statusText: string | undefined): ReviewStatus {
  const text = (statusText ?? 'menunggu').toLowerCase();
  return text === 'disetujui' || text === 'ditolak' ? text : 'menunggu';
}

/** Colours of the list's badges. */
export const LIST_STATUS_COLOR: Record<ReviewStatus, string> = {
  disetujui: colors.successText,
  ditolak: colors.errorText,
  menunggu: colors.pendingText,
};

/** Colours of the detail's badge (`getStatusColor`). */
export const DETAIL_STATUS_COLOR: Record<ReviewStatus, string> = {
  disetujui: colors.successText,
  ditolak: colors.errorText,
  menunggu: colors.warningText,
};

/** The badge's text: the status as received (else "menunggu") in capitals. */
export function statusLabel(statusText: string | undefined): string {
  return (statusText ?? 'menunggu').toUpperCase();
}

/** The status filter of the report list: "Semua", or one review status. */
export type StatusFilter = typeof SEMUA | ReviewStatus;

export const STATUS_ITEMS: { label: string; value: StatusFilter }[] = [
  { label: 'Semua', value: SEMUA },
  { label: 'Menunggu', value: 'menunggu' },
  { label: 'Disetujui', value: 'disetujui' },
  { label: 'Ditolak', value: 'ditolak' },
];

/**
 * The list as every filter says at once: the month and the year (each "Semua" for any), the status
 * and the search text.
 */
export function shownLaporan(rows: LaporanRow[], filters: { month: string; year: string; status: StatusFilter; search: string }): LaporanRow[] {
  const { month, year, status, search } = filters;
  let shown = month === SEMUA && year === SEMUA ? rows : filterByDate(rows, month, year);
  if (status !== SEMUA) shown = shown.filter((row) => reviewStatus(row.laporan.statusText) === status);
  return filterLaporan(shown, search);
}
