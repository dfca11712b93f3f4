import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, onResponseAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import { MEDIA_LIMITS } from '@siraga/contract';
import { ApiError, invalid, type FieldErrors } from '../http/envelope';
import type { ReceiveResult, StoredFile } from '../storage/index';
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
 * refuses the upload, or null. A refusal answers at once, before any file that follows is read.
 */
export type FieldCheck = (value: string, fields: Readonly<Record<string, string>>) => string | null;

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
    counters = { accepted: new WindowCounter(60_000, () => app.now()), refused: new WindowCounter(60_000, () => app.now()) };
    uploadCounters.set(app.server, counters);
  }
  const { accepted, refused } = counters;
  const keyOf = (request: FastifyRequest) => String(request.user?.id ?? request.ip);
  return {
    preHandler: async (request) => {
      const key = keyOf(request);
      const wait = accepted.blockedFor(key, UPLOADS_PER_MINUTE) ?? refused.blockedFor(key, REFUSED_UPLOADS_PER_MINUTE);
      if (wait !== null) throw new ApiError(429, `Terlalu banyak unggahan. Coba lagi dalam ${wait} detik.`);
      accepted.add(key);
      counted.add(request);
    },
    onResponse: async (request, reply) => {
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
            addError(part.fieldname, refusal);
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
      const outcome = app.files.receive(part.file, { dir, limit, kinds: [field === 'foto' ? 'image' : 'video'] }).then(
        (result) => ({ result }),
        (error: unknown) => ({ error }),
      );
      received.push({ name, field, number, limit, outcome });
    }
    await settle();
  } catch (error) {
    // Every file still being written is finished (or removed) before the answer.
    await settle().catch(() => {});
    await app.files.remove(upload.media.map((file) => file.filePath));
    throw error;
  }
  return upload;
}

/** Runs `work` on a received upload; when anything fails, the upload's files are removed again. */
export async function withUpload<T>(app: FastifyInstance, upload: ReportUpload, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    await app.files.remove(upload.media.map((file) => file.filePath));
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
