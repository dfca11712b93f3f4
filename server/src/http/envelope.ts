import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger, FastifyError, FastifyInstance } from 'fastify';
import { ERROR_TEXT, PLAIN_TEXT_PATTERN, type FieldErrors } from '@siraga/contract';

export type { FieldErrors };

/** A refusal that the error handler turns into the envelope `{status: false, message, errors}`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

/** A 422 whose message is the first text of the first field. */
export function invalid(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((texts) => texts.length > 0)?.[0] ?? ERROR_TEXT.invalid;
  return new ApiError(422, first, errors);
}

export function invalidField(field: string, text: string): ApiError {
  return invalid({ [field]: [text] });
}

type DataOf<T> = T extends undefined ? {} : { data: T };
/**
 * A successful answer: `{status: true, message}`, with `data` when given and the `extra` top-level fields.
 * Its type is made from the arguments alone (never from the answer a handler is to give), so that a handler
 * giving another answer than its route's does not compile.
 */
export function ok(message: string): { status: true; message: string };
export function ok<T>(message: string, data: T): { status: true; message: string } & DataOf<T>;
export function ok<T, E extends object>(message: string, data: T, extra: E): { status: true; message: string } & DataOf<T> & E;
export function ok(message: string, data?: unknown, extra: object = {}) {
  return { status: true, message, ...(data === undefined ? {} : { data }), ...extra };
}

const LABELS: Record<string, string> = {
  name: 'Nama',
  email: 'Email',
  password: 'Password',
  otp: 'Kode OTP',
  no_hp: 'Nomor HP',
  old_password: 'Password lama',
  new_password: 'Password baru',
  confirm_password: 'Konfirmasi password',
  status: 'Status',
  catatan_penolakan: 'Alasan penolakan',
  user_id: 'Petugas',
  tanggal: 'Tanggal',
  shift_id: 'Shift',
  lokasi_id: 'Lokasi',
  keterangan: 'Keterangan',
  kode_shift: 'Kode shift',
  nama_shift: 'Nama shift',
  jam_mulai: 'Jam mulai',
  jam_selesai: 'Jam selesai',
  nama_lokasi: 'Nama lokasi',
  tanggal_mulai: 'Tanggal mulai',
  tanggal_selesai: 'Tanggal selesai',
  hari_libur: 'Hari libur',
  bulan: 'Bulan',
  tahun: 'Tahun',
  deskripsi: 'Deskripsi',
  lokasi_kejadian: 'Lokasi kejadian',
  updated_at: 'Waktu perubahan',
  limit: 'Jumlah data',
  q: 'Kata pencarian',
  latitude: 'Latitude',
  longitude: 'Longitude',
  radius: 'Radius',
  qr_wajib: 'QR wajib',
};

/** How a field is named in the texts that explain what is wrong with it. */
export function fieldLabel(field: string): string {
  return Object.hasOwn(LABELS, field) ? LABELS[field]! : field;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'teks',
  integer: 'bilangan bulat',
  number: 'angka',
  boolean: 'benar/salah',
};

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Words a failed schema check in Indonesian, one list of texts per field. */
export function schemaErrorsToFields(errors: SchemaError[]): FieldErrors {
  const fields: FieldErrors = {};
  for (const error of errors) {
    const field =
      error.keyword === 'required' ? String(error.params.missingProperty) : error.instancePath.replace(/^\//, '').split('/')[0] ?? '';
    const key = field || 'body';
    const label = LABELS[key] ?? key;
    // A value that may also be null is worded by its other type; the union's own failure adds nothing to it.
    if ((error.keyword === 'type' && error.params.type === 'null') || (error.keyword === 'anyOf' && fields[key]?.length)) continue;
    let text: string;
    switch (error.keyword) {
      case 'required':
        text = `${label} wajib diisi`;
        break;
      case 'type':
        text = key === 'body' ? 'Data permintaan harus berupa objek JSON' : `${label} harus berupa ${TYPE_NAMES[String(error.params.type)] ?? String(error.params.type)}`;
        break;
      case 'minLength':
        text = Number(error.params.limit) <= 1 ? `${label} wajib diisi` : `${label} minimal ${String(error.params.limit)} karakter`;
        break;
      case 'maxLength':
        text = `${label} maksimal ${String(error.params.limit)} karakter`;
        break;
      case 'format':
        text = error.params.format === 'email' ? 'Format email tidak valid' : error.params.format === 'date' ? `${label} harus berformat yyyy-MM-dd` : `${label} tidak valid`;
        break;
      case 'pattern':
        text =
          error.params.pattern === '\\S'
            ? `${label} wajib diisi`
            : error.params.pattern === '^\\d{6}$'
              ? `${label} harus 6 digit angka`
              : error.params.pattern === PLAIN_TEXT_PATTERN
                ? `${label} berisi karakter yang tidak valid`
                : `${label} tidak valid`;
        break;
      default:
        text = `${label} tidak valid`;
    }
    const list = (fields[key] ??= []);
    if (!list.includes(text)) list.push(text);
  }
  return fields;
}

/** What a write answers when the disk of the data folder is full. */
export const STORAGE_FULL_TEXT = 'Penyimpanan server penuh. Hubungi administrator.';
/** A full disk is logged at most this often, however many writes fail meanwhile. */
const STORAGE_FULL_LOG_MS = 60_000;

/** Whether an error (or the error it wraps) is a disk that is full: the file system's or SQLite's. */
export function isStorageFull(error: unknown): boolean {
  for (let current = error, depth = 0; current && typeof current === 'object' && depth < 5; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (code === 'ENOSPC' || code === 'SQLITE_FULL') return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** Free bytes for the server on the disk that holds `dir`, or null when it cannot be read. */
function freeBytes(dir: string): number | null {
  try {
    const stats = fs.statfsSync(dir);
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

/** Every failure leaves the server as the envelope; nothing but a server fault becomes a 500. */
export function installErrorHandling(app: FastifyInstance): void {
  let storageFullLoggedAt: number | null = null;
  app.setErrorHandler((error: FastifyError & { errors?: FieldErrors }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ status: false, message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
    }
    if (error.validation) {
      const errors = schemaErrorsToFields(error.validation as SchemaError[]);
      return reply.status(422).send({ status: false, message: invalid(errors).message, errors });
    }
    // A client that went away mid-request is no fault of the server; no one is left to read the answer.
    if (request.raw.readableAborted || request.raw.aborted) {
      request.log.info({ reason: error.message }, 'client went away before the request was read');
      return reply.status(400).send({ status: false, message: ERROR_TEXT.aborted });
    }
    // A JSON or form body sent where a multipart form is expected.
    if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return reply.status(415).send({ status: false, message: clientErrorText(error, 415) });
    }
    // The multipart parser reports a body that is not well-formed multipart with a plain error, no status.
    if (error.statusCode === undefined && request.isMultipart() && /multipart/i.test(error.message)) {
      return reply.status(400).send({ status: false, message: ERROR_TEXT.badMultipart });
    }
    // A full disk refuses writes only; reads go on as before. Logged once a minute, with the space left.
    if (isStorageFull(error)) {
      const at = app.now().getTime();
      if (storageFullLoggedAt === null || at - storageFullLoggedAt >= STORAGE_FULL_LOG_MS) {
        storageFullLoggedAt = at;
        request.log.error({ err: error, freeBytes: freeBytes(app.settings.dataDir), dataDir: app.settings.dataDir }, 'storage full: writes are refused');
      }
      return reply.status(507).send({ status: false, message: STORAGE_FULL_TEXT });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ status: false, message: ERROR_TEXT.serverFault });
    }
    return reply.status(status).send({ status: false, message: clientErrorText(error, status) });
  });
}

/** The answer to a request that Fastify refuses before any route sees it, such as an unreadable URL. */
export function frameworkErrorAnswer(error: FastifyError) {
  return { status: false, message: error.code === 'FST_ERR_BAD_URL' ? ERROR_TEXT.badUrl : ERROR_TEXT.badRequest };
}

/**
 * Answers a request that Node's HTTP parser refused (headers or a URL over its 16 KB, a request line it
 * cannot read, a request that took too long) on the socket itself, with the envelope, and closes it.
 */
export function answerClientError(log: FastifyBaseLogger, error: Error & { code?: string }, socket: Duplex): void {
  // A connection that was reset has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, ERROR_TEXT.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, ERROR_TEXT.requestTimeout]
        : [400, ERROR_TEXT.badRequest];
  log.debug({ code: error.code, status }, 'request refused by the HTTP parser');
  if (socket.writable) {
    const body = JSON.stringify({ status: false, message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function notFoundAnswer(url: string) {
  return { status: false, message: url.startsWith('/storage/') ? ERROR_TEXT.fileNotFound : ERROR_TEXT.routeNotFound };
}

function clientErrorText(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return ERROR_TEXT.badJson;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return ERROR_TEXT.mediaType;
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return ERROR_TEXT.notMultipart;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return ERROR_TEXT.tooLarge;
  }
  if (status === 400 && error instanceof SyntaxError) return ERROR_TEXT.badJson;
  if (status === 429) return error.message;
  if (status === 401) return ERROR_TEXT.unauthenticated;
  if (status === 403) return ERROR_TEXT.forbidden;
  if (status === 404) return ERROR_TEXT.routeNotFound;
  return ERROR_TEXT.badRequest;
}
