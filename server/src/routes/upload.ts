import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FieldErrors } from '../http/envelope';
import type { StoredFile } from '../storage/index';

const MiB = 1024 * 1024;
export const PHOTO_LIMIT = 4 * MiB;
export const VIDEO_LIMIT = 20 * MiB;
export const PROFILE_PHOTO_LIMIT = 5 * MiB;
export const MAX_PHOTOS = 5;
export const MAX_VIDEOS = 2;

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
 * Reads the multipart body of a report: text fields, up to five photos (4 MiB each) and two videos (20 MiB
 * each) under the form's part names, each streamed to disk and checked by its content. Errors are keyed by
 * the part name without "[]". Refused files are
 * read and dropped, so the whole body is read and the caller can answer with every reason. When the body
 * breaks off (an aborted upload), every file written so far is removed before the error is passed on.
 * The caller must remove `media` when it refuses the report after all.
 */
export async function receiveReportUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  form: UploadForm = LAPORAN_FORM,
): Promise<ReportUpload> {
  const now = app.now();
  const dir = `${form.folder}/${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  const upload: ReportUpload = { fields: {}, media: [], errors: {} };
  const addError = (field: string, text: string) => (upload.errors[field] ??= []).push(text);
  const counts = { foto: 0, video: 0 };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated) addError(part.fieldname, 'Isian terlalu panjang');
        else upload.fields[part.fieldname] ??= String(part.value);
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
        if (number === max + 1) addError(name, field === 'foto' ? `Maksimal ${MAX_PHOTOS} foto` : `Maksimal ${MAX_VIDEOS} video`);
        await drain(part.file);
        continue;
      }
      const result = await app.files.receive(part.file, { dir, limit, kinds: [field === 'foto' ? 'image' : 'video'] });
      if (result.ok) upload.media.push(result.file);
      else addError(name, refusalText(field, result.reason, limit, number));
    }
  } catch (error) {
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

async function drain(stream: NodeJS.ReadableStream): Promise<void> {
  for await (const _chunk of stream) {
    // thrown away
  }
}
