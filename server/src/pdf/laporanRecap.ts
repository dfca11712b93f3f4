// The recap of a period's patrol reports: its heading, its columns and each report's cells.
import type { Bukti } from '@siraga/contract';
import type { Db } from '../db/index';
import type { LaporanStatus } from '../db/laporan';
import { newestLaporanKey, recapCounts, recapSlice, type RecapLaporanRow } from '../db/laporanRecap';
import { evidenceCell } from '../evidence';
import { periodFileName, periodText, type Period } from '../period';
import { campusDateTimeText, campusTimeText } from '../time';
import type { RecapHeading } from './recap';
import type { RecapSource } from './recapStream';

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

/**
 * The recap of the period's patrol reports, oldest first (it reads as a log of the period), up to the newest
 * report at `madeAt`: whatever arrives while it is made waits for the next one.
 */
export function laporanRecap(db: Db, period: Period, madeAt: Date): { heading: RecapHeading; fileName: string; source: RecapSource<RecapLaporanRow> } {
  const upTo = newestLaporanKey(db);
  const counts = recapCounts(db, period, upTo);
  return {
    heading: {
      title: 'Rekap Laporan Patroli',
      period: periodText(period),
      counts: (Object.keys(counts) as LaporanStatus[]).map((status) => ({ label: STATUS_LABELS[status], value: counts[status] })),
      columns: COLUMNS,
      emptyText: 'Tidak ada laporan patroli pada periode ini.',
      madeAt,
    },
    fileName: periodFileName('rekap_laporan_patroli', period),
    source: { slice: (after, limit) => recapSlice(db, period, upTo, after, limit), keyOf: (row) => [row.created_at, row.id], cells },
  };
}
