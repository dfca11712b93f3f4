// The account service: the session on the device (started by a login through the data layer, read
// afresh from the stores on every call, ended by a logout), plus the officer's patrol report upload,
// which returns a value and never throws.
import type { LocalFile } from '../platform/files.types';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token';
import type { MultipartPart } from './api';
import { routes, type User } from '@siraga/contract';
import { apiUpload, callOf, debugLog, errorText, isTransportError } from './api';
import { cancelShiftReminders } from './shiftReminders';
import { asObject } from './records';

/** The user profile record of `GET me` and of the login answer, every field read as it comes. */
export type UserProfile = { [K in keyof User]?: unknown } & {
  id?: number | string;
  name?: string;
  email?: string;
  no_hp?: string | null;
  foto?: string | null;
  role?: string;
  [key: string]: unknown;
};

export interface LoginData {
  user: UserProfile;
  token: string;
}

/** What the patrol report upload returns to the form. */
export interface LaporanResult {
  success: boolean;
  message: string;
  /** The decoded answer, when the server answered with JSON. */
  data?: unknown;
  /** The officer stopped the send; the form stays as it was. */
  cancelled?: boolean;
}

type Body = Record<string, unknown>;

const NO_TOKEN = 'Token tidak ditemukan';
const REPORT_TIMEOUT_MS = 300_000;

function asBody(value: unknown): Body {
  return asObject(value) ?? {};
}

function messageOf(body: Body): string | undefined {
  return typeof body.message === 'string' ? body.message : undefined;
}

function logged<T extends { status: number; body: unknown }>(response: T): T {
  debugLog('STATUS CODE : ', response.status);
  debugLog('RESPONSE : ', response.body);
  return response;
}

/** The stored token, or null; a store that cannot be read counts as no token. */
async function readToken(): Promise<string | null> {
  try {
    return await tokenStore.getToken();
  } catch (e) {
    debugLog('TOKEN ERROR : ', errorText(e));
    return null;
  }
}

/** A field of an answer that must be a text; anything else fails the call with this error. */
function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${what} is not a text (${value === null ? 'null' : typeof value})`);
  }
  return value;
}

// File names and extensions of local files. A file:// address (or a plain path) ends in the file's
// own name; blob:, content: and data: addresses do not, and the picker's `name` stands in for it.
export function nameFromPath(file: LocalFile): string {
  if (/^(blob|content|data):/i.test(file.uri)) return '';
  const path = file.uri.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function extensionOfName(name: string): string {
  const at = name.lastIndexOf('.');
  if (at < 0) return '';
  return name.slice(at + 1).toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Lower-case extension of the file (letters and digits only), or the fallback when it has none. */
export function fileExtension(file: LocalFile, fallback: string): string {
  return extensionOfName(nameFromPath(file)) || extensionOfName(file.name) || fallback;
}

/**
 * The file parts of a report upload, photos first, then videos: "foto_" or "video_", the index
 * counting from 0 within its kind, and the file's own extension (jpg and mp4 when it has none); the
 * content type follows from that name.
 */
export function reportMediaParts(photos: LocalFile[], videos: LocalFile[], names: { photo: string; video: string }): MultipartPart[] {
  const parts: MultipartPart[] = [];
  photos.forEach((file, i) => {
    const ext = fileExtension(file, 'jpg');
    parts.push({ kind: 'file', name: names.photo, fileName: `foto_${i}.${ext}`, type: ext === 'png' ? 'image/png' : 'image/jpeg', file });
  });
  videos.forEach((file, i) => {
    parts.push({ kind: 'file', name: names.video, fileName: `video_${i}.${fileExtension(file, 'mp4')}`, type: 'video/mp4', file });
  });
  return parts;
}

/** First message of each field of a validation `errors` object, in the object's order. */
export function validationMessages(errors: unknown): string[] {
  const out: string[] = [];
  for (const value of Object.values(asBody(errors))) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out.push(first);
  }
  return out;
}

/** The preferences key naming the account whose waiting reports the outbox sends. */
export const OUTBOX_ACCOUNT_KEY = 'akun_outbox';

export const AuthService = {
  /**
   * Starts the session on the device from a login's answer: the token into the secure store, the role,
   * the name and the login flag into the preferences, and the account whose waiting reports the outbox
   * sends. Throws when the account has no role or name as text, or a store cannot be written.
   */
  async startSession(profile: UserProfile, token: string, email: string): Promise<void> {
    await tokenStore.setToken(token);
    await preferences.setString('role', requireText(profile.role, 'Field role of the login answer'));
    await preferences.setString('nama_user', requireText(profile.name, 'Field name of the login answer'));
    await preferences.setBool('isLogin', true);
    // The reports waiting on the device belong to this account (they stay there past a logout).
    await preferences.setString(OUTBOX_ACCOUNT_KEY, String(profile.id ?? profile.email ?? email));
  },

  /** Keeps the address of the new profile photo. */
  keepFoto(foto: string): Promise<void> {
    return preferences.setString('foto', foto);
  },

  /** Forgets the address of the removed profile photo. */
  forgetFoto(): Promise<void> {
    return preferences.remove('foto');
  },

  /** The stored bearer token, read afresh on every call. */
  getToken(): Promise<string | null> {
    return readToken();
  },

  /** The stored role, read afresh on every call. */
  async getRole(): Promise<string | null> {
    try {
      return await preferences.getString('role');
    } catch (e) {
      debugLog('ROLE ERROR : ', errorText(e));
      return null;
    }
  },

  /**
   * Ends the session on the device: takes the shift reminders away, empties the preferences store
   * (the local notification list included) and removes the token. Nothing is sent to the server. Both stores are cleared even
   * when one of them fails; the first failure is then thrown.
   */
  async logout(): Promise<void> {
    let firstError: unknown;
    // The shift reminders of this officer stop with the session; a failure here ends nothing else.
    try {
      await cancelShiftReminders();
    } catch (e) {
      debugLog('REMINDER ERROR : ', errorText(e));
    }
    try {
      await preferences.clear();
    } catch (e) {
      firstError = e;
    }
    try {
      await tokenStore.clearToken();
    } catch (e) {
      firstError ??= e;
    }
    if (firstError !== undefined) throw firstError;
  },

  /**
   * Sends one patrol report: the text fields, then the photos as "foto[]" and the videos as
   * "video[]", in one multipart POST that may go 300 seconds without progress. Progress is 0 while
   * the form is prepared, then the share of bytes sent, then 1. The position's accuracy, when known,
   * goes as `akurasi` (metres). A cancelled send answers `cancelled`.
   */
  async kirimLaporanMultiMedia(
    photos: LocalFile[],
    jadwalId: string,
    keterangan: string,
    onProgress: (fraction: number, text: string) => void,
    videos: LocalFile[],
    latitude: number,
    longitude: number,
    /** `bukti`: the report's further evidence fields (mocked flag, fix time, QR scan, file digests). */
    options: { akurasi?: string; signal?: AbortSignal; bukti?: Record<string, string> } = {},
  ): Promise<LaporanResult> {
    const token = await readToken();
    if (!token) return { success: false, message: NO_TOKEN };
    try {
      onProgress(0, 'Menyiapkan file...');
      const parts: MultipartPart[] = [
        { kind: 'field', name: 'jadwal_id', value: jadwalId },
        { kind: 'field', name: 'lokasi_id', value: '1' },
        { kind: 'field', name: 'keterangan', value: keterangan },
        { kind: 'field', name: 'latitude', value: String(latitude) },
        { kind: 'field', name: 'longitude', value: String(longitude) },
      ];
      if (options.akurasi !== undefined) parts.push({ kind: 'field', name: 'akurasi', value: options.akurasi });
      for (const [name, value] of Object.entries(options.bukti ?? {})) parts.push({ kind: 'field', name, value });
      parts.push(...reportMediaParts(photos, videos, { photo: 'foto[]', video: 'video[]' }));

      onProgress(0, 'Mengupload...');
      let response;
      try {
        response = logged(
          await apiUpload({
            path: callOf(routes.sendLaporan, {}).path,
            token,
            parts,
            timeoutMs: REPORT_TIMEOUT_MS,
            signal: options.signal,
            onProgress: (sent, total) => {
              if (total > 0) onProgress(Math.min(sent / total, 1), 'Mengupload...');
            },
          }),
        );
      } catch (e) {
        // A body that is not JSON still arrived whole: the transfer itself is finished.
        if (isTransportError(e, 'bad-data')) onProgress(1, 'Selesai');
        throw e;
      }
      onProgress(1, 'Selesai');

      const body = asBody(response.body);
      if (response.status === 200 || response.status === 201) {
        return { success: true, message: messageOf(body) ?? 'Laporan berhasil dikirim', data: response.body };
      }
      const fieldMessages = validationMessages(body.errors);
      const message = fieldMessages.length ? fieldMessages.join('\n') : (messageOf(body) ?? 'Gagal kirim laporan');
      return { success: false, message, data: response.body };
    } catch (e) {
      debugLog('ERROR : ', errorText(e));
      if (isTransportError(e, 'cancelled')) return { success: false, cancelled: true, message: 'Pengiriman dibatalkan' };
      if (isTransportError(e, 'timeout')) return { success: false, message: 'Timeout. Coba koneksi lebih stabil.' };
      if (isTransportError(e, 'cannot-connect')) return { success: false, message: 'Tidak ada koneksi internet' };
      return { success: false, message: `Error: ${errorText(e)}` };
    }
  },
};
