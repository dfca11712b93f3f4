import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KEJADIAN_KATEGORI, routes, type IdParams, type KejadianStatusBody, type PeriodQuery } from '@siraga/contract';
import type { Static } from '@sinclair/typebox';
import { authenticate, currentUser, requireAdmin } from '../auth/guard';
import {
  KEJADIAN_STATUSES,
  NEXT_STATUS,
  deleteKejadian,
  findKejadian,
  insertKejadian,
  listKejadianTerhapus,
  listKejadianViews,
  pageKejadianViews,
  moveKejadianStatus,
  type KejadianStatus,
} from '../db/kejadian';
import { notify } from '../db/notifikasi';
import { serve } from '../http/contract';
import { ApiError, invalid, ok, type FieldErrors } from '../http/envelope';
import { decodeCursor, PAGE_LIMIT_DEFAULT, pageAnswer } from '../http/paging';
import { kejadianAnswer } from '../laporan/answers';
import { coordinate, ordered } from '../laporan/form';
import { kejadianRecap } from '../pdf/kejadianRecap';
import { sendRecap } from '../pdf/recapStream';
import { MONTH_NAMES, parseId } from '../time';
import type { UserRow } from '../db/users';
import { KEJADIAN_FORM, receiveReportUpload, uploadRateLimit, withUpload, type ReportUpload } from './upload';

const DESKRIPSI_MAX = 5000;
const LOKASI_MAX = 255;
const PIHAK_MAX = 1000;
/** How far ahead of the server's clock a stated time may lie (a phone's clock a little fast). */
const AHEAD_SLACK_MS = 60_000;
/** The order in which the form's fields are explained when several are wrong. */
const FIELD_ORDER = ['deskripsi', 'lokasi_kejadian', 'waktu_kejadian', 'kategori', 'tempat', 'pihak_terlibat', 'latitude', 'longitude', 'media', 'images', 'videos'];

/** An ISO 8601 time with its offset ("2026-01-05T22:10:00+07:00"), read strictly: no rolled-over dates. */
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
function readInstant(text: string): Date | null {
  const match = INSTANT.exec(text);
  if (!match) return null;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return null;
  const [, y, mo, d, h, mi, se] = match.map(Number) as number[];
  const day = new Date(Date.UTC(y!, mo! - 1, d!));
  if (day.getUTCMonth() !== mo! - 1 || day.getUTCDate() !== d! || h! > 23 || mi! > 59 || (se ?? 0) > 59) return null;
  return at;
}

/** The optional details of the incident form: its time (now when left out), kind, spot and people involved. */
function readDetails(fields: Record<string, string>, errors: FieldErrors, now: Date) {
  const text = (name: string) => {
    const value = fields[name]?.trim();
    return value === undefined || value === '' ? null : value;
  };
  const waktu = text('waktu_kejadian');
  let waktuKejadian: string | null = null;
  if (waktu !== null && !errors.waktu_kejadian) {
    const at = readInstant(waktu);
    if (!at) errors.waktu_kejadian = ['Waktu kejadian tidak valid'];
    else if (at.getTime() > now.getTime() + AHEAD_SLACK_MS) errors.waktu_kejadian = ['Waktu kejadian tidak boleh di masa depan'];
    else waktuKejadian = at.toISOString();
  }
  const kategori = text('kategori');
  if (kategori !== null && !errors.kategori && !(KEJADIAN_KATEGORI as readonly string[]).includes(kategori)) {
    errors.kategori = [`Kategori harus salah satu dari: ${KEJADIAN_KATEGORI.join(', ')}`];
  }
  const tempat = text('tempat');
  if (tempat !== null && !errors.tempat && tempat.length > LOKASI_MAX) errors.tempat = [`Tempat maksimal ${LOKASI_MAX} karakter`];
  const pihak = text('pihak_terlibat');
  if (pihak !== null && !errors.pihak_terlibat && pihak.length > PIHAK_MAX) errors.pihak_terlibat = [`Pihak terlibat maksimal ${PIHAK_MAX} karakter`];
  return { waktuKejadian, kategori, tempat, pihakTerlibat: pihak };
}

/** How each status reads in messages. */
const STATUS_LABEL: Record<KejadianStatus, string> = { open: 'LAPORAN BARU', proses: 'SEDANG DIPROSES', selesai: 'SELESAI' };
/**
 * The list is widened to plain strings so that includes accepts any text; a true result lets the
 * caller use the value as a status.
 */
function isStatus(value: string): value is KejadianStatus {
  return (KEJADIAN_STATUSES as readonly string[]).includes(value);
}

/** A text for a notice: at most `max` characters on one line. */
function brief(text: string, max = 120): string {
  // White space is joined before measuring, so line breaks and indents don't use up the limit. A
  // line of 150 characters becomes 119 plus the ellipsis, exactly 120.
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

/** The recap's period from its query: a month of a year, a whole year, a month of every year, or all. */
function exportPeriod(query: Static<typeof PeriodQuery>): { bulan: number | null; tahun: number | null; text: string } {
  const errors: FieldErrors = {};
  // Gives null for a missing or blank value, meaning no restriction. A wrong value is noted in
  // errors and still returned, so the result may be used only after the check below has thrown.
  const read = (text: string | undefined, field: 'bulan' | 'tahun', low: number, high: number) => {
    if (text === undefined || text.trim() === '') return null;
    // One to four digits only, so "03" is 3 while "-1", "2e3" and "dua" become NaN. NaN fails both
    // comparisons, which is why the range test is written as a negation.
    const value = /^\d{1,4}$/.test(text.trim()) ? Number(text.trim()) : NaN;
    if (!(value >= low && value <= high)) errors[field] = [field === 'bulan' ? 'Bulan harus 1 sampai 12' : 'Tahun tidak valid'];
    return value;
  };
  const bulan = read(query.bulan, 'bulan', 1, 12);
  const tahun = read(query.tahun, 'tahun', 2000, 9999);
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Months count from 1 and the names from 0: 3 reads index 2, "Maret".
  const month = bulan === null ? null : MONTH_NAMES[bulan - 1]!;
  const text = month && tahun ? `${month} ${tahun}` : tahun ? `Tahun ${tahun}` : month ? `${month} (semua tahun)` : 'Semua';
  return { bulan, tahun, text };
}

/** An incident as its answer gives it, by its id. */
const answerFor = (app: FastifyInstance, request: FastifyRequest, id: number) => kejadianAnswer(listKejadianViews(app.db, { id })[0]!, request.fileUrl);

/** The incident, or a 404. */
function known(app: FastifyInstance, idText: string) {
  const id = parseId(idText);
  const row = id === null ? undefined : findKejadian(app.db, id);
  if (!row) throw new ApiError(404, 'Laporan kejadian tidak ditemukan');
  return row;
}

/** The administrators' incident book. */
export async function kejadianRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);
  for (const serveRoute of [serveList, serveAdd, serveDelete, serveStatus, serveRecap]) serveRoute(app);
}

/** Every incident, newest first; a page of them when `limit` or `cursor` is given. */
function serveList(app: FastifyInstance): void {
  serve(app, routes.kejadian, async (request) => {
    const { limit, cursor } = request.query;
    if (limit !== undefined || cursor !== undefined) {
      const page = pageKejadianViews(app.db, { after: decodeCursor(cursor, 'string'), limit: limit ?? PAGE_LIMIT_DEFAULT });
      return pageAnswer('Daftar laporan kejadian', page.items.map((view) => kejadianAnswer(view, request.fileUrl)), page.meta);
    }
    return ok(
      'Daftar laporan kejadian',
      listKejadianViews(app.db).map((view) => kejadianAnswer(view, request.fileUrl)),
    );
  });

  /** What is kept of deleted incidents, for the super administrator. */
  serve(app, routes.kejadianTerhapus, async (request) => {
    if (currentUser(request).role !== 'super_admin') throw new ApiError(403, 'Hanya super admin yang bisa melihat laporan kejadian yang dihapus');
    return ok('Laporan kejadian yang dihapus', listKejadianTerhapus(app.db));
  });
}

/** Stores a new incident from its form once its files are stored; a refusal names every field that is wrong. */
function fileKejadian(app: FastifyInstance, user: UserRow, upload: ReportUpload): number {
  const { fields } = upload;
  const errors: FieldErrors = { ...upload.errors };
  const deskripsi = fields.deskripsi;
  // A description of spaces only is accepted, as the form accepts it.
  // A text refused while it was read (too long for the form) keeps that reason.
  if (!errors.deskripsi) {
    if (deskripsi === undefined || deskripsi === '') errors.deskripsi = ['Deskripsi wajib diisi'];
    else if (deskripsi.length > DESKRIPSI_MAX) errors.deskripsi = [`Deskripsi maksimal ${DESKRIPSI_MAX} karakter`];
  }
  const lokasi = fields.lokasi_kejadian?.trim() ?? '';
  if (!errors.lokasi_kejadian) {
    if (lokasi === '') errors.lokasi_kejadian = ['Lokasi kejadian wajib diisi'];
    else if (lokasi.length > LOKASI_MAX) errors.lokasi_kejadian = [`Lokasi kejadian maksimal ${LOKASI_MAX} karakter`];
  }
  const latitude = coordinate(errors, 'latitude', fields.latitude, 90);
  const longitude = coordinate(errors, 'longitude', fields.longitude, 180);
  const details = readDetails(fields, errors, app.now());
  if (upload.media.length === 0 && !errors.images && !errors.videos) errors.media = ['Minimal 1 foto atau video'];
  if (Object.keys(errors).length > 0) throw invalid(ordered(errors, FIELD_ORDER));
  return insertKejadian(
    app.db,
    { userId: user.id, namaPemilik: user.name, deskripsi: deskripsi!, lokasiKejadian: lokasi, latitude, longitude, ...details },
    upload.media,
    app.now().toISOString(),
  );
}

/** A new incident with its photos and videos and the device's position. */
function serveAdd(app: FastifyInstance): void {
  serve(app, routes.addKejadian, { ...uploadRateLimit(app) }, async (request, reply) => {
    const user = currentUser(request);
    const upload = await receiveReportUpload(app, request, reply, {}, KEJADIAN_FORM);
    const id = await withUpload(app, upload, () => fileKejadian(app, user, upload));
    const record = answerFor(app, request, id);
    notify(
      app.db,
      {
        type: 'kejadian_baru',
        title: 'Laporan Kejadian Baru',
        message: `${user.name} mencatat kejadian di ${record.lokasi_kejadian}: ${brief(record.deskripsi) || '-'}`,
        extra: { kejadian_id: id },
      },
      app.now(),
      { exceptUserId: user.id },
    );
    return reply.status(201).send(ok('Laporan kejadian berhasil dikirim', record));
  });
}

/** Removes an incident and its files. */
function serveDelete(app: FastifyInstance): void {
  serve(app, routes.deleteKejadian, async (request) => {
    const row = known(app, request.params.id);
    const user = currentUser(request);
    const alasan = request.query.alasan?.trim() || null;
    const files = deleteKejadian(app.db, row.id, { by: user, alasan, now: app.now().toISOString() });
    if (files === null) throw new ApiError(404, 'Laporan kejadian tidak ditemukan');
    await app.files.remove(files);
    return ok('Laporan kejadian berhasil dihapus');
  });
}

/** Takes an incident in hand ("open" to "proses") or closes it ("proses" to "selesai"); nothing else. */
function serveStatus(app: FastifyInstance): void {
  const changeStatus = async (request: FastifyRequest<{ Params: Static<typeof IdParams>; Body: Static<typeof KejadianStatusBody> }>) => {
    const wanted = request.body.status.trim().toLowerCase();
    if (!isStatus(wanted)) throw invalid({ status: ['Status tidak valid'] });
    const row = known(app, request.params.id);
    const refuse = (from: KejadianStatus) =>
      invalid({ status: [`Status ${STATUS_LABEL[from]} tidak bisa diubah menjadi ${STATUS_LABEL[wanted]}`] });
    if (NEXT_STATUS[row.status] !== wanted) throw refuse(row.status);
    const catatan = request.body.catatan?.trim() || null;
    if (!moveKejadianStatus(app.db, row.id, row.status, wanted, app.now().toISOString(), { by: currentUser(request), catatan })) {
      throw refuse(findKejadian(app.db, row.id)?.status ?? row.status);
    }
    if (wanted === 'selesai') {
      const user = currentUser(request);
      notify(
        app.db,
        {
          type: 'kejadian_selesai',
          title: 'Laporan Kejadian Selesai',
          message: `${user.name} menyelesaikan laporan kejadian di ${row.lokasi_kejadian}: ${brief(row.deskripsi) || '-'}`,
          extra: { kejadian_id: row.id },
        },
        app.now(),
        { exceptUserId: user.id },
      );
    }
    return ok(`Status diubah ke ${STATUS_LABEL[wanted]}`, answerFor(app, request, row.id));
  };
  serve(app, routes.kejadianStatusPatch, changeStatus);
  serve(app, routes.kejadianStatusPut, changeStatus);
}

/** The recap of one period as a PDF: counts by status and one row per incident, oldest first. */
function serveRecap(app: FastifyInstance): void {

  serve(app, routes.kejadianPdf, async (request, reply) => sendRecap(app.recaps, reply, kejadianRecap(app.db, exportPeriod(request.query), app.now())));
}
