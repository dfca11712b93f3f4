// Rules of the administrator's patrol report list and its detail page: the filters, the dates of a
// card and of the detail, the year choices, the recap's address and file name, and the status
// labels and colours of the two pages.
import { BULAN, formatTanggal, lateTimesText, parseIsoDateTime } from '../../format/dates';
import type { Laporan } from '../../services/recordReaders';
import { asObject, readLaporan } from '../../services/recordReaders';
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
  /** The entry's shift by name; empty when the report names none. */
  shift: string;
  /** When the report was made on the device, when it differs from its arrival; empty otherwise. */
  dibuat: string;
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
    shift: shiftName(value),
    dibuat: laporan.madeAt && laporan.madeAt !== laporan.createdAt ? cardDate(laporan.madeAt) : '',
  };
}

function shiftName(value: unknown): string {
  const shift = asObject(asObject(asObject(value)?.jadwal)?.shift);
  const name = shift?.nama_shift ?? shift?.kode_shift;
  return typeof name === 'string' ? name : '';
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

/** The list's filters as the address keeps them, so that a reload and the back button come back to them. */
export interface ListFilters {
  month: string;
  year: string;
  status: StatusFilter;
  search: string;
  doubtfulOnly: boolean;
}

/** The address's names of the list's filters (the dashboard's address holds other pages' params too). */
export const FILTER_PARAMS = { month: 'laporan_bulan', year: 'laporan_tahun', status: 'laporan_status', search: 'laporan_cari', doubtfulOnly: 'laporan_periksa' } as const;

/** The filters an address names; anything it does not name, or names wrongly, is "Semua" (or off). */
export function filtersFromParams(params: Record<string, unknown> | undefined): ListFilters {
  const text = (key: string) => (typeof params?.[key] === 'string' ? (params[key] as string) : '');
  const bulan = Number(text(FILTER_PARAMS.month));
  const tahun = text(FILTER_PARAMS.year);
  const status = STATUS_ITEMS.find((item) => item.value !== SEMUA && item.value === text(FILTER_PARAMS.status))?.value ?? SEMUA;
  return {
    month: Number.isInteger(bulan) && bulan >= 1 && bulan <= 12 ? BULAN[bulan - 1]! : SEMUA,
    year: /^\d{4}$/.test(tahun) ? tahun : SEMUA,
    status,
    search: text(FILTER_PARAMS.search),
    doubtfulOnly: text(FILTER_PARAMS.doubtfulOnly) === '1',
  };
}

/** The address params of the filters: each one only when it narrows the list. */
export function paramsOfFilters(filters: ListFilters): Record<string, string | undefined> {
  const bulan = monthNumber(filters.month);
  return {
    [FILTER_PARAMS.month]: bulan === undefined ? undefined : String(bulan),
    [FILTER_PARAMS.year]: filters.year === SEMUA ? undefined : filters.year,
    [FILTER_PARAMS.status]: filters.status === SEMUA ? undefined : filters.status,
    [FILTER_PARAMS.search]: filters.search === '' ? undefined : filters.search,
    [FILTER_PARAMS.doubtfulOnly]: filters.doubtfulOnly ? '1' : undefined,
  };
}

/** What the detail page asks of the list it was opened from once it is done with a report. */
export type ReviewStep = 'next-waiting' | 'next' | 'previous';

export interface ReviewStepResult {
  step: ReviewStep;
  /** The report as the server has it after the decision; null when none was taken. */
  laporan: Record<string, unknown> | null;
}

export function isReviewStep(value: unknown): value is ReviewStepResult {
  const step = asObject(value)?.step;
  return step === 'next-waiting' || step === 'next' || step === 'previous';
}

/**
 * The row the step leads to from the row `key`: the neighbour below or above, or the first waiting
 * report after it in the list's order, then from the top; undefined when there is none.
 */
export function rowForStep(rows: LaporanRow[], key: string, step: ReviewStep): LaporanRow | undefined {
  const at = rows.findIndex((row) => row.key === key);
  if (step === 'next') return at >= 0 ? rows[at + 1] : undefined;
  if (step === 'previous') return at > 0 ? rows[at - 1] : undefined;
  const waiting = (row: LaporanRow) => row.key !== key && reviewStatus(row.laporan.statusText) === 'menunggu';
  return rows.slice(at + 1).find(waiting) ?? rows.slice(0, Math.max(at, 0)).find(waiting);
}

export type TimeOrder = 'terbaru' | 'terlama';

/** The rows by the time the server received them: newest first as served, or oldest first. */
export function sortByTime(rows: LaporanRow[], order: TimeOrder): LaporanRow[] {
  if (order === 'terbaru') return rows;
  const time = (row: LaporanRow) => (row.laporan.createdAt ? (parseIsoDateTime(row.laporan.createdAt)?.getTime() ?? 0) : 0);
  return [...rows].sort((a, b) => time(a) - time(b));
}

/** The reports a bulk approval may take: the chosen ones that still wait. */
export function approvable(rows: LaporanRow[], chosen: ReadonlySet<string>): LaporanRow[] {
  return rows.filter((row) => chosen.has(row.key) && reviewStatus(row.laporan.statusText) === 'menunggu');
}

/** What a bulk approval says when it ends: how many were taken, changed since shown, or failed. */
export function bulkSummary(done: number, changed: number, failed: number): string {
  const parts = [`${done} laporan disetujui`];
  if (changed > 0) parts.push(`${changed} berubah sejak ditampilkan, buka untuk memutuskan`);
  if (failed > 0) parts.push(`${failed} gagal`);
  return parts.join('; ');
}
