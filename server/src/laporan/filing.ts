// Filing a patrol report and sending a rejected one back: the form read against its schedule entry and the
// evidence, then stored with its judgement.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findJadwal, findLokasi, type JadwalView } from '../db/jadwal';
import { findLaporan, findLaporanByUuid, hasCorrections, hasTakenCorrection, isDuplicateUuid, type LaporanRow, type NewEvidence } from '../db/laporan';
import type { UserRow } from '../db/users';
import { evidenceRefusal, qrMatches, type QrStatus, type SentEvidence } from '../evidence';
import { ApiError, invalid, type FieldErrors } from '../http/envelope';
import { insertJudgedLaporan, resubmitJudgedLaporan } from '../judgement';
import { patrolArrival } from '../patrolWindow';
import type { StoredFile } from '../storage/index';
import { campusDateTime, parseId } from '../time';
import {
  checkKeterangan,
  clientOf,
  coordinate,
  MADE_AT_INVALID_TEXT,
  ordered,
  readTime,
  readUuid,
  sentEvidence,
  uploadFileDoubts,
} from './form';

/** A report's form as its upload left it: the text fields, the refusals met on the way, the stored files. */
interface ReportUpload {
  fields: Record<string, string>;
  media: StoredFile[];
  errors: FieldErrors;
}

/** A check of a field that comes ahead of the files: the text that refuses the upload, or null. */
type FieldCheck = (value: string, fields: Readonly<Record<string, string>>) => string | { field: string; text: string } | null;

/**
 * What refuses a report for its schedule entry, judged once, as soon as `jadwal_id` is read (so before any
 * file): each check gives the text the officer reads, or null when the entry passes.
 */
const ENTRY_CHECKS: ((entry: JadwalView, user: UserRow) => string | null)[] = [
  (entry, user) => (entry.user_id !== user.id ? 'Jadwal tidak ditemukan' : null),
  (entry) => (entry.status === 'libur' ? 'Tidak bisa mengirim laporan pada hari libur' : null),
];

/** What the fields ahead of the files told while the files were still coming. */
export interface Arrival {
  entry?: JadwalView;
  late: boolean;
  /** When the entry was judged, and whether the made time had been read by then (the app sends it first). */
  arrivedAt: Date;
  madeAtJudged: boolean;
  /** A report the server already has under the device's id: its resend is answered with it, whatever the clock says now. */
  stored?: LaporanRow;
}

/** The checks of a new report's fields that come ahead of its files: the device's id, the made time, the entry. */
export function reportChecks(app: FastifyInstance, user: UserRow): { checks: Record<string, FieldCheck>; arrival: Arrival } {
  const arrival: Arrival = { late: false, arrivedAt: app.now(), madeAtJudged: false };
  const uuid = (text: string): string | null => {
    const id = readUuid({}, text);
    arrival.stored = id === null ? undefined : findLaporanByUuid(app.db, user.id, id);
    return null;
  };
  const jadwal_id: FieldCheck = (text, fields) => {
    // A missing entry is named at the end, with every other missing field.
    if (text.trim() === '') return null;
    const id = parseId(text);
    const found = id === null ? undefined : findJadwal(app.db, id);
    if (!found) return 'Jadwal tidak ditemukan';
    for (const check of ENTRY_CHECKS) {
      const refusal = check(found, user);
      if (refusal !== null) return refusal;
    }
    arrival.entry = found;
    if (arrival.stored && arrival.stored.jadwal_id === found.id) return null;
    arrival.arrivedAt = app.now();
    arrival.madeAtJudged = fields.made_at !== undefined;
    const judged = patrolArrival(found, arrival.arrivedAt, readTime({}, 'made_at', fields.made_at));
    arrival.late = judged.late;
    return judged.refusal;
  };
  // A made time that is no date-time is refused at once, under its own name, before the entry is judged by it.
  const made_at = (text: string): string | null => {
    const errors: FieldErrors = {};
    readTime(errors, 'made_at', text);
    return errors.made_at ? MADE_AT_INVALID_TEXT : null;
  };
  return { checks: { uuid, made_at, jadwal_id }, arrival };
}

/** A new report's whole form, read once its files are stored; a refusal names every field that is wrong. */
function readReport(app: FastifyInstance, user: UserRow, upload: ReportUpload, arrival: Arrival) {
  const { fields } = upload;
  const errors: FieldErrors = { ...upload.errors };
  const uuid = readUuid(errors, fields.uuid);
  const madeAt = readTime(errors, 'made_at', fields.made_at);
  const deviceTime = readTime(errors, 'device_time', fields.device_time);
  const { entry } = arrival;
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
  if (entry && !again && !arrival.madeAtJudged && madeAt !== null && !errors.jadwal_id) {
    const judged = patrolArrival(entry, arrival.arrivedAt, madeAt);
    if (judged.refusal) errors[judged.refusal.field] = [judged.refusal.text];
    arrival.late = judged.late;
  }
  if (Object.keys(errors).length > 0) throw invalid(ordered(errors));
  return { entry: entry!, uuid, madeAt, deviceTime, latitude, longitude, sent, again };
}

/** The evidence of a report at its entry's post, or the refusal of what it lacks. */
function postEvidence(app: FastifyInstance, entry: JadwalView, sent: SentEvidence, upload: ReportUpload): NewEvidence {
  const lokasi = entry.lokasi_id === null ? undefined : findLokasi(app.db, entry.lokasi_id);
  const qrStatus: QrStatus | null = sent.qr === null ? null : lokasi && qrMatches(lokasi, sent.qr) ? 'cocok' : 'tidak_cocok';
  const refusal = evidenceRefusal(sent, upload.media, lokasi, qrStatus);
  if (refusal) throw invalid({ [refusal.field]: [refusal.text] });
  const pos = lokasi && lokasi.latitude !== null && lokasi.longitude !== null ? { latitude: lokasi.latitude, longitude: lokasi.longitude, radius: lokasi.radius } : null;
  return { akurasi: sent.akurasi, mocked: sent.mocked, waktuFix: sent.waktuFix, qrStatus, waktuScan: qrStatus === null ? null : sent.waktuScan, pos };
}

/** The upload's files with when the device says each was taken. */
function mediaOf(upload: ReportUpload, sent: SentEvidence) {
  return upload.media.map((file, i) => ({ ...file, waktuAmbil: sent.media?.[i]?.waktuAmbil ?? null }));
}

/**
 * Stores a new report with its judged evidence; a resend under a device id the server already has stores
 * nothing and names the report it has (`again`).
 */
export function fileReport(app: FastifyInstance, request: FastifyRequest, user: UserRow, upload: ReportUpload, arrival: Arrival): { id: number; again: boolean } {
  const form = readReport(app, user, upload, arrival);
  if (form.again) return { id: form.again.id, again: true };
  const bukti = postEvidence(app, form.entry, form.sent, upload);
  const now = app.now();
  const { madeAt, uuid } = form;
  try {
    const id = insertJudgedLaporan(
      app.db,
      {
        userId: user.id,
        jadwalId: form.entry.id,
        keterangan: upload.fields.keterangan!,
        latitude: form.latitude,
        longitude: form.longitude,
        // When the officer was there: the made time once it has been accepted (a report kept on the device and
        // sent later), else the arrival. The arrival itself stays in created_at.
        waktuPatroli: campusDateTime(madeAt !== null && madeAt.getTime() < now.getTime() ? madeAt : now),
        uuid,
        madeAt: madeAt?.toISOString() ?? null,
        deviceTime: form.deviceTime?.toISOString() ?? null,
        late: arrival.late,
        bukti,
        klien: clientOf(request),
        selisihJam: form.sent.clockOffset,
        fileDoubts: uploadFileDoubts(form.sent, upload.media, madeAt ?? now),
      },
      mediaOf(upload, form.sent),
      now.toISOString(),
    );
    return { id, again: false };
  } catch (error) {
    // The same report sent twice at once: the first one stored is the report.
    const first = uuid !== null && isDuplicateUuid(error) ? findLaporanByUuid(app.db, user.id, uuid) : undefined;
    if (first) return { id: first.id, again: true };
    throw error;
  }
}

const NOT_REJECTED_TEXT = 'Hanya laporan yang ditolak yang bisa dikirim ulang';
const notRejected = () => invalid({ status: [NOT_REJECTED_TEXT] });

/** The caller's report, or a 404. */
function ownLaporan(app: FastifyInstance, user: UserRow, id: number | null): LaporanRow {
  const laporan = id === null ? undefined : findLaporan(app.db, id);
  if (!laporan || laporan.user_id !== user.id) throw new ApiError(404, 'Laporan tidak ditemukan');
  return laporan;
}

/** Whether the report has taken the correction under this device id. */
const taken = (app: FastifyInstance, laporan: LaporanRow, uuid: string | null) => uuid !== null && hasTakenCorrection(app.db, laporan.id, uuid);

/**
 * The checks of a correction ahead of its files. A report that is no longer rejected may still be the resend
 * of a correction it took, told by the device's id in the body; a report that took none is refused at once.
 */
export function correctionChecks(app: FastifyInstance, user: UserRow, id: number | null): Record<string, FieldCheck> {
  const before = ownLaporan(app, user, id);
  if (before.status !== 'ditolak' && !hasCorrections(app.db, before.id)) throw notRejected();
  return {
    uuid: (text) => {
      const laporan = ownLaporan(app, user, id);
      return laporan.status !== 'ditolak' && !taken(app, laporan, readUuid({}, text)) ? NOT_REJECTED_TEXT : null;
    },
  };
}

/**
 * Sends the rejected report back with its correction; a correction it has taken already (the newest or one
 * before it) stores nothing (`again`). `replaced` names the files the new ones replace.
 */
export function fileCorrection(app: FastifyInstance, user: UserRow, id: number | null, upload: ReportUpload): { replaced: string[]; again: boolean } {
  const laporan = ownLaporan(app, user, id);
  const errors: FieldErrors = { ...upload.errors };
  const uuid = readUuid(errors, upload.fields.uuid);
  if (taken(app, laporan, uuid)) return { replaced: [], again: true };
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
  const replaced = resubmitJudgedLaporan(app.db, laporan.id, upload.fields.keterangan!, mediaOf(upload, sent), now.toISOString(), uuid, doubts);
  return { replaced, again: false };
}
