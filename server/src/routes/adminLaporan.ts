/*
 * Gives administrators the officers' reports as a JSON list and as a monthly PDF recap. The list
 * route answers with one page when the query asks for it and otherwise sends all reports; both
 * ways shape each report with `laporanAnswer`. The recap route fixes its period and an upper limit
 * first, then hands `sendRecap` a heading and a source from which rows are fetched in slices.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { authenticate, requireAdmin } from '../auth/guard';
import { laporanAnswer, listLaporanViews, newestLaporanKey, pageLaporanViews, recapCounts, recapSlice, type LaporanStatus } from '../db/laporan';
import { LIST_COMPRESSION } from '../http/compression';
import { sendList } from '../http/list';
import { pageAnswer } from '../http/paging';
import { LaporanListQuery, laporanPageQuery, type LaporanListQueryValues } from './laporanQuery';
import { parsePeriod, periodFileName, periodText } from '../pdf/period';
import { sendRecap } from '../pdf/recapStream';
import { campusDateTimeText } from '../time';

/**
 * Both parts are optional free texts at this point; `parsePeriod` turns them into the period.
 */
const PeriodQuery = Type.Object({
  bulan: Type.Optional(Type.String()),
  tahun: Type.Optional(Type.String()),
});

/**
 * The `Record` type makes the compiler demand a label for each status. The recap uses these labels
 * for its counts and its Status column, so the two agree.
 */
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
      // A query that asks for no page gives a falsy result, and the handler then falls through to
      // the full list.
      const pageQuery = laporanPageQuery(request.query);
      if (pageQuery) {
        const page = pageLaporanViews(app.db, pageQuery);
        return pageAnswer('Daftar laporan', page.views.map((view) => laporanAnswer(view, request.fileUrl)), page.meta);
      }
      // Passes the views and the mapping separately, so `sendList` does the shaping, while a page
      // is mapped in full before it is answered.
      return sendList(reply, 'Daftar laporan', listLaporanViews(app.db), (view) => laporanAnswer(view, request.fileUrl));
    },
  );

  app.get<{ Querystring: Static<typeof PeriodQuery> }>('/admin/export-pdf', { schema: { querystring: PeriodQuery } }, async (request, reply) => {
    const period = parsePeriod(request.query);
    // Read once, before counting. The counts and all later slices share this limit, so a report
    // filed while the PDF is being made cannot add a row that the heading did not count.
    const upTo = newestLaporanKey(app.db);
    const counts = recapCounts(app.db, period, upTo);
    // Oldest first: the recap reads as a log of the period.
    return sendRecap(app.recaps, reply, {
      heading: {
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
        emptyText: 'Tidak ada laporan patroli pada periode ini.',
        madeAt: app.now(),
      },
      fileName: periodFileName('rekap_laporan_patroli', period),
      source: {
        // `after` is the position where the previous slice ended, in the form `keyOf` gives, so
        // reading resumes there without holding the whole period in memory.
        slice: (after, limit) => recapSlice(app.db, period, upTo, after, limit),
        // The id settles the order of reports with the same creation time, which could otherwise
        // be skipped or repeated between slices.
        keyOf: (row) => [row.created_at, row.id],
        // The cells must follow the order of the eight columns above. Missing values print as '-',
        // and times are cut to five characters, so '06:00:00' shows as '06:00'. A rejection note
        // appears only while the status is 'ditolak'.
        cells: (row, n) => [
          String(n),
          campusDateTimeText(new Date(row.created_at)),
          row.user_name,
          row.nama_lokasi ?? '-',
          row.nama_shift ? `${row.nama_shift} (${row.jam_mulai?.slice(0, 5)}-${row.jam_selesai?.slice(0, 5)})` : '-',
          row.keterangan.trim() === '' ? '-' : row.keterangan,
          STATUS_LABELS[row.status],
          row.status === 'ditolak' && row.catatan_penolakan ? row.catatan_penolakan : '-',
        ],
      },
    });
  });
}
