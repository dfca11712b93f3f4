import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CLIENT_HEADER, clientHeaderValue, ERROR_TEXT, readClientHeader, routes, type Bukti } from '@siraga/contract';
import { authenticate, currentUser, requireAdmin } from '../auth/guard';
import { findJadwal, findLokasi, type JadwalView } from '../db/jadwal';
import { evidenceCell, evidenceRefusal, fileDoubts, qrMatches, QR_MATCH_TEXT, QR_MISMATCH_TEXT, readSentEvidence, type SentEvidence, type QrStatus } from '../evidence';
import { insertJudgedLaporan, resubmitJudgedLaporan } from '../judgement';
import type { UserRow } from '../db/users';
import {
  findLaporan,
  findLaporanByUuid,
  hasCorrections,
  hasTakenCorrection,
  isDuplicateUuid,
  laporanAnswer,
  listLaporanViews,
  newestLaporanKey,
  pageLaporanViews,
  recapCounts,
  recapSlice,
  setLaporanStatus,
  type LaporanRow,
  type LaporanStatus,
} from '../db/laporan';
import { serve } from '../http/contract';
import { ApiError, invalid, ok, type FieldErrors } from '../http/envelope';
import { LIST_COMPRESSION } from '../http/compression';
import { sendList } from '../http/list';
import { pageAnswer } from '../http/paging';
import { notifyLaporan } from '../notices';
import { patrolArrival } from '../patrolWindow';
import { parsePeriod, periodFileName, periodText } from '../pdf/period';
import { sendRecap } from '../pdf/recapStream';
import { campusDateTime, campusDateTimeText, campusTimeText, parseId, parseIsoInstant } from '../time';
import { pathsOf, type StoredFile } from '../storage/index';
import { laporanPageQuery } from './laporanQuery';
import { receiveReportUpload, uploadRateLimit, withUpload, type FieldCheck } from './upload';

const KETERANGAN_MAX = 5000;
/** The order in which the form's fields are explained when several are wrong. */
const FIELD_ORDER = [
  'uuid', 'made_at', 'device_time', 'clock_offset', 'jadwal_id', 'keterangan', 'latitude', 'longitude', 'akurasi', 'qr', 'media_bukti', 'media', 'foto', 'video',
];

export const STATUS_LABELS: Record<LaporanStatus, string> = { menunggu: 'Menunggu', disetujui: 'Disetujui', ditolak: 'Ditolak' };

/**
 * What refuses a report for its schedule entry, judged once, as soon as `jadwal_id` is read (so before any
 * file): each check gives the text the officer reads, or null when the entry passes.
 */
const ENTRY_CHECKS: ((entry: JadwalView, user: UserRow) => string | null)[] = [
  (entry, user) => (entry.user_id !== user.id ? 'Jadwal tidak ditemukan' : null),
  (entry) => (entry.status === 'libur' ? 'Tidak bisa mengirim laporan pada hari libur' : null),
];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MADE_AT_INVALID_TEXT = 'Waktu pembuatan laporan tidak valid';

/** The device's id of a report or correction: absent (an older app), or a UUID. */
function readUuid(errors: FieldErrors, text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  if (!UUID.test(text.trim())) {
    errors.uuid = ['ID laporan tidak valid'];
    return null;
  }
  return text.trim().toLowerCase();
}

/**
 * A time field of the device (`made_at`, `device_time`): absent, or an ISO 8601 date-time with its zone that
 * exists (30 February does not).
 */
function readTime(errors: FieldErrors, field: 'made_at' | 'device_time', text: string | undefined): Date | null {
  if (text === undefined || text.trim() === '') return null;
  const value = parseIsoInstant(text);
  if (value === null) errors[field] = [field === 'made_at' ? MADE_AT_INVALID_TEXT : 'Waktu perangkat tidak valid'];
  return value;
}

/** The calling client as its header names it ("android/1.4.0"), or null. */
function clientOf(request: FastifyRequest): string | null {
  const client = readClientHeader(request.headers[CLIENT_HEADER]);
  return client === null ? null : clientHeaderValue(client.platform, client.version);
}

/**
 * The evidence fields of an upload, with their refusals added to `errors`. The digests are not counted
 * against the files while a file is refused for itself: the file's own reason is the one to read.
 */
function sentEvidence(errors: FieldErrors, fields: Record<string, string>, media: StoredFile[]): SentEvidence {
  const own: FieldErrors = {};
  const sent = readSentEvidence(fields, media.length, own);
  if (errors.foto || errors.video) delete own.media_bukti;
  Object.assign(errors, own);
  return sent;
}

/** The doubts about an upload's files, judged against when its report or correction was made. */
function uploadFileDoubts(sent: SentEvidence, media: StoredFile[], madeAt: Date): string[] {
  const files = media.map((file, i) => ({ kind: file.kind, waktuAmbil: sent.media?.[i]?.waktuAmbil ?? null }));
  return fileDoubts(files, sent.media !== null, madeAt.toISOString(), sent.clockOffset);
}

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

/** Patrol reports: the officer's own and their filing, and for administrators every report, the decision and the recap. */
export async function laporanRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  await app.register(laporanAdminRoutes);
  const uploadLimit = uploadRateLimit(app);

  const answerFor = (request: FastifyRequest, id: number) => laporanAnswer(listLaporanViews(app.db, { id })[0]!, request.fileUrl);

  /** The caller's own reports, newest first: all of them, or a page of the chosen month, status and search. */
  serve(app, routes.laporan, { compress: LIST_COMPRESSION }, async (request, reply) => {
    const user = currentUser(request);
    const pageQuery = laporanPageQuery(request.query, user.id);
    if (pageQuery) {
      const page = pageLaporanViews(app.db, pageQuery);
      return pageAnswer('Daftar laporan', page.views.map((view) => laporanAnswer(view, request.fileUrl)), page.meta);
    }
    return sendList(reply, 'Daftar laporan', listLaporanViews(app.db, { userId: user.id }), (view) => laporanAnswer(view, request.fileUrl));
  });

  /** A new patrol report for one of the caller's schedule entries, with its photos and videos. */
  serve(app, routes.sendLaporan, { ...uploadLimit }, async (request, reply) => {
    const user = currentUser(request);
    let entry: JadwalView | undefined;
    let late = false;
    // When the entry was judged, and whether the made time had been read by then (the app sends it first).
    let arrivedAt = app.now();
    let madeAtJudged = false;
    // A report the server already has under the device's id: its resend is answered with it, whatever
    // the clock says now.
    let stored: LaporanRow | undefined;
    const checkUuid = (text: string): string | null => {
      const uuid = readUuid({}, text);
      stored = uuid === null ? undefined : findLaporanByUuid(app.db, user.id, uuid);
      return null;
    };
    const checkJadwal: FieldCheck = (text, fields) => {
      // A missing entry is named at the end, with every other missing field.
      if (text.trim() === '') return null;
      const id = parseId(text);
      const found = id === null ? undefined : findJadwal(app.db, id);
      if (!found) return 'Jadwal tidak ditemukan';
      for (const check of ENTRY_CHECKS) {
        const refusal = check(found, user);
        if (refusal !== null) return refusal;
      }
      entry = found;
      if (stored && stored.jadwal_id === found.id) return null;
      arrivedAt = app.now();
      madeAtJudged = fields.made_at !== undefined;
      const arrival = patrolArrival(found, arrivedAt, readTime({}, 'made_at', fields.made_at));
      late = arrival.late;
      return arrival.refusal;
    };
    // A made time that is no date-time is refused at once, under its own name, before the entry is judged by it.
    const checkMadeAt = (text: string): string | null => {
      const errors: FieldErrors = {};
      readTime(errors, 'made_at', text);
      return errors.made_at ? MADE_AT_INVALID_TEXT : null;
    };
    const upload = await receiveReportUpload(app, request, reply, { uuid: checkUuid, made_at: checkMadeAt, jadwal_id: checkJadwal });
    const outcome = await withUpload(app, upload, (): { id: number; again: boolean } => {
      const { fields } = upload;
      const errors: FieldErrors = { ...upload.errors };
      const uuid = readUuid(errors, fields.uuid);
      const madeAt = readTime(errors, 'made_at', fields.made_at);
      const deviceTime = readTime(errors, 'device_time', fields.device_time);
      if (!entry) errors.jadwal_id ??= ['Jadwal wajib diisi'];
      // The entry may have been deleted while the files were on their way.
      else if (!findJadwal(app.db, entry.id)) errors.jadwal_id = ['Jadwal tidak ditemukan'];
      // A description of spaces only is accepted, as the form accepts it.
      checkKeterangan(errors, fields.keterangan, true);
      const latitude = coordinate(errors, 'latitude', fields.latitude, 90);
      const longitude = coordinate(errors, 'longitude', fields.longitude, 180);
      if (upload.media.length === 0 && !errors.foto && !errors.video) errors.media = ['Minimal 1 foto atau video'];
      const sent = sentEvidence(errors, fields, upload.media);
      const again = uuid === null ? undefined : findLaporanByUuid(app.db, user.id, uuid);
      // A made time that came after the entry is judged now, as it would have been there.
      if (entry && !again && !madeAtJudged && madeAt !== null && !errors.jadwal_id) {
        const arrival = patrolArrival(entry, arrivedAt, madeAt);
        if (arrival.refusal) errors[arrival.refusal.field] = [arrival.refusal.text];
        late = arrival.late;
      }
      if (Object.keys(errors).length > 0) throw invalid(ordered(errors));
      if (again) return { id: again.id, again: true };
      const lokasi = entry!.lokasi_id === null ? undefined : findLokasi(app.db, entry!.lokasi_id);
      const qrStatus: QrStatus | null = sent.qr === null ? null : lokasi && qrMatches(lokasi, sent.qr) ? 'cocok' : 'tidak_cocok';
      const refusal = evidenceRefusal(sent, upload.media, lokasi, qrStatus);
      if (refusal) throw invalid({ [refusal.field]: [refusal.text] });
      const now = app.now();
      const pos = lokasi && lokasi.latitude !== null && lokasi.longitude !== null ? { latitude: lokasi.latitude, longitude: lokasi.longitude, radius: lokasi.radius } : null;
      const bukti = { akurasi: sent.akurasi, mocked: sent.mocked, waktuFix: sent.waktuFix, qrStatus, waktuScan: qrStatus === null ? null : sent.waktuScan, pos };
      const doubts = uploadFileDoubts(sent, upload.media, madeAt ?? now);
      try {
        const id = insertJudgedLaporan(
          app.db,
          {
            userId: user.id,
            jadwalId: entry!.id,
            keterangan: fields.keterangan!,
            latitude,
            longitude,
            // When the officer was there: the made time once it has been accepted (a report kept on the device and
            // sent later), else the arrival. The arrival itself stays in created_at.
            waktuPatroli: campusDateTime(madeAt !== null && madeAt.getTime() < now.getTime() ? madeAt : now),
            uuid,
            madeAt: madeAt?.toISOString() ?? null,
            deviceTime: deviceTime?.toISOString() ?? null,
            late,
            bukti,
            klien: clientOf(request),
            selisihJam: sent.clockOffset,
            fileDoubts: doubts,
          },
          upload.media.map((file, i) => ({ ...file, waktuAmbil: sent.media?.[i]?.waktuAmbil ?? null })),
          now.toISOString(),
        );
        return { id, again: false };
      } catch (error) {
        // The same report sent twice at once: the first one stored is the report.
        const first = uuid !== null && isDuplicateUuid(error) ? findLaporanByUuid(app.db, user.id, uuid) : undefined;
        if (first) return { id: first.id, again: true };
        throw error;
      }
    });
    // A resend stores nothing: the files it brought again are let go, and it gets the answer it missed.
    if (outcome.again) await app.files.remove(pathsOf(upload.media));
    else notifyLaporan(app.db, outcome.id, 'baru', app.now());
    return reply.status(201).send(ok('Laporan berhasil dikirim', answerFor(request, outcome.id)));
  });

  /** Whether a scanned QR code is the one posted at the location of one of the caller's schedule entries. */
  serve(app, routes.cekQr, async (request) => {
    const user = currentUser(request);
    const entry = findJadwal(app.db, request.body.jadwal_id);
    if (!entry || entry.user_id !== user.id) throw new ApiError(404, 'Jadwal tidak ditemukan');
    const lokasi = entry.lokasi_id === null ? undefined : findLokasi(app.db, entry.lokasi_id);
    const cocok = lokasi !== undefined && qrMatches(lokasi, request.body.qr);
    return ok(cocok ? QR_MATCH_TEXT : QR_MISMATCH_TEXT, { cocok, lokasi_id: entry.lokasi_id, nama_lokasi: entry.nama_lokasi });
  });

  /** A rejected report of the caller's, sent back for review with a new description and perhaps new media. */
  serve(app, routes.resubmitLaporan, { ...uploadLimit }, async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    const own = (): LaporanRow => {
      const laporan = id === null ? undefined : findLaporan(app.db, id);
      if (!laporan || laporan.user_id !== user.id) throw new ApiError(404, 'Laporan tidak ditemukan');
      return laporan;
    };
    const notRejectedText = 'Hanya laporan yang ditolak yang bisa dikirim ulang';
    const notRejected = () => invalid({ status: [notRejectedText] });
    // A report that is no longer rejected may still be the resend of a correction it took, told by the
    // device's id in the body; a report that took none is refused before any file is read.
    const before = own();
    if (before.status !== 'ditolak' && !hasCorrections(app.db, before.id)) throw notRejected();
    const taken = (laporan: LaporanRow, uuid: string | null) => uuid !== null && hasTakenCorrection(app.db, laporan.id, uuid);
    const checkUuid = (text: string): string | null => {
      const laporan = own();
      return laporan.status !== 'ditolak' && !taken(laporan, readUuid({}, text)) ? notRejectedText : null;
    };
    const upload = await receiveReportUpload(app, request, reply, { uuid: checkUuid });
    const outcome = await withUpload(app, upload, (): { replaced: string[]; again: boolean } => {
      const laporan = own();
      const errors: FieldErrors = { ...upload.errors };
      const uuid = readUuid(errors, upload.fields.uuid);
      // Any correction the report has taken, the newest or one before it, is answered with the report as it is.
      if (taken(laporan, uuid)) return { replaced: [], again: true };
      if (laporan.status !== 'ditolak') throw notRejected();
      const madeAt = readTime(errors, 'made_at', upload.fields.made_at);
      readTime(errors, 'device_time', upload.fields.device_time);
      checkKeterangan(errors, upload.fields.keterangan, false);
      const sent = sentEvidence(errors, upload.fields, upload.media);
      if (Object.keys(errors).length > 0) throw invalid(ordered(errors));
      const refusal = evidenceRefusal(sent, upload.media, undefined, null);
      if (refusal) throw invalid({ [refusal.field]: [refusal.text] });
      const now = app.now();
      // New files are judged against when the correction was made (never later than now).
      const doubts = uploadFileDoubts(sent, upload.media, madeAt !== null && madeAt.getTime() <= now.getTime() ? madeAt : now);
      const replaced = resubmitJudgedLaporan(
        app.db,
        laporan.id,
        upload.fields.keterangan!,
        upload.media.map((file, i) => ({ ...file, waktuAmbil: sent.media?.[i]?.waktuAmbil ?? null })),
        now.toISOString(),
        uuid,
        doubts,
      );
      return { replaced, again: false };
    });
    // A resend of a correction already taken stores nothing: its files are let go.
    const remove = outcome.again ? pathsOf(upload.media) : outcome.replaced;
    if (!outcome.again) notifyLaporan(app.db, id!, 'ulang', app.now());
    // The resubmission has taken effect; old files that cannot be removed now are swept at the next start.
    try {
      await app.files.remove(remove);
    } catch (error) {
      request.log.error({ err: error, files: remove }, 'removing the replaced media failed');
    }
    return ok('Laporan berhasil dikirim ulang', answerFor(request, id!));
  });

  /** An administrator's decision on a report: approved, or rejected with a reason. */
  serve(
    app,
    routes.decideLaporan,
    { onRequest: requireAdmin },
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
          .send({ status: false, message: ERROR_TEXT.staleDecision, data: answerFor(request, laporan.id) });
      }
      return ok(status === 'disetujui' ? 'Laporan disetujui' : 'Laporan ditolak', answerFor(request, laporan.id));
    },
  );
}

/** Every officer's reports for administrators, and the monthly recap of patrol reports as a PDF. */
async function laporanAdminRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireAdmin);

  /**
   * Every report, newest first, in the officer's record form with its officer, entry, location and media:
   * all of them, or a page of the chosen month, status and search.
   */
  serve(app, routes.adminLaporan, { compress: LIST_COMPRESSION }, async (request, reply) => {
    const pageQuery = laporanPageQuery(request.query);
    if (pageQuery) {
      const page = pageLaporanViews(app.db, pageQuery);
      return pageAnswer('Daftar laporan', page.views.map((view) => laporanAnswer(view, request.fileUrl)), page.meta);
    }
    return sendList(reply, 'Daftar laporan', listLaporanViews(app.db), (view) => laporanAnswer(view, request.fileUrl));
  });

  serve(app, routes.laporanPdf, async (request, reply) => {
    const period = parsePeriod(request.query);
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
          { header: 'Keterangan', width: 19 },
          { header: 'Status', width: 7 },
          { header: 'Bukti', width: 11 },
          { header: 'Alasan Penolakan', width: 13 },
        ],
        emptyText: 'Tidak ada laporan patroli pada periode ini.',
        madeAt: app.now(),
      },
      fileName: periodFileName('rekap_laporan_patroli', period),
      source: {
        slice: (after, limit) => recapSlice(app.db, period, upTo, after, limit),
        keyOf: (row) => [row.created_at, row.id],
        cells: (row, n) => [
          String(n),
          // A late report names when it was made beside when it was received.
          row.late === 1 && row.made_at
            ? `${campusDateTimeText(new Date(row.created_at))}\nTerlambat: Dibuat ${campusTimeText(new Date(row.made_at))} · Diterima ${campusTimeText(new Date(row.created_at))}`
            : campusDateTimeText(new Date(row.created_at)),
          row.user_name,
          row.nama_lokasi ?? '-',
          row.nama_shift ? `${row.nama_shift} (${row.jam_mulai?.slice(0, 5)}-${row.jam_selesai?.slice(0, 5)})` : '-',
          row.keterangan.trim() === '' ? '-' : row.keterangan,
          STATUS_LABELS[row.status],
          row.bukti === null ? '-' : evidenceCell(JSON.parse(row.bukti) as Bukti),
          row.status === 'ditolak' && row.catatan_penolakan ? row.catatan_penolakan : '-',
        ],
      },
    });
  });
}
