// The recap of a period's patrol reports: its heading, its columns and each report's cells.
import type { Bukti } from '@siraga/contract';
import { sharedFile, type Db } from '../db/index';
import type { LaporanStatus } from '../db/laporan';
import { newestLaporanKey, recapCounts, recapSlice, type RecapLaporanRow } from '../db/laporanRecap';
import { evidenceCell } from '../evidence';
import { periodFileName, periodText, type Period } from '../period';
import { campusDateTimeText, campusTimeText } from '../time';
import type { RecapHeading } from './recap';
import type { CursorKey } from '../paging';
import type { RecapJob, RecapSource } from './recapStream';

export const STATUS_LABELS: Record<LaporanStatus, string> = { menunggu: 'Menunggu', disetujui: 'Disetujui', ditolak: 'Ditolak' };

const COLUMNS: RecapHeading['columns'] = [
  { header: 'No', width: 3, align: 'right' },
  { header: 'Tanggal & Waktu', width: 10 },
  { header: 'Petugas', width: 10 },
  { header: 'Lokasi', width: 10 },
  { header: 'Shift', width: 9 },
  { header: 'Keterangan', width: 19 },
  { header: 'Status', width: 7 },
  { header: 'Bukti', width: 11 },
  { header: 'Alasan Penolakan', width: 13 },
];

/** A report's row of the recap; `n` is its number, from 1. */
function cells(row: RecapLaporanRow, n: number): string[] {
  const received = new Date(row.created_at);
  return [
    String(n),
    // A late report names when it was made beside when it was received.
    row.late === 1 && row.made_at
      ? `${campusDateTimeText(received)}\nTerlambat: Dibuat ${campusTimeText(new Date(row.made_at))} · Diterima ${campusTimeText(received)}`
      : campusDateTimeText(received),
    row.user_name,
    row.nama_lokasi ?? '-',
    row.nama_shift ? `${row.nama_shift} (${row.jam_mulai?.slice(0, 5)}-${row.jam_selesai?.slice(0, 5)})` : '-',
    row.keterangan.trim() === '' ? '-' : row.keterangan,
    STATUS_LABELS[row.status],
    row.bukti === null ? '-' : evidenceCell(JSON.parse(row.bukti) as Bukti),
    row.status === 'ditolak' && row.catatan_penolakan ? row.catatan_penolakan : '-',
  ];
}

/** What a recap of patrol reports reads: the period's reports up to `upTo`, the newest one at `madeAt`. */
export interface LaporanRecapRead {
  period: Period;
  upTo: CursorKey;
  /** ISO 8601. */
  madeAt: string;
}

/** The recap's heading with its counts and the source of its rows, read from `db`. */
export function laporanRecapRows(db: Db, read: LaporanRecapRead): { heading: RecapHeading; source: RecapSource<RecapLaporanRow> } {
  const { period, upTo } = read;
  const counts = recapCounts(db, period, upTo);
  return {
    heading: {
      title: 'Rekap Laporan Patroli',
      period: periodText(period),
      counts: (Object.keys(counts) as LaporanStatus[]).map((status) => ({ label: STATUS_LABELS[status], value: counts[status] })),
      columns: COLUMNS,
      emptyText: 'Tidak ada laporan patroli pada periode ini.',
      madeAt: new Date(read.madeAt),
    },
    source: { slice: (after, limit) => recapSlice(db, period, upTo, after, limit), keyOf: (row) => [row.created_at, row.id], cells },
  };
}

/**
 * The recap of the period's patrol reports, oldest first (it reads as a log of the period), up to the newest
 * report at `madeAt`: whatever arrives while it is made waits for the next one. The layout thread reads the
 * rows itself through a connection of its own when the database is a file; an in-memory one is read here.
 */
export function laporanRecap(db: Db, period: Period, madeAt: Date): RecapJob<RecapLaporanRow> {
  const read: LaporanRecapRead = { period: { bulan: period.bulan, tahun: period.tahun }, upTo: newestLaporanKey(db), madeAt: madeAt.toISOString() };
  const fileName = periodFileName('rekap_laporan_patroli', period);
  const file = sharedFile(db);
  return file ? { fileName, thread: { file, laporan: read } } : { fileName, ...laporanRecapRows(db, read) };
}
