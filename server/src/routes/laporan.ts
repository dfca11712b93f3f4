import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ERROR_TEXT, routes } from '@siraga/contract';
import { authenticate, currentUser, requireAdmin } from '../auth/guard';
import { findJadwal, findLokasi } from '../db/jadwal';
import { findLaporan, setLaporanStatus } from '../db/laporan';
import { listLaporanViews, pageLaporanViews } from '../db/laporanPages';
import { qrMatches, QR_MATCH_TEXT, QR_MISMATCH_TEXT } from '../evidence';
import { serve } from '../http/contract';
import { ApiError, invalid, ok } from '../http/envelope';
import { LIST_COMPRESSION } from '../http/compression';
import { sendList } from '../http/list';
import { pageAnswer } from '../http/paging';
import { laporanAnswer, laporanAnswerFor } from '../laporan/answers';
import { correctionChecks, fileCorrection, fileReport, reportChecks } from '../laporan/filing';
import { notifyLaporan } from '../notices';
import { laporanRecap } from '../pdf/laporanRecap';
import { sendRecap } from '../pdf/recapStream';
import { pathsOf } from '../storage/index';
import { parseId } from '../time';
import { laporanPageQuery, periodOf } from './laporanQuery';
import { receiveReportUpload, uploadRateLimit, withUpload } from './upload';

/** A report as its answer gives it, by its id. */
const answerFor = (app: FastifyInstance, request: FastifyRequest, id: number) => laporanAnswer(listLaporanViews(app.db, { id })[0]!, request.fileUrl);

/** Patrol reports: the officer's own and their filing, and for administrators every report, the decision and the recap. */
export async function laporanRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  await app.register(laporanAdminRoutes);
  const uploadLimit = uploadRateLimit(app);
  serveOwnList(app);
  serveSend(app, uploadLimit);
  serveCekQr(app);
  serveResubmit(app, uploadLimit);
  serveDecide(app);
}

/** The caller's own reports, newest first: all of them, or a page of the chosen month, status and search. */
function serveOwnList(app: FastifyInstance): void {
  serve(app, routes.laporan, { compress: LIST_COMPRESSION }, async (request, reply) => {
    const user = currentUser(request);
    const pageQuery = laporanPageQuery(request.query, user.id);
    const answer = laporanAnswerFor(request.query, false);
    if (pageQuery) {
      const page = pageLaporanViews(app.db, pageQuery);
      return pageAnswer('Daftar laporan', page.views.map((view) => answer(view, request.fileUrl)), page.meta);
    }
    return sendList(reply, 'Daftar laporan', listLaporanViews(app.db, { userId: user.id }), (view) => answer(view, request.fileUrl));
  });
}

/** A new patrol report for one of the caller's schedule entries, with its photos and videos. */
function serveSend(app: FastifyInstance, uploadLimit: ReturnType<typeof uploadRateLimit>): void {
  serve(app, routes.sendLaporan, { ...uploadLimit }, async (request, reply) => {
    const user = currentUser(request);
    const { checks, arrival } = reportChecks(app, user);
    const upload = await receiveReportUpload(app, request, reply, checks);
    const outcome = await withUpload(app, upload, () => fileReport(app, request, user, upload, arrival));
    // A resend stores nothing: the files it brought again are let go, and it gets the answer it missed.
    if (outcome.again) await app.files.remove(pathsOf(upload.media));
    else notifyLaporan(app.db, outcome.id, 'baru', app.now());
    return reply.status(201).send(ok('Laporan berhasil dikirim', answerFor(app, request, outcome.id)));
  });
}

/** Whether a scanned QR code is the one posted at the location of one of the caller's schedule entries. */
function serveCekQr(app: FastifyInstance): void {
  serve(app, routes.cekQr, async (request) => {
    const user = currentUser(request);
    const entry = findJadwal(app.db, request.body.jadwal_id);
    if (!entry || entry.user_id !== user.id) throw new ApiError(404, 'Jadwal tidak ditemukan');
    const lokasi = entry.lokasi_id === null ? undefined : findLokasi(app.db, entry.lokasi_id);
    const cocok = lokasi !== undefined && qrMatches(lokasi, request.body.qr);
    return ok(cocok ? QR_MATCH_TEXT : QR_MISMATCH_TEXT, { cocok, lokasi_id: entry.lokasi_id, nama_lokasi: entry.nama_lokasi });
  });
}

/** A rejected report of the caller's, sent back for review with a new description and perhaps new media. */
function serveResubmit(app: FastifyInstance, uploadLimit: ReturnType<typeof uploadRateLimit>): void {
  serve(app, routes.resubmitLaporan, { ...uploadLimit }, async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    const upload = await receiveReportUpload(app, request, reply, correctionChecks(app, user, id));
    const outcome = await withUpload(app, upload, () => fileCorrection(app, user, id, upload));
    // A resend of a correction already taken stores nothing: its files are let go.
    const remove = outcome.again ? pathsOf(upload.media) : outcome.replaced;
    if (!outcome.again) notifyLaporan(app.db, id!, 'ulang', app.now());
    // The resubmission has taken effect; old files that cannot be removed now are swept at the next start.
    try {
      await app.files.remove(remove);
    } catch (error) {
      request.log.error({ err: error, files: remove }, 'removing the replaced media failed');
    }
    return ok('Laporan berhasil dikirim ulang', answerFor(app, request, id!));
  });
}

/** An administrator's decision on a report: approved, or rejected with a reason. */
function serveDecide(app: FastifyInstance): void {
  serve(app, routes.decideLaporan, { onRequest: requireAdmin }, async (request, reply) => {
    const id = parseId(request.params.id);
    const laporan = id === null ? undefined : findLaporan(app.db, id);
    if (!laporan) throw new ApiError(404, 'Laporan tidak ditemukan');
    const { status, catatan_penolakan: catatan } = request.body;
    if (status === 'ditolak' && (catatan === undefined || catatan.trim() === '')) {
      throw invalid({ catatan_penolakan: ['Alasan penolakan wajib diisi'] });
    }
    const written = setLaporanStatus(app.db, laporan.id, status, status === 'ditolak' ? catatan! : null, app.now().toISOString(), request.body.updated_at);
    if (!written) {
      if (!findLaporan(app.db, laporan.id)) throw new ApiError(404, 'Laporan tidak ditemukan');
      // The report as it is now comes with the refusal, so the page can show it without another call.
      return reply.status(409).send({ status: false, message: ERROR_TEXT.staleDecision, data: answerFor(app, request, laporan.id) });
    }
    return ok(status === 'disetujui' ? 'Laporan disetujui' : 'Laporan ditolak', answerFor(app, request, laporan.id));
  });
}

/** Every officer's reports for administrators, and the monthly recap of patrol reports as a PDF. */
async function laporanAdminRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireAdmin);
  serveAdminList(app);
  serveRecap(app);
}

/**
 * Every report, newest first, in the officer's record form with its officer, entry, location and media:
 * all of them, or a page of the chosen month, status and search.
 */
function serveAdminList(app: FastifyInstance): void {
  serve(app, routes.adminLaporan, { compress: LIST_COMPRESSION }, async (request, reply) => {
    const pageQuery = laporanPageQuery(request.query);
    const answer = laporanAnswerFor(request.query, true);
    if (pageQuery) {
      const page = pageLaporanViews(app.db, pageQuery);
      return pageAnswer('Daftar laporan', page.views.map((view) => answer(view, request.fileUrl)), page.meta);
    }
    return sendList(reply, 'Daftar laporan', listLaporanViews(app.db), (view) => answer(view, request.fileUrl));
  });
}

/** The recap of a period's patrol reports as a PDF. */
function serveRecap(app: FastifyInstance): void {
  serve(app, routes.laporanPdf, async (request, reply) => sendRecap(app.recaps, reply, laporanRecap(app.db, periodOf(request.query), app.now())));
}
