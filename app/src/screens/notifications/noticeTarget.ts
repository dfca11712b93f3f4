// What a notice is about, from its type and the details the server (or the officer's device) kept
// with it: the page a tap on it opens.

/** The page a notice leads to; null for a notice about nothing that can be opened. */
export type NoticeTarget =
  /** A report for the administrator's decision, looked for among the month's reports first. */
  | { kind: 'laporan'; id: string; bulan?: string; tahun?: string }
  /** The board of a day, narrowed to an officer: an entry, or a shift's many reports. */
  | { kind: 'papan'; tanggal?: string; userId?: number }
  | { kind: 'kejadian'; id: string }
  | { kind: 'petugas' }
  /** The officer's own rejected report. */
  | { kind: 'laporan-saya'; id: string }
  | { kind: 'jadwal-saya' };

const idOf = (value: unknown): string | undefined =>
  (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value)) ? String(value) : undefined;
const dayOf = (value: unknown): string | undefined => (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : undefined);

/** Where an administrator's notice leads. */
export function adminNoticeTarget(type: string, extra: Record<string, unknown> | null): NoticeTarget | null {
  const laporanId = idOf(extra?.laporan_id);
  const tanggal = dayOf(extra?.tanggal);
  const userId = idOf(extra?.user_id);
  switch (type) {
    case 'laporan_baru': {
      // Several reports of a shift gathered in one notice: the board of their day.
      if (typeof extra?.jumlah === 'number' && extra.jumlah > 1) return { kind: 'papan', tanggal };
      if (!laporanId) return null;
      return tanggal ? { kind: 'laporan', id: laporanId, bulan: String(Number(tanggal.slice(5, 7))), tahun: tanggal.slice(0, 4) } : { kind: 'laporan', id: laporanId };
    }
    case 'laporan_dikirim_ulang':
      return laporanId ? { kind: 'laporan', id: laporanId } : null;
    case 'patroli_terlewat':
      return { kind: 'papan', tanggal, userId: userId === undefined ? undefined : Number(userId) };
    case 'kejadian_baru':
    case 'kejadian_selesai': {
      const id = idOf(extra?.kejadian_id);
      return id ? { kind: 'kejadian', id } : null;
    }
    case 'petugas_baru':
      return { kind: 'petugas' };
    default:
      return null;
  }
}

/** Where an officer's notice leads. */
export function officerNoticeTarget(type: string, extra: Record<string, unknown> | null): NoticeTarget | null {
  if (type === 'jadwal') return { kind: 'jadwal-saya' };
  const id = idOf(extra?.laporan_id);
  if (type === 'laporan_ditolak' && id) return { kind: 'laporan-saya', id };
  return null;
}

/** The inbox's kinds, as the server's `jenis` names them. */
export const JENIS_ITEMS: { label: string; value: 'laporan' | 'patroli' | 'kejadian' | 'petugas' | undefined }[] = [
  { label: 'Semua', value: undefined },
  { label: 'Laporan', value: 'laporan' },
  { label: 'Patroli', value: 'patroli' },
  { label: 'Kejadian', value: 'kejadian' },
  { label: 'Petugas', value: 'petugas' },
];
