import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/** Field name to the texts that explain what is wrong with it. */
export const FieldErrors = Type.Record(Type.String(), Type.Array(Type.String()));
export type FieldErrors = Static<typeof FieldErrors>;

/**
 * The texts of the refusals that do not come from one route's own rules. A route's own refusals (a wrong
 * code, a taken address, a field's rule) are named in its `message`, and for a field in `errors`.
 */
export const ERROR_TEXT = {
  invalid: 'Data tidak valid',
  badRequest: 'Permintaan tidak valid',
  badUrl: 'Alamat tidak valid',
  badJson: 'Format JSON tidak valid',
  badMultipart: 'Data multipart tidak valid',
  notMultipart: 'Permintaan harus berupa multipart/form-data',
  notJson: 'Permintaan harus berupa JSON (application/json)',
  headersTooLarge: 'Alamat atau header permintaan terlalu panjang',
  requestTimeout: 'Permintaan terlalu lama, coba lagi',
  mediaType: 'Jenis konten tidak didukung',
  tooLarge: 'Ukuran atau jumlah data terlalu besar',
  aborted: 'Permintaan terputus',
  unauthenticated: 'Silakan login terlebih dahulu',
  sessionEnded: 'Sesi tidak valid atau sudah berakhir, silakan login ulang',
  forbidden: 'Akses ditolak',
  adminOnly: 'Akses ditolak: hanya untuk admin',
  routeNotFound: 'Alamat tidak ditemukan',
  fileNotFound: 'Berkas tidak ditemukan',
  serverFault: 'Terjadi kesalahan pada server',
  mailFailed: 'Email tidak dapat dikirim, coba lagi nanti',
  /** A decision on a report that changed after the administrator opened it. */
  staleDecision: 'Laporan sudah berubah sejak Anda membukanya',
} as const;

/** The status codes of a refusal, with what each means in this API. */
export const ERROR_STATUS = {
  400: 'Permintaan tidak terbaca: JSON, multipart atau alamat yang rusak, atau permintaan yang terputus',
  401: `Tanpa token ("${ERROR_TEXT.unauthenticated}"), token tidak berlaku ("${ERROR_TEXT.sessionEnded}"), atau email/password salah (login)`,
  403: `Bukan admin ("${ERROR_TEXT.adminOnly}"), akun tidak berhak, atau belum diverifikasi (login)`,
  404: 'Alamat atau data tidak ditemukan',
  408: 'Permintaan terlalu lama: unggahan berhenti mengirim data, atau permintaan tidak selesai dalam batas waktunya',
  409: `Data sudah berubah sejak dibuka ("${ERROR_TEXT.staleDecision}"); \`data\` membawa data yang sekarang`,
  413: `Isi permintaan terlalu besar ("${ERROR_TEXT.tooLarge}")`,
  415: `Jenis konten tidak didukung ("${ERROR_TEXT.mediaType}", "${ERROR_TEXT.notMultipart}")`,
  422: 'Data tidak valid: `errors` menyebut setiap field dengan teksnya, `message` adalah teks pertama',
  429: 'Terlalu banyak percobaan; `message` menyebut berapa detik lagi',
  431: 'Header permintaan terlalu besar',
  500: `Kesalahan server ("${ERROR_TEXT.serverFault}")`,
  502: `Email tidak dapat dikirim ("${ERROR_TEXT.mailFailed}")`,
  503: 'Server sedang berhenti, atau sedang membuat rekap lain; coba lagi sebentar lagi',
  507: 'Penyimpanan server penuh: penulisan ditolak, pembacaan tetap berjalan',
} as const;
export type ErrorStatus = keyof typeof ERROR_STATUS;

/** Every refusal of the API, whatever its status: an Indonesian `message`, and for a 422 the fields. */
export const ErrorEnvelope = Type.Object(
  {
    status: Type.Literal(false),
    message: Type.String({ description: 'Teks untuk pengguna, dalam bahasa Indonesia' }),
    errors: Type.Optional(FieldErrors),
  },
  { title: 'ErrorEnvelope', description: 'Jawaban setiap penolakan' },
);
export type ErrorEnvelope = Static<typeof ErrorEnvelope>;

/** A successful answer: `{status: true, message}`, with `data` when given and any further top-level fields. */
export function Ok<D extends TSchema | undefined = undefined, E extends TProperties = {}>(data?: D, extra?: E) {
  return Type.Object({
    status: Type.Literal(true),
    message: Type.String(),
    ...(data ? { data } : {}),
    ...(extra ?? {}),
  }) as unknown as TObject<{ status: ReturnType<typeof Type.Literal<true>>; message: ReturnType<typeof Type.String> } & (D extends TSchema ? { data: D } : {}) & E>;
}
