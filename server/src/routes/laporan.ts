import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { authenticate, currentUser, requireAdmin } from '../auth/guard';
import { findJadwal, type JadwalView } from '../db/jadwal';
import type { UserRow } from '../db/users';
import {
  findLaporan,
  insertLaporan,
  laporanAnswer,
  listLaporanViews,
  pageLaporanViews,
  resubmitLaporan,
  setLaporanStatus,
  type LaporanRow,
} from '../db/laporan';
import { ApiError, invalid, ok, type FieldErrors } from '../http/envelope';
import { LIST_COMPRESSION } from '../http/compression';
import { sendList } from '../http/list';
import { pageAnswer } from '../http/paging';
import { notifyLaporan } from '../notices';
import { patrolWindowRefusal } from '../patrolWindow';
import { campusDateTime, parseId } from '../time';
import { LaporanListQuery, laporanPageQuery, type LaporanListQueryValues } from './laporanQuery';
import { receiveReportUpload, uploadRateLimit, withUpload } from './upload';

const KETERANGAN_MAX = 5000;
/** The order in which the form's fields are explained when several are wrong. */
const FIELD_ORDER = ['jadwal_id', 'keterangan', 'latitude', 'longitude', 'media', 'foto', 'video'];

const StatusBody = Type.Object({
  status: Type.Union([Type.Literal('disetujui'), Type.Literal('ditolak')]),
  catatan_penolakan: Type.Optional(Type.String({ maxLength: 2000 })),
  // The `updated_at` of the report as the administrator saw it; without it the decision applies to the report as it is.
  updated_at: Type.Optional(Type.String({ maxLength: 40 })),
});
const IdParams = Type.Object({ id: Type.String() });

/**
 * What refuses a report for its schedule entry, judged once, as soon as `jadwal_id` is read (so before any
 * file): each check gives the text the officer reads, or null when the entry passes.
 */
const ENTRY_CHECKS: ((entry: JadwalView, user: UserRow, now: Date) => string | null)[] = [
  (entry, user) => (entry.user_id !== user.id ? 'Jadwal tidak ditemukan' : null),
  (entry) => (entry.status === 'libur' ? 'Tidak bisa mengirim laporan pada hari libur' : null),
  (entry, _user, now) => patrolWindowRefusal(entry, now),
];

/** The errors with the fields in `order` first, then any others as they came. */
export function ordered(errors: FieldErrors, order: string[] = FIELD_ORDER): FieldErrors {
  const keys = [...order.filter((key) => key in errors), ...Object.keys(errors).filter((key) => !order.includes(key))];
  return Object.fromEntries(keys.map((key) => [key, errors[key]!]));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A latitude or longitude field: required, a finite decimal number within ±`bound`. */
export function coordinate(errors: FieldErrors, field: 'latitude' | 'longitude', text: string | undefined, bound: number): number {
  if (errors[field]) return 0;
  const label = field === 'latitude' ? 'Latitude' : 'Longitude';
  if (text === undefined || text.trim() === '') {
    errors[field] = [`${label} wajib diisi`];
    return 0;
  }
  // Decimal notation only (an exponent allowed, as short number texts use it); never hexadecimal or binary.
  const value = DECIMAL.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > bound) errors[field] = [`${label} tidak valid`];
  return value;
}

function checkKeterangan(errors: FieldErrors, keterangan: string | undefined, blankAllowed: boolean): void {
  // A text refused while it was read (too long for the form) keeps that reason.
  if (errors.keterangan) return;
  if (keterangan === undefined || keterangan === '' || (!blankAllowed && keterangan.trim() === '')) errors.keterangan = ['Keterangan wajib diisi'];
  else if (keterangan.length > KETERANGAN_MAX) errors.keterangan = [`Keterangan maksimal ${KETERANGAN_MAX} karakter`];
}

export async function laporanRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  const uploadLimit = uploadRateLimit(app);

  const answerFor = (request: FastifyRequest, id: number) => laporanAnswer(listLaporanViews(app.db, { id })[0]!, request.fileUrl);

  /** The caller's own reports, newest first: all of them, or a page of the chosen month, status and search. */
  app.get<{ Querystring: LaporanListQueryValues }>(
    '/laporan',
    { schema: { querystring: LaporanListQuery }, compress: LIST_COMPRESSION },
    async (request, reply) => {
      const user = currentUser(request);
      const pageQuery = laporanPageQuery(request.query, user.id);
      if (pageQuery) {
        const page = pageLaporanViews(app.db, pageQuery);
        return pageAnswer('Daftar laporan', page.views.map((view) => laporanAnswer(view, request.fileUrl)), page.meta);
      }
      return sendList(reply, 'Daftar laporan', listLaporanViews(app.db, { userId: user.id }), (view) => laporanAnswer(view, request.fileUrl));
    },
  );

  /** A new patrol report for one of the caller's schedule entries, with its photos and videos. */
  app.post('/laporan', { ...uploadLimit }, async (request, reply) => {
    const user = currentUser(request);
    let entry: JadwalView | undefined;
    const checkJadwal = (text: string): string | null => {
      // A missing entry is named at the end, with every other missing field.
      if (text.trim() === '') return null;
      const id = parseId(text);
      const found = id === null ? undefined : findJadwal(app.db, id);
      if (!found) return 'Jadwal tidak ditemukan';
      const now = app.now();
      for (const check of ENTRY_CHECKS) {
        const refusal = check(found, user, now);
        if (refusal !== null) return refusal;
      }
      entry = found;
      return null;
    };
    const upload = await receiveReportUpload(app, request, reply, { jadwal_id: checkJadwal });
    const id = await withUpload(app, upload, () => {
      const { fields } = upload;
      const errors: FieldErrors = { ...upload.errors };
      if (!entry) errors.jadwal_id ??= ['Jadwal wajib diisi'];
      // The entry may have been deleted while the files were on their way.
      else if (!findJadwal(app.db, entry.id)) errors.jadwal_id = ['Jadwal tidak ditemukan'];
      // A description of spaces only is accepted, as the form accepts it.
      checkKeterangan(errors, fields.keterangan, true);
      const latitude = coordinate(errors, 'latitude', fields.latitude, 90);
      const longitude = coordinate(errors, 'longitude', fields.longitude, 180);
      if (upload.media.length === 0 && !errors.foto && !errors.video) errors.media = ['Minimal 1 foto atau video'];
      if (Object.keys(errors).length > 0) throw invalid(ordered(errors));
      const now = app.now();
      return insertLaporan(
        app.db,
        { userId: user.id, jadwalId: entry!.id, keterangan: fields.keterangan!, latitude, longitude, waktuPatroli: campusDateTime(now) },
        upload.media,
        now.toISOString(),
      );
    });
    notifyLaporan(app.db, id, 'baru', app.now());
    return reply.status(201).send(ok('Laporan berhasil dikirim', answerFor(request, id)));
  });

  /** A rejected report of the caller's, sent back for review with a new description and perhaps new media. */
  app.post<{ Params: Static<typeof IdParams> }>('/laporan/:id/resubmit', { schema: { params: IdParams }, ...uploadLimit }, async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    const ownRejected = (): LaporanRow => {
      const laporan = id === null ? undefined : findLaporan(app.db, id);
      if (!laporan || laporan.user_id !== user.id) throw new ApiError(404, 'Laporan tidak ditemukan');
      if (laporan.status !== 'ditolak') throw invalid({ status: ['Hanya laporan yang ditolak yang bisa dikirim ulang'] });
      return laporan;
    };
    ownRejected();
    const upload = await receiveReportUpload(app, request, reply);
    const replaced = await withUpload(app, upload, () => {
      const laporan = ownRejected();
      const errors: FieldErrors = { ...upload.errors };
      checkKeterangan(errors, upload.fields.keterangan, false);
      if (Object.keys(errors).length > 0) throw invalid(ordered(errors));
      return resubmitLaporan(
        app.db,
        laporan.id,
        upload.fields.keterangan!,
        upload.media,
        app.now().toISOString(),
      );
    });
    notifyLaporan(app.db, id!, 'ulang', app.now());
    // The resubmission has taken effect; old files that cannot be removed now are swept at the next start.
    try {
      await app.files.remove(replaced);
    } catch (error) {
      request.log.error({ err: error, files: replaced }, 'removing the replaced media failed');
    }
    return ok('Laporan berhasil dikirim ulang', answerFor(request, id!));
  });

  /** An administrator's decision on a report: approved, or rejected with a reason. */
  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof StatusBody> }>(
    '/laporan/:id/status',
    { onRequest: requireAdmin, schema: { params: IdParams, body: StatusBody } },
    async (request, reply) => {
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
        return reply
          .status(409)
          .send({ status: false, message: 'Laporan telah diperbarui petugas. Muat ulang sebelum memutuskan.', data: answerFor(request, laporan.id) });
      }
      return ok(status === 'disetujui' ? 'Laporan disetujui' : 'Laporan ditolak', answerFor(request, laporan.id));
    },
  );
}
