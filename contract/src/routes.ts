// Every route of the API under `/api`: its method, path (Fastify's form, `:id` for a path parameter), who may
// call it, its path parameters, query, body and answers. The server registers its routes from this table and
// documents them from it; the app and the browser tests type their calls by it.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Email, Id, IdParams, Jam, Name, NewPassword, NoHp, Nullable, Otp, Tanggal } from './common';
import { ErrorEnvelope, Ok, type ErrorStatus } from './envelope';
import { MEDIA_LIMITS, inMb } from './media';
import { AdminLaporanListQuery, LaporanListQuery, LaporanPageMeta, PageMeta, PageQuerySchema } from './paging';
import { Papan, PapanQuery } from './papan';
import { Health, JadwalAdmin, JadwalDay, JadwalEntry, Kejadian, KejadianTerhapus, Laporan, LaporanRingkas, Lokasi, Notifikasi, OfficerName, Petugas, Shift, Statistik, StatusJadwal, User } from './recordSchemas';

/**
 * The PUT and PATCH pair for an incident's status is the one operation listed under two methods,
 * each as a route of its own; PATCH appears nowhere else in the table.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/** Who may call a route: anyone, a signed-in account, or an administrator ("admin", "super_admin"). */
export type Access = 'public' | 'user' | 'admin';

/**
 * One field of a multipart form. It is a description and not a TypeBox schema: no static type is
 * derived from it, and a number sent in a text field, such as a latitude, is still text here.
 */
export interface FormField {
  /** A text field, or a file field that may come `max` times. */
  kind: 'text' | 'file';
  /**
   * Left out and false mean the same: the device fields write false, other optional fields omit
   * the key. A rule over two fields does not fit in this flag, so `foto` and `video` are both
   * unmarked in the report form although at least one file is needed.
   */
  required?: boolean;
  /**
   * Set on file fields only. It counts files, not bytes; the size limit of each file stands in the
   * description.
   */
  max?: number;
  /**
   * For a text field this is where the table gives format and range, such as "a decimal number
   * from 0 to 100000".
   */
  description?: string;
}

/**
 * The shape each entry of `routes` is checked against. The routes below set either `body` or
 * `form`, never both, though the interface itself does not exclude it.
 */
export interface Route {
  /**
   * Identifies a route only together with `path`: GET and POST `/laporan` are two routes with
   * different answers.
   */
  method: Method;
  /**
   * Starts with a slash, which `pathOf` cuts off. The name after a colon must be a property of the
   * `params` schema; the types do not tie the two together, so renaming one means renaming the
   * other.
   */
  path: string;
  /** The area of the API the route belongs to; the reference groups routes by it. */
  area: string;
  summary: string;
  /**
   * "admin" also stands on the routes that only a super administrator may use (`kejadianTerhapus`,
   * `makeAdmin`, `makePetugas`). That narrower rule is told by their summaries and cannot be read
   * from this field.
   */
  access: Access;
  /**
   * Its presence decides whether `pathOf` asks for a second argument, so a path with `:id` needs
   * it for its calls to be typed properly.
   */
  params?: TSchema;
  /**
   * Named as Fastify names it in a route schema; `QueryOf` derives the query's type from it.
   */
  querystring?: TSchema;
  /**
   * `BodyOf` reads this field alone, so a route that takes a `form` has the body type undefined.
   */
  body?: TSchema;
  /** A multipart/form-data body: its fields by name. */
  form?: Record<string, FormField>;
  /** The JSON body may also come form-encoded (application/x-www-form-urlencoded), its fields as texts; other JSON routes refuse a form. */
  formEncoded?: boolean;
  /** The successful answers by status; a PDF route answers a file. */
  response: Record<number, TSchema>;
  /**
   * Refusals whose answer carries more than the error envelope, by status. Which refusals a route answers
   * at all stands in ROUTE_STATUSES (statuses.ts).
   */
  refusals?: Partial<Record<ErrorStatus, TSchema>>;
  /** The answer is a file of this type, not JSON. */
  produces?: string;
}

/**
 * Returns its argument unchanged and exists for the types. The constraint checks the definition
 * against Route, while the `const` type parameter keeps the exact literals: `me` keeps the path
 * type '/me' instead of string, and its precise answer schema. Annotating the entries as Route
 * would widen both, and the types at the end of the file would lose what each route takes and
 * answers.
 */
const route = <const R extends Route>(definition: R): R => definition;

/** A PDF file. */
const Pdf = Type.String({ format: 'binary', description: 'application/pdf, as an attachment' });

// ---------------------------------------------------------------------------------------------
// Bodies and queries

/** A report list's records: full, or each in its list form when the query says `fields=list`. */
const LaporanPage = Type.Union([Type.Array(Laporan), Type.Array(LaporanRingkas)]);

/** The inbox, whole or a page, of every kind of notice or of one; `unread_count` counts the whole inbox. */
export const NotifikasiQuery = Type.Object({
  jenis: Type.Optional(
    Type.Union([Type.Literal('laporan'), Type.Literal('patroli'), Type.Literal('kejadian'), Type.Literal('petugas')], {
      description: 'laporan: new and resubmitted reports; patroli: missed patrols; kejadian: incidents; petugas: new officers',
    }),
  ),
  ...PageQuerySchema.properties,
});

/**
 * Uses plain bounded texts instead of the Email and NewPassword schemas of registration, so a
 * change to the rules for new accounts does not make this schema refuse the credentials of an
 * existing one. An empty text is refused, and so is an address of 255 characters.
 */
export const LoginBody = Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }), password: Type.String({ minLength: 1, maxLength: 128 }) });
/**
 * Has no role among its fields, so the derived type offers a handler none to read.
 */
export const RegisterBody = Type.Object({ name: Name, email: Email, password: NewPassword });
/**
 * Shared by three routes. For `resendOtp` and `forgotPassword` the address is that of an account;
 * for `emailSendOtp` it is the new address a signed-in user wants.
 */
export const EmailBody = Type.Object({ email: Email });
/**
 * The second step after a mailed code: the address is sent again beside the code, since these
 * calls are separate requests. It serves registration, the check of a reset code and the change of
 * address.
 */
export const EmailOtpBody = Type.Object({ email: Email, otp: Otp });
/**
 * Carries the code again although `verifyResetOtp` may have checked it before: that check does not
 * use the code up, and this call is the one that sets the password.
 */
export const ResetBody = Type.Object({ email: Email, otp: Otp, password: NewPassword });

/**
 * A phone number may be left out or be null, and both pass, so a handler can tell "not sent" from
 * "sent as empty". A new e-mail address is taken through `emailSendOtp` and `emailVerifyOtp`,
 * which prove it with a code.
 */
export const ProfileBody = Type.Object({
  name: Name,
  email: Type.Optional(Type.String({ maxLength: 254 })),
  no_hp: Type.Optional(Type.Union([NoHp, Type.Null()])),
});
/**
 * The old password has only length bounds, so one that does not meet the rules of NewPassword can
 * still be entered to replace it. The schema looks at each field alone: passing it does not mean
 * that `new_password` and `confirm_password` are equal.
 */
export const PasswordBody = Type.Object({
  old_password: Type.String({ minLength: 1, maxLength: 128 }),
  new_password: NewPassword,
  confirm_password: Type.String({ maxLength: 128 }),
});

/**
 * The pattern asks for at least one character that is not white space: three blanks satisfy
 * `minLength` but are refused by it. Adding and changing a shift share this body, so a change
 * sends all four fields. The order of the two times is not part of the schema.
 */
export const ShiftBody = Type.Object({
  kode_shift: Type.String({ minLength: 1, maxLength: 10, pattern: '\\S' }),
  nama_shift: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  jam_mulai: Jam,
  jam_selesai: Jam,
});
/**
 * Builds an optional, nullable number within plus or minus `bound`, both ends included:
 * `Coordinate(90)` takes -90 and 90 and refuses 90.5. Each coordinate is judged alone, so a
 * latitude without a longitude passes the schema.
 */
const Coordinate = (bound: number) => Type.Optional(Type.Union([Type.Number({ minimum: -bound, maximum: bound }), Type.Null()]));
/**
 * The 50 metres stand only in the description, not as a schema `default`, so validation does not
 * fill them in. The version and date of the QR code are not part of this body; a new code comes
 * from `gantiQr`.
 */
export const LokasiBody = Type.Object({
  nama_lokasi: Type.String({ minLength: 1, maxLength: 150, pattern: '\\S' }),
  latitude: Coordinate(90),
  longitude: Coordinate(180),
  radius: Type.Optional(Type.Integer({ minimum: 5, maximum: 5000, description: 'metres; 50 when a post is added without it' })),
  qr_wajib: Type.Optional(Type.Boolean({ description: 'a report for this post needs a scan of its QR code' })),
});
/**
 * The id is plain text with no pattern, so a value such as "abc" passes the schema and reaches the
 * handler.
 */
export const PosterQuery = Type.Object({ id: Type.Optional(Type.String({ description: 'one post; every post when absent' })) });
/**
 * Names the schedule entry and not the location, because the question is whether the code belongs
 * to the post of that entry. An empty `qr` passes the schema; the bound is only on its length, 500
 * characters.
 */
export const QrCheckBody = Type.Object({ jadwal_id: Id, qr: Type.String({ maxLength: 500 }) });
/**
 * A mismatch is a normal answer with status 200 and `cocok` false, not a refusal. The location's
 * id and name can be null, so a client must not count on having a place to show.
 */
export const QrCheck = Type.Object({ cocok: Type.Boolean(), lokasi_id: Type.Union([Id, Type.Null()]), nama_lokasi: Type.Union([Type.String(), Type.Null()]) });
/**
 * Shift and location may be absent or null, which leaves room for a day off ("libur"). The schema
 * does not tie them to `status`: an "aktif" entry without a shift passes it too, so that relation
 * cannot be taken for granted from a valid body.
 */
export const JadwalBody = Type.Object({
  user_id: Id,
  tanggal: Tanggal,
  shift_id: Type.Optional(Type.Union([Id, Type.Null()])),
  lokasi_id: Type.Optional(Type.Union([Id, Type.Null()])),
  status: Type.Optional(StatusJadwal),
});
/**
 * Unlike in JadwalBody, `status` is required here. Officer and date are not among the fields, so a
 * change concerns what the entry holds and not whose day it is.
 */
export const JadwalUpdateBody = Type.Object({
  status: StatusJadwal,
  shift_id: Type.Optional(Type.Union([Id, Type.Null()])),
  lokasi_id: Type.Optional(Type.Union([Id, Type.Null()])),
});
/**
 * A day off is mandatory: 0 is refused, so no value means "none". The numbering differs from
 * JavaScript's `getDay()`, which gives Sunday as 0 where this field has 7; Monday to Saturday
 * agree. A period of 14 days holds two such days. The schema does not compare the two dates, so a
 * start after the end passes it.
 */
export const GenerateBody = Type.Object({
  user_id: Id,
  shift_id: Id,
  lokasi_id: Id,
  tanggal_mulai: Tanggal,
  tanggal_selesai: Tanggal,
  hari_libur: Type.Integer({ minimum: 1, maximum: 7, description: 'the weekly day off, 1 (Monday) to 7 (Sunday)' }),
});
/**
 * The month is a year and a two-digit month: "2030-09" passes, "2030-9" and "2030-13" do not.
 * `bulan` in PeriodQuery is another form, the month number alone, so the two are not
 * interchangeable.
 */
export const MonthQuery = Type.Object({ user_id: Type.String(), bulan: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }) });
/**
 * The answer of `deleteJadwalRange` has two counts, since entries with reports are kept:
 * `total_dihapus` for the deleted and `total_disimpan` for the kept.
 */
export const RangeBody = Type.Object({ user_id: Id, tanggal_mulai: Tanggal, tanggal_selesai: Tanggal });

/**
 * A decision cannot put a report back to "menunggu"; only the two outcomes are accepted. The
 * reason is optional because an approval has none, so the schema alone does not demand it of a
 * rejection. All fields are texts, which lets the same schema serve the form-encoded body.
 */
export const DecisionBody = Type.Object({
  status: Type.Union([Type.Literal('disetujui'), Type.Literal('ditolak')]),
  catatan_penolakan: Type.Optional(Type.String({ maxLength: 2000 })),
  // The `updated_at` of the report as the administrator saw it; without it the decision applies to the report as it is.
  updated_at: Type.Optional(Type.String({ maxLength: 40 })),
});
/** A recap's period: a month ("1" to "12") and a year, either or both, as text. */
export const PeriodQuery = Type.Object({ bulan: Type.Optional(Type.String()), tahun: Type.Optional(Type.String()) });
/**
 * `status` is a free text because a union of literals would refuse "Proses" or "SELESAI". The
 * price is that the schema also lets other words through, so its static type is string and not
 * KejadianStatus.
 */
export const KejadianStatusBody = Type.Object({
  status: Type.String({ description: '"proses" or "selesai", in any case' }),
  catatan: Type.Optional(Type.String({ maxLength: 1000, description: 'what was done ("Ditangani oleh Pos 2, pelaku diamankan")' })),
});
/**
 * The reason travels in the query: no DELETE route of the table takes a body. It may be left out,
 * and the trace in KejadianTerhapus allows null for it.
 */
export const KejadianDeleteQuery = Type.Object({ alasan: Type.Optional(Type.String({ maxLength: 500, description: 'why the incident is deleted' })) });

/**
 * Also accepted form-encoded, which works without conversion because every field is a text. For
 * the same reason the phone number is left out when there is none: a form has no null, which
 * ProfileBody does allow.
 */
export const PetugasAddBody = Type.Object({ name: Name, email: Email, password: NewPassword, no_hp: Type.Optional(NoHp) });
/**
 * Without password and role: this call changes neither, and the role has its own routes,
 * `makeAdmin` and `makePetugas`.
 */
export const PetugasEditBody = Type.Object({ name: Name, email: Email, no_hp: Type.Optional(NoHp) });

/** The device's id of a report or correction and when it was made, sent before the other fields. */
const DEVICE_FIELDS = {
  uuid: { kind: 'text', required: false, description: 'a UUID made on the device when the report was saved; a resend under it answers the stored report' },
  made_at: {
    kind: 'text',
    required: false,
    description:
      'ISO 8601: when it was made, the device time corrected by its offset from the server clock; refused when it is more than ' +
      '10 minutes before the shift starts or more than a minute after it arrives',
  },
  device_time: { kind: 'text', required: false, description: "ISO 8601: the device's own clock when it was made" },
  clock_offset: {
    kind: 'text',
    required: false,
    description: "milliseconds, decimal: how far the server's clock was ahead of the device's when it was made, as the app measured it",
  },
} as const satisfies Record<string, FormField>;

/**
 * The order of the keys matters to a sender: a multipart body arrives as a stream, so texts placed
 * before the files can be judged before any file is received. Device fields and `jadwal_id`
 * therefore come first, `media_bukti` with the digests next to the end, and the files last.
 * `mocked` has three states: "true", "false" and left out, when the device says nothing. `as const
 * satisfies` checks each field against FormField and still keeps the literal types.
 */
const LAPORAN_FORM = {
  ...DEVICE_FIELDS,
  jadwal_id: { kind: 'text', required: true, description: 'the schedule entry; read first, so a refusal comes before any file' },
  keterangan: { kind: 'text', required: true },
  latitude: { kind: 'text', required: true },
  longitude: { kind: 'text', required: true },
  akurasi: { kind: 'text', description: "the fix's accuracy in metres, a decimal number from 0 to 100000" },
  mocked: { kind: 'text', description: '"true" when the device marks the fix as mocked, "false" when it says it is not' },
  waktu_fix: { kind: 'text', description: 'when the fix was taken (ISO 8601)' },
  qr: { kind: 'text', description: "the scanned text of the post's QR code" },
  waktu_scan: { kind: 'text', description: 'when it was scanned (ISO 8601)' },
  media_bukti: {
    kind: 'text',
    description:
      'JSON: [{ sha256, waktu_ambil }], one entry for each file in the order sent, `sha256` in hexadecimal; a digest that differs from the one ' +
      'computed on arrival refuses the report; without it the files are kept with the doubt "Tanpa sidik file"',
  },
  foto: { kind: 'file', max: MEDIA_LIMITS.photos, description: `photos (JPEG, PNG, WebP or HEIC), each at most ${inMb(MEDIA_LIMITS.photoBytes)} MiB; at least one photo or video` },
  video: { kind: 'file', max: MEDIA_LIMITS.videos, description: `videos (MP4, MOV, WebM or 3GP), each at most ${inMb(MEDIA_LIMITS.videoBytes)} MiB` },
} as const satisfies Record<string, FormField>;

/**
 * Has no `jadwal_id`, since the report in the path already belongs to an entry, and no position or
 * QR fields. The file fields are the same objects as in LAPORAN_FORM, so a changed limit or
 * description there applies here as well.
 */
const RESUBMIT_FORM = {
  ...DEVICE_FIELDS,
  keterangan: { kind: 'text', required: true },
  media_bukti: LAPORAN_FORM.media_bukti,
  foto: LAPORAN_FORM.foto,
  video: LAPORAN_FORM.video,
} as const satisfies Record<string, FormField>;

/**
 * The files are called `images` and `videos` here, not `foto` and `video`, but share the report
 * form's limits. There are no device fields, so a resend cannot be recognised by a `uuid` as with
 * reports. The categories in the description are written out by hand and must be kept in step with
 * KEJADIAN_KATEGORI.
 */
const KEJADIAN_FORM = {
  deskripsi: { kind: 'text', required: true },
  lokasi_kejadian: { kind: 'text', required: true },
  latitude: { kind: 'text', required: true },
  longitude: { kind: 'text', required: true },
  waktu_kejadian: { kind: 'text', description: 'when it happened, an ISO 8601 time with its offset; now when left out' },
  kategori: { kind: 'text', description: 'Pencurian, Kerusakan, Kebakaran, Kecelakaan, Orang mencurigakan or Lainnya' },
  tempat: { kind: 'text', description: 'the spot on campus ("Gedung A3, lantai 2")' },
  pihak_terlibat: { kind: 'text', description: 'the people involved' },
  images: LAPORAN_FORM.foto,
  videos: LAPORAN_FORM.video,
} as const satisfies Record<string, FormField>;

// ---------------------------------------------------------------------------------------------
// The routes

export const routes = {
  // health
  health: route({
    method: 'GET', path: '/health', area: 'health', access: 'public', summary: 'Whether the server can work: 200 when all is well, 503 with what is wrong',
    response: { 200: Health, 503: Health },
  }),

  // accounts
  login: route({
    method: 'POST', path: '/login', area: 'accounts', access: 'public', summary: 'Login with e-mail and password',
    body: LoginBody, response: { 200: Ok(Type.Object({ user: User, token: Type.String() })) },
  }),
  register: route({
    method: 'POST', path: '/register', area: 'accounts', access: 'public', summary: 'Register an account; an e-mail code confirms it',
    body: RegisterBody, response: { 201: Ok(Type.Object({ user: User }), { new_user: Type.Boolean() }) },
  }),
  verifyOtp: route({
    method: 'POST', path: '/verify-otp', area: 'accounts', access: 'public', summary: 'Confirm a registration with its code',
    body: EmailOtpBody, response: { 200: Ok() },
  }),
  resendOtp: route({
    method: 'POST', path: '/resend-otp', area: 'accounts', access: 'public', summary: 'Mail a new registration code',
    body: EmailBody, response: { 200: Ok() },
  }),
  forgotPassword: route({
    method: 'POST', path: '/forgot-password', area: 'accounts', access: 'public', summary: 'Mail a password reset code',
    body: EmailBody, response: { 200: Ok(undefined, { success: Type.Boolean() }) },
  }),
  verifyResetOtp: route({
    method: 'POST', path: '/verify-reset-otp', area: 'accounts', access: 'public', summary: 'Check a password reset code without using it',
    body: EmailOtpBody, response: { 200: Ok() },
  }),
  resetPassword: route({
    method: 'POST', path: '/reset-password', area: 'accounts', access: 'public', summary: 'Set a new password with a reset code; every session ends',
    body: ResetBody, response: { 200: Ok() },
  }),

  // profile
  me: route({ method: 'GET', path: '/me', area: 'profile', access: 'user', summary: 'The signed-in account', response: { 200: Ok(User) } }),
  updateProfile: route({
    method: 'PUT', path: '/update-profile', area: 'profile', access: 'user', summary: 'Change the name and phone number',
    body: ProfileBody, response: { 200: Ok(User) },
  }),
  updatePassword: route({
    method: 'PUT', path: '/update-password', area: 'profile', access: 'user', summary: 'Change the password; other sessions end',
    body: PasswordBody, response: { 200: Ok() },
  }),
  uploadFoto: route({
    method: 'POST', path: '/upload-foto', area: 'profile', access: 'user', summary: 'Set the profile photo',
    form: { foto: { kind: 'file', required: true, max: 1, description: `a photo (JPEG, PNG, WebP or HEIC) of at most ${inMb(MEDIA_LIMITS.profilePhotoBytes)} MiB` } },
    response: { 200: Ok(Type.Object({ foto: Nullable(Type.String()), user: User })) },
  }),
  deletePhoto: route({ method: 'DELETE', path: '/delete-photo', area: 'profile', access: 'user', summary: 'Remove the profile photo', response: { 200: Ok() } }),
  emailSendOtp: route({
    method: 'POST', path: '/email/send-otp', area: 'profile', access: 'user', summary: 'Mail a code to a new e-mail address',
    body: EmailBody, response: { 200: Ok() },
  }),
  emailVerifyOtp: route({
    method: 'POST', path: '/email/verify-otp', area: 'profile', access: 'user', summary: 'Take the new e-mail address with its code',
    body: EmailOtpBody, response: { 200: Ok(User) },
  }),

  // jadwal
  jadwal: route({
    method: 'GET', path: '/jadwal', area: 'jadwal', access: 'user', summary: "The caller's own schedule, in date order",
    response: { 200: Ok(undefined, { jadwal: Type.Array(JadwalEntry) }) },
  }),
  shifts: route({ method: 'GET', path: '/shifts', area: 'jadwal', access: 'admin', summary: 'Every shift (a bare list)', response: { 200: Type.Array(Shift) } }),
  addShift: route({ method: 'POST', path: '/shifts', area: 'jadwal', access: 'admin', summary: 'Add a shift', body: ShiftBody, response: { 201: Ok(Shift) } }),
  updateShift: route({
    method: 'PUT', path: '/shifts/:id', area: 'jadwal', access: 'admin', summary: 'Change a shift',
    params: IdParams, body: ShiftBody, response: { 200: Ok(Shift) },
  }),
  deleteShift: route({
    method: 'DELETE', path: '/shifts/:id', area: 'jadwal', access: 'admin', summary: 'Delete a shift no entry uses',
    params: IdParams, response: { 200: Ok() },
  }),
  lokasi: route({ method: 'GET', path: '/lokasi', area: 'jadwal', access: 'admin', summary: 'Every location (a bare list)', response: { 200: Type.Array(Lokasi) } }),
  addLokasi: route({ method: 'POST', path: '/lokasi', area: 'jadwal', access: 'admin', summary: 'Add a location', body: LokasiBody, response: { 201: Ok(Lokasi) } }),
  updateLokasi: route({
    method: 'PUT', path: '/lokasi/:id', area: 'jadwal', access: 'admin', summary: "Change a location's name, place, radius and whether its QR code is needed",
    params: IdParams, body: LokasiBody, response: { 200: Ok(Lokasi) },
  }),
  gantiQr: route({
    method: 'POST', path: '/lokasi/:id/ganti-qr', area: 'jadwal', access: 'admin', summary: "Give a location a new QR code: its printed posters stop matching",
    params: IdParams, response: { 200: Ok(Lokasi) },
  }),
  posterLokasi: route({
    method: 'GET', path: '/lokasi/poster', area: 'jadwal', access: 'admin', summary: "The QR posters to print, one A4 page per location, as a PDF (the only place a location's QR code is given)",
    querystring: PosterQuery, response: { 200: Pdf }, produces: 'application/pdf',
  }),
  generateJadwal: route({
    method: 'POST', path: '/admin/jadwal-generate', area: 'jadwal', access: 'admin', summary: "Fill a period of an officer's schedule, with a weekly day off",
    body: GenerateBody, response: { 201: Ok(undefined, { total_dibuat: Type.Integer(), total_libur: Type.Integer(), total_skip: Type.Integer(), total_bentrok: Type.Optional(Type.Integer()) }) },
  }),
  jadwalMonth: route({
    method: 'GET', path: '/admin/jadwal', area: 'jadwal', access: 'admin', summary: "One officer's month, by day (a bare list)",
    querystring: MonthQuery, response: { 200: Type.Array(JadwalDay) },
  }),
  addJadwal: route({
    method: 'POST', path: '/jadwal', area: 'jadwal', access: 'admin', summary: 'Add one schedule entry',
    body: JadwalBody, response: { 201: Ok(JadwalEntry) },
  }),
  updateJadwal: route({
    method: 'PUT', path: '/jadwal/:id', area: 'jadwal', access: 'admin', summary: 'Change an entry: its shift and location, or a day off',
    params: IdParams, body: JadwalUpdateBody, response: { 200: Ok(JadwalAdmin) },
  }),
  deleteJadwal: route({
    method: 'DELETE', path: '/jadwal/:id', area: 'jadwal', access: 'admin', summary: 'Delete an entry without reports',
    params: IdParams, response: { 200: Ok() },
  }),
  deleteJadwalRange: route({
    method: 'POST', path: '/jadwal/hapus-range', area: 'jadwal', access: 'admin', summary: "Delete an officer's entries of a period; entries with reports stay",
    body: RangeBody, response: { 200: Ok(undefined, { total_dihapus: Type.Integer(), total_disimpan: Type.Integer() }) },
  }),

  // laporan
  laporan: route({
    method: 'GET', path: '/laporan', area: 'laporan', access: 'user', summary: "The caller's own reports, newest first: all of them, or a page of the chosen month, status and search",
    querystring: LaporanListQuery, response: { 200: Ok(LaporanPage, { meta: Type.Optional(LaporanPageMeta) }) },
  }),
  sendLaporan: route({
    method: 'POST', path: '/laporan', area: 'laporan', access: 'user', summary: 'File a patrol report for one of the caller’s entries, in its patrol window',
    form: LAPORAN_FORM, response: { 201: Ok(Laporan) },
  }),
  cekQr: route({
    method: 'POST', path: '/laporan/cek-qr', area: 'laporan', access: 'user', summary: "Whether a scanned QR code is the one posted at the location of one of the caller's entries",
    body: QrCheckBody, response: { 200: Ok(QrCheck) },
  }),
  resubmitLaporan: route({
    method: 'POST', path: '/laporan/:id/resubmit', area: 'laporan', access: 'user', summary: 'Send a rejected report again, with a new description and perhaps new media',
    params: IdParams, form: RESUBMIT_FORM, response: { 200: Ok(Laporan) },
  }),
  decideLaporan: route({
    method: 'PUT', path: '/laporan/:id/status', area: 'laporan', access: 'admin', summary: 'Approve a report, or reject it with a reason (JSON or a form)',
    params: IdParams, body: DecisionBody, formEncoded: true, response: { 200: Ok(Laporan) },
    // The report as it is now comes with the refusal of a decision on an older state of it.
    refusals: { 409: Type.Composite([ErrorEnvelope, Type.Object({ data: Laporan })], { title: 'StaleDecision' }) },
  }),
  adminLaporan: route({
    method: 'GET', path: '/admin/laporan', area: 'laporan', access: 'admin', summary: "Every officer's reports, newest first: all of them, or a page of the chosen month, status, search and doubt",
    querystring: AdminLaporanListQuery, response: { 200: Ok(LaporanPage, { meta: Type.Optional(LaporanPageMeta) }) },
  }),
  laporanPdf: route({
    method: 'GET', path: '/admin/export-pdf', area: 'laporan', access: 'admin', summary: 'The recap of patrol reports of a period, as a PDF',
    querystring: PeriodQuery, response: { 200: Pdf }, produces: 'application/pdf',
  }),

  // kejadian
  kejadian: route({
    method: 'GET', path: '/admin/laporan-kejadian', area: 'kejadian', access: 'admin', summary: 'The incident book, newest first; a page of it when `limit` or `cursor` is given',
    querystring: PageQuerySchema, response: { 200: Ok(Type.Array(Kejadian), { meta: Type.Optional(PageMeta) }) },
  }),
  addKejadian: route({
    method: 'POST', path: '/admin/laporan-kejadian', area: 'kejadian', access: 'admin', summary: 'Record an incident with photos or videos and the position',
    form: KEJADIAN_FORM, response: { 201: Ok(Kejadian) },
  }),
  deleteKejadian: route({
    method: 'DELETE', path: '/admin/laporan-kejadian/:id', area: 'kejadian', access: 'admin', summary: 'Delete an incident and its files, keeping a trace of who deleted it, when and why',
    querystring: KejadianDeleteQuery,
    params: IdParams, response: { 200: Ok() },
  }),
  kejadianTerhapus: route({
    method: 'GET', path: '/admin/laporan-kejadian-terhapus', area: 'kejadian', access: 'admin', summary: 'The traces of deleted incidents, newest first (super administrator only)',
    response: { 200: Ok(Type.Array(KejadianTerhapus)) },
  }),
  kejadianStatusPatch: route({
    method: 'PATCH', path: '/admin/laporan-kejadian/:id/status', area: 'kejadian', access: 'admin', summary: 'Take an incident in hand (proses) or close it (selesai)',
    params: IdParams, body: KejadianStatusBody, response: { 200: Ok(Kejadian) },
  }),
  kejadianStatusPut: route({
    method: 'PUT', path: '/admin/laporan-kejadian/:id/status', area: 'kejadian', access: 'admin', summary: 'The same as PATCH',
    params: IdParams, body: KejadianStatusBody, response: { 200: Ok(Kejadian) },
  }),
  kejadianPdf: route({
    method: 'GET', path: '/admin/laporan-kejadian/export-pdf', area: 'kejadian', access: 'admin', summary: 'The recap of incidents of a period, as a PDF',
    querystring: PeriodQuery, response: { 200: Pdf }, produces: 'application/pdf',
  }),

  // petugas
  petugas: route({ method: 'GET', path: '/petugas', area: 'petugas', access: 'admin', summary: 'Every account (a bare list)', response: { 200: Type.Array(Petugas) } }),
  officers: route({ method: 'GET', path: '/users', area: 'petugas', access: 'admin', summary: 'The officers that can be scheduled (a bare list)', response: { 200: Type.Array(OfficerName) } }),
  addPetugas: route({
    method: 'POST', path: '/petugas', area: 'petugas', access: 'admin', summary: 'Add a confirmed officer account (JSON or a form)',
    body: PetugasAddBody, formEncoded: true, response: { 201: Ok(Petugas) },
  }),
  editPetugas: route({
    method: 'PUT', path: '/petugas/:id', area: 'petugas', access: 'admin', summary: "Change an account's name, e-mail and phone (JSON or a form)",
    params: IdParams, body: PetugasEditBody, formEncoded: true, response: { 200: Ok(Petugas) },
  }),
  deletePetugas: route({ method: 'DELETE', path: '/petugas/:id', area: 'petugas', access: 'admin', summary: 'Delete an account', params: IdParams, response: { 200: Ok() } }),
  makeAdmin: route({
    method: 'PUT', path: '/jadikan-admin/:id', area: 'petugas', access: 'admin', summary: 'Make an officer an administrator (super administrators only)',
    params: IdParams, response: { 200: Ok(Petugas) },
  }),
  makePetugas: route({
    method: 'PUT', path: '/jadikan-petugas/:id', area: 'petugas', access: 'admin', summary: 'Make an administrator an officer (super administrators only)',
    params: IdParams, response: { 200: Ok(Petugas) },
  }),

  // notifikasi
  notifikasi: route({
    method: 'GET', path: '/notifikasi', area: 'notifikasi', access: 'admin', summary: "The caller's inbox, newest first, and its unread count; a page of it when `limit` or `cursor` is given",
    querystring: NotifikasiQuery, response: { 200: Ok(Type.Array(Notifikasi), { unread_count: Type.Integer(), meta: Type.Optional(PageMeta) }) },
  }),
  readAllNotifikasi: route({
    method: 'PUT', path: '/notifikasi/read-all', area: 'notifikasi', access: 'admin', summary: 'Mark every notice read',
    response: { 200: Ok(undefined, { total_diperbarui: Type.Integer() }) },
  }),
  readNotifikasi: route({
    method: 'PUT', path: '/notifikasi/:id/read', area: 'notifikasi', access: 'admin', summary: 'Mark one notice read',
    params: IdParams, response: { 200: Ok() },
  }),
  deleteNotifikasi: route({
    method: 'DELETE', path: '/notifikasi/:id', area: 'notifikasi', access: 'admin', summary: 'Delete one notice',
    params: IdParams, response: { 200: Ok() },
  }),
  deleteAllNotifikasi: route({
    method: 'DELETE', path: '/notifikasi', area: 'notifikasi', access: 'admin', summary: 'Empty the inbox',
    response: { 200: Ok(undefined, { total_dihapus: Type.Integer() }) },
  }),

  papan: route({
    method: 'GET', path: '/admin/papan', area: 'jadwal', access: 'admin',
    summary: "The patrol board: every working entry of a campus day with its reports, its doubts and where its patrol stands",
    querystring: PapanQuery, response: { 200: Ok(Papan) },
  }),

  // statistik
  statistik: route({
    method: 'GET', path: '/dashboard-statistik', area: 'statistik', access: 'admin', summary: "The counters of the administrators' home page, of the campus day",
    response: { 200: Statistik },
  }),
} as const;

/**
 * Precise per route because `route` keeps the literals; `Routes['login']` still knows its own body
 * and answer schemas.
 */
export type Routes = typeof routes;
/**
 * The union of the table's keys, so a new route becomes a valid name, and a removed one a type
 * error where it is used, without a second list to maintain.
 */
export type RouteName = keyof Routes;

/**
 * Gives undefined for a route that lacks the schema, so callers need no special case. The
 * conditional distributes over a union: several answer schemas yield the union of their types,
 * which `AnswerOf` relies on.
 */
type StaticOf<S> = S extends TSchema ? Static<S> : undefined;
/** The body a route takes (JSON or form-encoded). */
export type BodyOf<R extends Route> = StaticOf<R['body']>;
/**
 * For a route with IdParams this is the object with its `id`; for one without path parameters it
 * is undefined.
 */
export type ParamsOf<R extends Route> = StaticOf<R['params']>;
/**
 * Follows the schema's optional marks: for `laporanPdf` both `bulan` and `tahun` are strings that
 * may be undefined.
 */
export type QueryOf<R extends Route> = StaticOf<R['querystring']>;
/** The successful answer of a route with one successful status. */
export type AnswerOf<R extends Route> = StaticOf<R['response'][keyof R['response']]>;

/** Fastify's route types of a route, for `app.get<RequestOf<typeof routes.me>>(...)`. */
export type RequestOf<R extends Route> = {
  /**
   * Undefined for multipart routes such as `sendLaporan`: their fields are not typed through this
   * key.
   */
  Body: BodyOf<R>;
  /**
   * The key names of this type are Fastify's and must stay as they are; a renamed key would no
   * longer type the request.
   */
  Params: ParamsOf<R>;
  /**
   * Spelled as one word with a small s, matching Fastify's generic and not the name `QueryOf`.
   */
  Querystring: QueryOf<R>;
};

/** The path of a call without the leading slash, its `:name` parts filled in from `params`. */
export function pathOf<R extends Route>(definition: R, ...params: R['params'] extends TSchema ? [Static<R['params']>] : []): string {
  // A route without `params` is called with no second argument, so `params[0]` is undefined and
  // the empty object takes its place; its path has no `:name` to look up. The cast is needed
  // because the type of `params[0]` is still open inside the generic function.
  const values = (params[0] ?? {}) as Record<string, string | number>;
  // For '/laporan/:id/status' and an id of 12 this gives 'laporan/12/status'. Encoding keeps a
  // value within its own path segment: "a/b" becomes "a%2Fb". A parameter name may hold only
  // letters and underscores, since the match ends at a digit. A name that `values` lacks would be
  // written as "undefined", which the tuple type prevents as long as schema and path use the same
  // names. The query is not added here.
  return definition.path.slice(1).replace(/:([A-Za-z_]+)/g, (_all, name: string) => encodeURIComponent(String(values[name])));
}
