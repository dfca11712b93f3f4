import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, onResponseAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import { MEDIA_LIMITS } from '@siraga/contract';
import { ApiError, invalid, type FieldErrors } from '../http/envelope';
import { pathsOf, type ReceiveResult, type StoredFile } from '../storage/index';
import { bytesStoredBy } from '../db/uploads';
import { addDays, campusDate, campusInstant } from '../time';
import { WindowCounter } from './limits';

const MiB = 1024 * 1024;
export const PHOTO_LIMIT = MEDIA_LIMITS.photoBytes;
export const VIDEO_LIMIT = MEDIA_LIMITS.videoBytes;
export const PROFILE_PHOTO_LIMIT = MEDIA_LIMITS.profilePhotoBytes;
export const MAX_PHOTOS = MEDIA_LIMITS.photos;
export const MAX_VIDEOS = MEDIA_LIMITS.videos;

type Refusal = 'too-large' | 'wrong-type' | 'empty';

/** What the user reads when a file is refused; `number` counts the files of its kind from 1. */
export function refusalText(field: 'foto' | 'video', reason: Refusal, limit: number, number?: number): string {
  const noun = field === 'foto' ? 'Foto' : 'Video';
  const which = number === undefined ? noun : `${noun} ke-${number}`;
  switch (reason) {
    case 'too-large':
      return `${which} terlalu besar (maks ${limit / MiB} MB)`;
    case 'empty':
      return `${which} kosong`;
    case 'wrong-type':
      return field === 'foto' ? `${which} harus berupa gambar JPEG, PNG, WebP atau HEIC` : `${which} harus berupa video MP4, MOV, WebM atau 3GP`;
  }
}

/** How one upload form names its files and where they are kept. */
export interface UploadForm {
  /** Folder below the storage root; files go into `<folder>/<year>/<month>`. */
  folder: string;
  /** Part names of the photos and of the videos, without the "[]" suffix. */
  photoField: string;
  videoField: string;
}

/** The officer's patrol report: `foto[]` and `video[]`. */
export const LAPORAN_FORM: UploadForm = { folder: 'laporan', photoField: 'foto', videoField: 'video' };
/** The administrators' incident report: `images[]` and `videos[]`. */
export const KEJADIAN_FORM: UploadForm = { folder: 'kejadian', photoField: 'images', videoField: 'videos' };

export interface ReportUpload {
  /** Text fields by name (the first value of each). */
  fields: Record<string, string>;
  /** Accepted files, in the order they were sent. */
  media: StoredFile[];
  errors: FieldErrors;
}

/**
 * A check of one text field, run as soon as the field is read, with the fields read so far: the text that
 * refuses the upload (under this field, or under the field it names), or null. A refusal answers at once,
 * before any file that follows is read.
 */
export type FieldCheck = (value: string, fields: Readonly<Record<string, string>>) => string | { field: string; text: string } | null;

/** Accepted uploads per account and minute, counted over every upload route (more than any patrol needs). */
export const UPLOADS_PER_MINUTE = 10;
/**
 * Refused uploads (outside the window, a wrong file, a missing field) per account and minute, counted apart:
 * an officer who corrects a mistake is not held back by it, and a client that keeps sending refused uploads
 * is still stopped.
 */
export const REFUSED_UPLOADS_PER_MINUTE = 30;

interface UploadCounters {
  accepted: WindowCounter;
  refused: WindowCounter;
  daily: DailyUploads;
}

/** What one account has stored in uploaded files on one campus day, and what its uploads under way announced. */
interface DayUse {
  stored: number;
  pending: number;
}

/**
 * The bytes each account has stored today (campus day), against `SIRAGA_DAILY_UPLOAD_MB`: what keeps one
 * account from filling the data disk for everyone. An account's first upload of a day (or after a start)
 * reads what its reports and incidents of the day already hold; the server counts on from there.
 */
class DailyUploads {
  private day = '';
  private readonly byUser = new Map<number, DayUse>();

  constructor(private readonly app: FastifyInstance) {}

  get limit(): number {
    return this.app.settings.dailyUploadMb * MiB;
  }

  use(userId: number): DayUse {
    const today = campusDate(this.app.now());
    if (today !== this.day) {
      this.day = today;
      this.byUser.clear();
    }
    let use = this.byUser.get(userId);
    if (!use) {
      const from = campusInstant(today).toISOString();
      const to = campusInstant(addDays(today, 1)).toISOString();
      use = { stored: bytesStoredBy(this.app.db, userId, from, to), pending: 0 };
      this.byUser.set(userId, use);
    }
    return use;
  }

  /** The refusal of an upload that would take the account past its daily bound, with the seconds to midnight. */
  refusal(use: DayUse, adding: number): ApiError | null {
    if (use.stored + adding <= this.limit) return null;
    const limitMb = this.app.settings.dailyUploadMb;
    const left = this.limit - use.stored;
    const leftMb = (Math.floor((left / MiB) * 10) / 10).toFixed(1).replace('.', ',');
    const text =
      left <= 0
        ? `Batas unggahan harian akun ini (${limitMb} MB) sudah tercapai. Coba lagi besok.`
        : `Unggahan ini melebihi batas unggahan harian akun ini: tersisa ${leftMb} MB dari ${limitMb} MB. Kurangi foto atau video, atau coba lagi besok.`;
    return new ApiError(429, text);
  }

  /** Seconds until the next campus day, when the bound starts afresh. */
  secondsToTomorrow(): number {
    const now = this.app.now();
    return Math.max(1, Math.ceil((campusInstant(addDays(campusDate(now), 1)).getTime() - now.getTime()) / 1000));
  }
}

/** An upload under way: its day's use, the bytes it announced, and the bytes it stored once received. */
interface Reservation {
  use: DayUse;
  announced: number;
  stored: number;
  daily: DailyUploads;
  settled: boolean;
}
const reservations = new WeakMap<FastifyRequest, Reservation>();

/** Once an upload is answered (or cut off): its hold is let go, and what an accepted one stored is counted. */
function settleReservation(reservation: Reservation, status: number): void {
  if (reservation.settled) return;
  reservation.settled = true;
  reservation.use.pending -= reservation.announced;
  if (status < 400) reservation.use.stored += reservation.stored;
}
const uploadCounters = new WeakMap<object, UploadCounters>();
const counted = new WeakSet<object>();

/**
 * The hooks of an upload route: before its body is read, an account beyond either bound is refused; once the
 * answer is out, the upload counts as accepted or refused. An upload under way counts as accepted until it
 * is answered, so uploads sent at once cannot pass the bound together.
 */
export function uploadRateLimit(app: FastifyInstance): { preHandler: preHandlerAsyncHookHandler; onResponse: onResponseAsyncHookHandler } {
  // One pair of counters per server, shared by every route (in any plugin) that uses these hooks.
  let counters = uploadCounters.get(app.server);
  if (!counters) {
    counters = { accepted: new WindowCounter(60_000, () => app.now()), refused: new WindowCounter(60_000, () => app.now()), daily: new DailyUploads(app) };
    uploadCounters.set(app.server, counters);
  }
  const { accepted, refused, daily } = counters;
  const keyOf = (request: FastifyRequest) => String(request.user?.id ?? request.ip);
  return {
    preHandler: async (request, reply) => {
      const key = keyOf(request);
      const wait = accepted.blockedFor(key, UPLOADS_PER_MINUTE) ?? refused.blockedFor(key, REFUSED_UPLOADS_PER_MINUTE);
      if (wait !== null) throw new ApiError(429, `Terlalu banyak unggahan. Coba lagi dalam ${wait} detik.`);
      if (request.user) {
        // The announced length is held for the upload until it is answered, so uploads sent at once share the bound.
        const use = daily.use(request.user.id);
        const length = Number(request.headers['content-length']);
        const announced = Number.isSafeInteger(length) && length > 0 ? length : 0;
        const refusal = daily.refusal(use, use.pending + announced);
        if (refusal) {
          reply.header('retry-after', String(daily.secondsToTomorrow()));
          throw refusal;
        }
        use.pending += announced;
        const reservation: Reservation = { use, announced, stored: 0, daily, settled: false };
        reservations.set(request, reservation);
        // Also when the connection is cut and no answer completes: the hold never outlives the request.
        reply.raw.once('close', () => settleReservation(reservation, reply.statusCode));
      }
      accepted.add(key);
      counted.add(request);
    },
    onResponse: async (request, reply) => {
      const reservation = reservations.get(request);
      if (reservation) settleReservation(reservation, reply.statusCode);
      if (!counted.has(request) || reply.statusCode < 400) return;
      const key = keyOf(request);
      accepted.remove(key);
      refused.add(key);
    },
  };
}

/**
 * Reads the multipart body of a report: text fields, up to MAX_PHOTOS photos of PHOTO_LIMIT bytes and
 * MAX_VIDEOS videos of VIDEO_LIMIT bytes under the form's field names, each streamed to disk and checked by its content. Errors are keyed by
 * the field name without "[]". A file refused for its size or content is read and dropped, so the caller
 * can answer with every reason. The upload is refused at once, without reading further, when a field fails its entry in `checks` or a photo or video goes beyond
 * its count: the answer then names what was found so far, and the connection is closed after it.
 * When the body breaks off (an aborted upload) or is refused, every file written so far is removed before
 * the error is passed on. The caller must remove `media` when it refuses the report after all.
 */
export async function receiveReportUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  checks: Record<string, FieldCheck> = {},
  form: UploadForm = LAPORAN_FORM,
): Promise<ReportUpload> {
  const now = app.now();
  const dir = `${form.folder}/${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  const upload: ReportUpload = { fields: {}, media: [], errors: {} };
  const addError = (field: string, text: string) => (upload.errors[field] ??= []).push(text);
  const refuse = (stream?: Readable) => {
    stopReading(request, reply, stream);
    return invalid(upload.errors);
  };
  const counts = { foto: 0, video: 0 };
  const stopWatching = limitUploadSilence(app, request, reply);
  // A file is judged once its last byte is read; its writes may still be finishing when the next part is
  // read, so the files are received one after another while the disk catches up. Results are taken in
  // the order the files were sent.
  type Received = { name: string; field: 'foto' | 'video'; number: number; limit: number; outcome: Promise<{ result?: ReceiveResult; error?: unknown }> };
  const received: Received[] = [];
  const settle = async () => {
    const outcomes = await Promise.all(received.map((entry) => entry.outcome));
    let failure: { error: unknown } | undefined;
    received.forEach((entry, i) => {
      const { result, error } = outcomes[i]!;
      if (!result) failure ??= { error };
      else if (result.ok) upload.media.push(result.file);
      else addError(entry.name, refusalText(entry.field, result.reason, entry.limit, entry.number));
    });
    received.length = 0;
    if (failure) throw failure.error;
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated) addError(part.fieldname, 'Isian terlalu panjang');
        else if (!Object.hasOwn(upload.fields, part.fieldname)) {
          const value = String(part.value);
          upload.fields[part.fieldname] = value;
          const refusal = Object.hasOwn(checks, part.fieldname) ? checks[part.fieldname]!(value, upload.fields) : null;
          if (refusal !== null) {
            await settle();
            if (typeof refusal === 'string') addError(part.fieldname, refusal);
            else addError(refusal.field, refusal.text);
            throw refuse();
          }
        }
        continue;
      }
      const name = part.fieldname.replace(/\[\]$/, '');
      const field = name === form.photoField ? 'foto' : name === form.videoField ? 'video' : null;
      if (field === null) {
        addError(part.fieldname, `Berkas tidak dikenal; kirim ${form.photoField}[] atau ${form.videoField}[]`);
        await drain(part.file);
        continue;
      }
      const number = ++counts[field];
      const [max, limit] = field === 'foto' ? [MAX_PHOTOS, PHOTO_LIMIT] : [MAX_VIDEOS, VIDEO_LIMIT];
      if (number > max) {
        stopReading(request, reply, part.file);
        await settle();
        addError(name, field === 'foto' ? `Maksimal ${MAX_PHOTOS} foto` : `Maksimal ${MAX_VIDEOS} video`);
        throw refuse(part.file);
      }
      const outcome = app.files.receive(part.file, { dir, limit, kinds: [field === 'foto' ? 'image' : 'video'], thumbnail: true }).then(
        (result) => ({ result }),
        (error: unknown) => ({ error }),
      );
      received.push({ name, field, number, limit, outcome });
    }
    await settle();
    // A body sent without its length is held to the daily bound once its files are stored.
    const reservation = reservations.get(request);
    if (reservation) {
      reservation.stored = upload.media.reduce((sum, file) => sum + file.size, 0);
      const others = reservation.use.pending - reservation.announced;
      const refusal = reservation.daily.refusal(reservation.use, others + reservation.stored);
      if (refusal) {
        reply.header('retry-after', String(reservation.daily.secondsToTomorrow()));
        throw refusal;
      }
    }
  } catch (error) {
    // Every file still being written is finished (or removed) before the answer.
    await settle().catch(() => {});
    await app.files.remove(pathsOf(upload.media));
    throw error;
  } finally {
    stopWatching();
  }
  return upload;
}

/** What an upload that stopped sending is answered, after `seconds` without a byte. */
export function stalledUploadText(seconds: number): string {
  return `Unggahan terhenti: tidak ada data diterima selama ${seconds} detik. Coba kirim lagi.`;
}

/**
 * Ends the reading of a request body that sends nothing for `SIRAGA_UPLOAD_IDLE_SECONDS`: the multipart
 * parser is given a 408 error, so the files under way are removed as for any broken upload, and the answer
 * closes the connection. Time in which the server itself holds the body back (a slow disk) does not count.
 * Watches until the body is complete or the answer is out; returns the function that stops watching.
 */
export function limitUploadSilence(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): () => void {
  const idleMs = app.settings.uploadIdleSeconds * 1000;
  const raw = request.raw;
  const socket = raw.socket;
  let seen = socket?.bytesRead ?? 0;
  let quietSince = Date.now();
  const check = () => {
    if (raw.complete || raw.destroyed || !socket || socket.destroyed) return stop();
    const now = Date.now();
    if (socket.bytesRead !== seen || raw.readableFlowing === false) {
      seen = socket.bytesRead;
      quietSince = now;
      return;
    }
    if (now - quietSince < idleMs) return;
    stop();
    request.log.warn({ seconds: app.settings.uploadIdleSeconds, bytesRead: socket.bytesRead }, 'upload stalled: no bytes received; it is ended');
    reply.header('connection', 'close');
    const error = new ApiError(408, stalledUploadText(app.settings.uploadIdleSeconds));
    // The multipart parser ends with the request's error; without a parser listening, the connection goes.
    if (raw.listenerCount('error') > 0) raw.emit('error', error);
    else socket.destroy();
  };
  const timer = setInterval(check, Math.min(1000, Math.max(50, idleMs / 4)));
  timer.unref();
  const stop = () => clearInterval(timer);
  reply.raw.once('close', stop);
  return stop;
}

/** Runs `work` on a received upload; when anything fails, the upload's files are removed again. */
export async function withUpload<T>(app: FastifyInstance, upload: ReportUpload, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    await app.files.remove(pathsOf(upload.media));
    throw error;
  }
}

/** How long, and for how many bytes, a refused upload's body is still read and thrown away after the answer. */
export const LINGER_MS = 5000;
export const LINGER_BYTES = 32 * MiB;

/**
 * Stops reading a request that has been refused: the parser lets go of the body, what still arrives is
 * thrown away, and the connection is closed after the answer. As web servers do, the close lingers: after
 * the answer the server stops writing but goes on reading and dropping what the client still sends, for at
 * most `LINGER_MS` and `LINGER_BYTES`, so that a client busy sending its body reads the answer instead of
 * a reset. A body with more than that still to come is cut off at once after the answer.
 */
function stopReading(request: FastifyRequest, reply: FastifyReply, current?: Readable): void {
  current?.destroy();
  request.raw.unpipe();
  request.raw.resume();
  reply.header('connection', 'close');
  const announced = Number(request.headers['content-length']);
  const socket = request.raw.socket;
  if (typeof socket?.destroySoon !== 'function' || lingering.has(socket)) return;
  if (!Number.isFinite(announced) || announced - socket.bytesRead > LINGER_BYTES) return;
  lingering.add(socket);
  // Node closes a connection that ends with the answer through `destroySoon`: once, it lingers instead.
  const destroySoon = socket.destroySoon.bind(socket);
  socket.destroySoon = () => {
    socket.destroySoon = destroySoon;
    if (socket.destroyed) return;
    const start = socket.bytesRead;
    const stop = () => {
      clearTimeout(timer);
      socket.destroy();
    };
    const timer = setTimeout(stop, LINGER_MS);
    timer.unref();
    socket.on('data', () => {
      if (socket.bytesRead - start > LINGER_BYTES) stop();
    });
    socket.once('end', stop);
    socket.once('close', () => clearTimeout(timer));
    socket.end();
    socket.resume();
  };
}
const lingering = new WeakSet<object>();

async function drain(stream: NodeJS.ReadableStream): Promise<void> {
  for await (const _chunk of stream) {
    // thrown away
  }
}
