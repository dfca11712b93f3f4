// The fields of the report forms as they are read: each reader gives the value, and adds the field's
// refusal to the errors it is handed.
import type { FastifyRequest } from 'fastify';
import { CLIENT_HEADER, clientHeaderValue, readClientHeader } from '@siraga/contract';
import { fileDoubts, readSentEvidence, type SentEvidence } from '../evidence';
import type { FieldErrors } from '../http/envelope';
import type { StoredFile } from '../storage/index';
import { parseIsoInstant } from '../time';

const KETERANGAN_MAX = 5000;
/** The order in which the form's fields are explained when several are wrong. */
const FIELD_ORDER = [
  'uuid', 'made_at', 'device_time', 'clock_offset', 'jadwal_id', 'keterangan', 'latitude', 'longitude', 'akurasi', 'qr', 'media_bukti', 'media', 'foto', 'video',
];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const MADE_AT_INVALID_TEXT = 'Waktu pembuatan laporan tidak valid';

/** The device's id of a report or correction: absent (an older app), or a UUID. */
export function readUuid(errors: FieldErrors, text: string | undefined): string | null {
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
export function readTime(errors: FieldErrors, field: 'made_at' | 'device_time', text: string | undefined): Date | null {
  if (text === undefined || text.trim() === '') return null;
  const value = parseIsoInstant(text);
  if (value === null) errors[field] = [field === 'made_at' ? MADE_AT_INVALID_TEXT : 'Waktu perangkat tidak valid'];
  return value;
}

/** The calling client as its header names it ("android/1.4.0"), or null. */
export function clientOf(request: FastifyRequest): string | null {
  const client = readClientHeader(request.headers[CLIENT_HEADER]);
  return client === null ? null : clientHeaderValue(client.platform, client.version);
}

/**
 * The evidence fields of an upload, with their refusals added to `errors`. The digests are not counted
 * against the files while a file is refused for itself: the file's own reason is the one to read.
 */
export function sentEvidence(errors: FieldErrors, fields: Record<string, string>, media: StoredFile[]): SentEvidence {
  const own: FieldErrors = {};
  const sent = readSentEvidence(fields, media.length, own);
  if (errors.foto || errors.video) delete own.media_bukti;
  Object.assign(errors, own);
  return sent;
}

/** The doubts about an upload's files, judged against when its report or correction was made. */
export function uploadFileDoubts(sent: SentEvidence, media: StoredFile[], madeAt: Date): string[] {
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

export function checkKeterangan(errors: FieldErrors, keterangan: string | undefined, blankAllowed: boolean): void {
  // A text refused while it was read (too long for the form) keeps that reason.
  if (errors.keterangan) return;
  if (keterangan === undefined || keterangan === '' || (!blankAllowed && keterangan.trim() === '')) errors.keterangan = ['Keterangan wajib diisi'];
  else if (keterangan.length > KETERANGAN_MAX) errors.keterangan = [`Keterangan maksimal ${KETERANGAN_MAX} karakter`];
}
