// The recap of a period's incidents: counts by status and one row per incident, oldest first.
import { KEJADIAN_STATUSES, listKejadianViews, type KejadianStatus } from '../db/kejadian';
import type { Db } from '../db/index';
import { campusParts } from '../time';
import type { RecapHeading } from './recap';

/** How each status reads in the recap. */
const RECAP_STATUS: Record<KejadianStatus, string> = { open: 'Laporan Baru', proses: 'Sedang Ditangani', selesai: 'Selesai' };

/** The recap's columns: time, reporter, place, description, status and the counts of photos and videos. */
const RECAP_COLUMNS = [
  { header: 'No', width: 3, align: 'right' as const },
  { header: 'Waktu (WIB)', width: 11 },
  { header: 'Pelapor', width: 12 },
  { header: 'Lokasi', width: 14 },
  { header: 'Deskripsi', width: 36 },
  { header: 'Status', width: 11 },
  { header: 'Foto', width: 4, align: 'right' as const },
  { header: 'Video', width: 4, align: 'right' as const },
];

/** "05-03-2026 07:04", campus time. */
function recapTime(iso: string): string {
  const p = campusParts(new Date(iso));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(p.day)}-${two(p.month)}-${p.year} ${two(p.hour)}:${two(p.minute)}`;
}

/** The description cell: the kind, the text, the people involved and the notes of each change of status. */
function recapDescription(
  row: { kategori: string | null; deskripsi: string; pihak_terlibat: string | null },
  riwayat: { status: KejadianStatus; catatan: string | null; user_name: string; created_at: string }[],
): string {
  const lines = [row.kategori ? `[${row.kategori}] ${row.deskripsi}` : row.deskripsi];
  if (row.pihak_terlibat) lines.push(`Pihak terlibat: ${row.pihak_terlibat}`);
  for (const entry of riwayat) {
    if (entry.catatan) lines.push(`${recapTime(entry.created_at)} ${RECAP_STATUS[entry.status]} (${entry.user_name}): ${entry.catatan}`);
  }
  return lines.join('\n');
}

/** The recap of the incidents of a period (a month of a year, a whole year, a month of every year, or all). */
export function kejadianRecap(db: Db, period: { bulan: number | null; tahun: number | null; text: string }, madeAt: Date) {
  const views = listKejadianViews(db)
    .filter(({ row }) => {
      const at = campusParts(new Date(row.created_at));
      return (period.bulan === null || at.month === period.bulan) && (period.tahun === null || at.year === period.tahun);
    })
    .reverse();
  const count = (status: KejadianStatus) => views.filter(({ row }) => row.status === status).length;
  type View = (typeof views)[number];
  const heading: RecapHeading = {
    title: 'Rekap Laporan Kejadian',
    period: period.text,
    counts: KEJADIAN_STATUSES.map((status) => ({ label: RECAP_STATUS[status], value: count(status) })),
    columns: RECAP_COLUMNS,
    emptyText: 'Tidak ada laporan kejadian pada periode ini',
    madeAt,
  };
  // The incident book is short: its period is read at once and handed to the layout a slice at a time.
  const start = (after: [string | number, number] | null) => (after === null ? 0 : Number(after[0]) + 1);
  return {
    heading,
    fileName: `rekap_laporan_kejadian_${period.bulan ?? 'semua'}_${period.tahun ?? 'semua'}.pdf`,
    source: {
      slice: (after: [string | number, number] | null, limit: number) => views.slice(start(after), start(after) + limit),
      keyOf: (view: View): [number, number] => [views.indexOf(view), view.row.id],
      cells: ({ row, media, riwayat }: View, n: number) => [
        String(n),
        recapTime(row.waktu_kejadian ?? row.created_at),
        row.user_name ?? row.nama_pemilik,
        row.tempat ? `${row.lokasi_kejadian}\n${row.tempat}` : row.lokasi_kejadian,
        recapDescription(row, riwayat),
        RECAP_STATUS[row.status],
        String(media.filter((item) => item.type === 'image').length),
        String(media.filter((item) => item.type === 'video').length),
      ],
    },
  };
}
