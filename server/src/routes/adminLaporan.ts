import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { authenticate, requireAdmin } from '../auth/guard';
import { laporanAnswer, listLaporanViews, pageLaporanViews, type LaporanStatus } from '../db/laporan';
import { LIST_COMPRESSION } from '../http/compression';
import { sendList } from '../http/list';
import { pageAnswer } from '../http/paging';
import { LaporanListQuery, laporanPageQuery, type LaporanListQueryValues } from './laporanQuery';
import { inPeriod, parsePeriod, periodFileName, periodRange, periodText } from '../pdf/period';
import { buildRecapPdf, sendPdf } from '../pdf/recap';
import { campusDateTimeText } from '../time';

const PeriodQuery = Type.Object({
  bulan: Type.Optional(Type.String()),
  tahun: Type.Optional(Type.String()),
});

export const STATUS_LABELS: Record<LaporanStatus, string> = { menunggu: 'Menunggu', disetujui: 'Disetujui', ditolak: 'Ditolak' };

/** Every officer's reports for administrators, and the monthly recap of patrol reports as a PDF. */
export async function adminLaporanRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);

  /**
   * Every report, newest first, in the officer's record form with its officer, entry, location and media:
   * all of them, or a page of the chosen month, status and search.
   */
  app.get<{ Querystring: LaporanListQueryValues }>(
    '/admin/laporan',
    { schema: { querystring: LaporanListQuery }, compress: LIST_COMPRESSION },
    async (request, reply) => {
      const pageQuery = laporanPageQuery(request.query);
      if (pageQuery) {
        const page = pageLaporanViews(app.db, pageQuery);
        return pageAnswer('Daftar laporan', page.views.map((view) => laporanAnswer(view, request.fileUrl)), page.meta);
      }
      return sendList(reply, 'Daftar laporan', listLaporanViews(app.db), (view) => laporanAnswer(view, request.fileUrl));
    },
  );

  app.get<{ Querystring: Static<typeof PeriodQuery> }>('/admin/export-pdf', { schema: { querystring: PeriodQuery } }, async (request, reply) => {
    const period = parsePeriod(request.query);
    // Oldest first: the recap reads as a log of the period.
    const views = listLaporanViews(app.db, periodRange(period))
      .filter((view) => inPeriod(period, new Date(view.row.created_at)))
      .reverse();
    const counts: Record<LaporanStatus, number> = { menunggu: 0, disetujui: 0, ditolak: 0 };
    for (const { row } of views) counts[row.status] += 1;
    const doc = buildRecapPdf({
      title: 'Rekap Laporan Patroli',
      period: periodText(period),
      counts: (Object.keys(counts) as LaporanStatus[]).map((status) => ({ label: STATUS_LABELS[status], value: counts[status] })),
      columns: [
        { header: 'No', width: 3, align: 'right' },
        { header: 'Tanggal & Waktu', width: 10 },
        { header: 'Petugas', width: 10 },
        { header: 'Lokasi', width: 10 },
        { header: 'Shift', width: 9 },
        { header: 'Keterangan', width: 22 },
        { header: 'Status', width: 7 },
        { header: 'Alasan Penolakan', width: 16 },
      ],
      rows: views.map(({ row }, i) => [
        String(i + 1),
        campusDateTimeText(new Date(row.created_at)),
        row.user_name,
        row.nama_lokasi ?? '-',
        row.nama_shift ? `${row.nama_shift} (${row.jam_mulai?.slice(0, 5)}-${row.jam_selesai?.slice(0, 5)})` : '-',
        row.keterangan.trim() === '' ? '-' : row.keterangan,
        STATUS_LABELS[row.status],
        row.status === 'ditolak' && row.catatan_penolakan ? row.catatan_penolakan : '-',
      ]),
      emptyText: 'Tidak ada laporan patroli pada periode ini.',
      madeAt: app.now(),
    });
    return sendPdf(reply, doc, periodFileName('rekap_laporan_patroli', period));
  });
}
