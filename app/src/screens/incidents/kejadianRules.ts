// The incident book's rules: the list item built from a record, the status labels and colours of the
// history and of the detail page, the handling workflow, the month and year filter, the dates, and
// the recap's file name and query.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { parseIsoDateTime } from '../../format/dates';
import type { Json } from '../../services/recordReaders';
import { readKejadian } from '../../services/recordReaders';
import { colors } from '../../ui/colors';
import { detailDateTime as reportDetailDateTime, monthNumber, SEMUA } from '../review/laporanAdminRules';

// The month table and the recap query are the patrol report list's.
export { exportQuery as pdfQuery, MONTH_KEYS, SEMUA } from '../review/laporanAdminRules';

export interface RiwayatLaporanItem {
  id: string;
  deskripsi: string;
  pelapor: string;
  lokasi: string;
  /**
   * When it was recorded, read as written in `created_at` (no conversion to local time): the filter
   * and the year list use it. The current time when absent or unreadable.
   */
  created: Date;
  fotoCount: number;
  videoCount: number;
  /** Lower case; "open" when absent. */
  status: string;
  /** The record as received, handed to the detail page. */
  record: Json;
}

export const RiwayatLaporan = {
  fromApi(value: unknown, now: Date = new Date()): RiwayatLaporanItem {
    const kejadian = readKejadian(value);
    const createdText = kejadian.createdAt;
    return {
      id: kejadian.id,
      deskripsi: kejadian.deskripsi ?? '',
      pelapor: kejadian.pelapor ?? 'Tidak Diketahui',
      lokasi: kejadian.lokasi ?? '',
      created: (createdText ? parseIsoDateTime(createdText, { wallClock: true }) : undefined) ?? now,
      fotoCount: kejadian.media.filter((m) => m.isImage).length,
      videoCount: kejadian.media.filter((m) => m.isVideo).length,
      status: kejadian.status,
      record: kejadian.raw,
    };
  },
};

export interface StatusLook {
  label: string;
  color: string;
}

const GREY = colors.greyText;
const BLUE = colors.infoText;
const GREEN = colors.successText;

const LIST_LOOK: Record<string, StatusLook> = {
  open: { label: 'LAPORAN BARU', color: GREY },
  proses: { label: 'SEDANG DITANGANI', color: BLUE },
  selesai: { label: 'SELESAI', color: GREEN },
  ditemukan: { label: 'DITEMUKAN', color: colors.warningText },
  menunggu_pengambilan: { label: 'MENUNGGU PENGAMBILAN', color: '#6A1B9A' },
  disetujui: { label: 'DISETUJUI', color: GREEN },
  ditolak: { label: 'DITOLAK', color: colors.errorText },
};

const DETAIL_LOOK: Record<string, StatusLook> = {
  open: { label: 'LAPORAN BARU', color: GREY },
  proses: { label: 'SEDANG DIPROSES', color: BLUE },
  selesai: { label: 'SELESAI', color: GREEN },
};

function lookIn(table: Record<string, StatusLook>, status: string): StatusLook {
  const key = status.toLowerCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key]! : { label: status.toUpperCase(), color: GREY };
}

/** Label and colour of a status on a history card. */
export function listStatusLook(status: string): StatusLook {
  return lookIn(LIST_LOOK, status);
}

/** Label and colour of a status on the detail page (`_statusLabel`, `_statusColor`). */
export function detailStatusLook(status: string): StatusLook {
  return lookIn(DETAIL_LOOK, status);
}

export type WorkflowAction =
  | { kind: 'button'; label: string; color: string; icon: keyof typeof MaterialIcons.glyphMap; next: 'proses' | 'selesai' }
  | { kind: 'done' }
  | { kind: 'none' };

/** What the detail page offers for a status: take it in hand, close it, the closed panel, or nothing. */
export function workflowAction(status: string): WorkflowAction {
  switch (status.toLowerCase()) {
    case 'open':
      return { kind: 'button', label: 'TANGANI LAPORAN', color: BLUE, icon: 'build', next: 'proses' };
    case 'proses':
      return { kind: 'button', label: 'SELESAIKAN LAPORAN', color: GREEN, icon: 'task-alt', next: 'selesai' };
    case 'selesai':
      return { kind: 'done' };
    default:
      return { kind: 'none' };
  }
}

/** "Semua", then the distinct years of the items, ascending, as text. */
export function yearList(items: RiwayatLaporanItem[]): string[] {
  const years = [...new Set(items.map((item) => item.created.getFullYear()))].sort((a, b) => a - b);
  return [SEMUA, ...years.map(String)];
}

/** `_applyFilter`: the items of the chosen month (by number) and year (as text); "Semua" lets any through. */
export function applyFilter(items: RiwayatLaporanItem[], month: string, year: string): RiwayatLaporanItem[] {
  const number = monthNumber(month);
  return items.filter(
    (item) =>
      (number === undefined || item.created.getMonth() + 1 === number) && (year === SEMUA || String(item.created.getFullYear()) === year),
  );
}

function readInstant(text: unknown): Date | undefined {
  return typeof text === 'string' && text.trim() !== '' ? parseIsoDateTime(text) : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `_formatDate` of a card: local time as "5-3-2025 07:04" (day and month unpadded); "-" when unreadable. */
export function cardDate(createdAt: unknown): string {
  const date = readInstant(createdAt);
  if (!date) return '-';
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** `_formatDateTime` of the detail page: local time as "05 Maret 2025, 07:04 WIB"; "-" when unreadable. */
export function detailDateTime(createdAt: unknown): string {
  return (typeof createdAt === 'string' && reportDetailDateTime(createdAt)) || '-';
}

/** The recap's file name: laporan_kejadian_<month key>_<year>_<milliseconds>.pdf. */
export function pdfFileName(month: string, year: string, nowMs: number): string {
  return `laporan_kejadian_${month}_${year}_${nowMs}.pdf`;
}

/** The category menu's "none chosen": the field is then left out. */
export const KATEGORI_KOSONG = '';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time field's first value: the moment the form opens, "2027-01-04 21:30" in local time. */
export function waktuAwal(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/**
 * The incident's optional fields as the form sends them, each only when filled: the time as an ISO
 * instant (the local time typed, "2027-01-04 21:30"), the category, the spot and the people involved.
 * A time left as the form first showed it (`asShown`) is left out: the server stamps the moment it
 * receives the incident, to the second. A time that cannot be read, or lies ahead, is the reason the
 * form is not sent.
 */
export function incidentDetailParts(
  fields: { waktu: string; kategori: string; tempat: string; pihak: string },
  asShown: string,
  now: Date = new Date(),
): [name: 'waktu_kejadian' | 'kategori' | 'tempat' | 'pihak_terlibat', value: string][] | string {
  const parts: [name: 'waktu_kejadian' | 'kategori' | 'tempat' | 'pihak_terlibat', value: string][] = [];
  const waktu = fields.waktu.trim();
  if (waktu !== '' && waktu !== asShown) {
    const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2})[:.](\d{2})$/.exec(waktu);
    const at = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5])) : undefined;
    const valid = at !== undefined && match !== null && at.getMonth() === Number(match[2]) - 1 && at.getDate() === Number(match[3]) && Number(match[4]) < 24;
    if (!valid) return 'Waktu kejadian tidak valid (contoh: 2027-01-04 21:30)';
    // A minute's grace: the field is filled when the form opens.
    if (at.getTime() > now.getTime() + 60_000) return 'Waktu kejadian tidak boleh di masa depan';
    parts.push(['waktu_kejadian', at.toISOString()]);
  }
  if (fields.kategori !== KATEGORI_KOSONG) parts.push(['kategori', fields.kategori]);
  if (fields.tempat.trim() !== '') parts.push(['tempat', fields.tempat.trim()]);
  if (fields.pihak.trim() !== '') parts.push(['pihak_terlibat', fields.pihak.trim()]);
  return parts;
}

export interface RiwayatStep {
  status: string;
  catatan: string | null;
  oleh: string;
  createdAt: string;
}

/** The incident's history of status changes, oldest first; entries that cannot be read are left out. */
export function readRiwayat(value: unknown): RiwayatStep[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item): RiwayatStep[] => {
    const step = item as Record<string, unknown> | null;
    if (!step || typeof step.status !== 'string' || typeof step.created_at !== 'string') return [];
    return [{
      status: step.status.toLowerCase(),
      catatan: typeof step.catatan === 'string' && step.catatan.trim() !== '' ? step.catatan : null,
      oleh: typeof step.oleh === 'string' ? step.oleh : 'Admin',
      createdAt: step.created_at,
    }];
  });
}
