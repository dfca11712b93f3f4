// How the app reads the records it receives. The server's records (recordSchemas.ts) are exact; the app reads
// them leniently where its pages have always done so: an id or a text may come as a number, a number as
// text, a list or a flag may be missing. A field of another type reads as absent (or as its default), never
// as a failure; the readers of the app's pages take these schemas, with `readLenient` below.
import { FormatRegistry, Type, type Static, type StaticDecode, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import { KindGuard } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { JadwalAdmin, JadwalDay, JadwalEntry, Kejadian, Laporan, Lokasi, MediaItem, Notifikasi, OfficerName, Petugas, Shift, Statistik } from './recordSchemas';
import { LaporanPageMeta } from './paging';
import { routes } from './routes';

/** Text holding a finite number, spaces around it allowed ("-7.25", " 12 "). */
FormatRegistry.Set('numeric', (text) => text.trim() !== '' && Number.isFinite(Number(text.trim())));

/** Text holding a whole number, spaces around it allowed ("12", " 7.0 "). */
FormatRegistry.Set('whole', (text) => text.trim() !== '' && Number.isInteger(Number(text.trim())));

/** A text; a number is read as its text. */
export const LenientText = Type.Transform(Type.Union([Type.String(), Type.Number()]))
  .Decode((value) => (typeof value === 'number' ? String(value) : value))
  .Encode((value) => value);

/** A number; text holding a number is read as that number. */
export const LenientNumber = Type.Transform(Type.Union([Type.Number(), Type.String({ format: 'numeric' })]))
  .Decode((value) => (typeof value === 'number' ? value : Number(value.trim())))
  .Encode((value) => value);

/** An id as a whole number: a number, or text holding one. */
export const LenientId = Type.Transform(Type.Union([Type.Integer(), Type.String({ format: 'whole' })]))
  .Decode((value) => (typeof value === 'number' ? value : Number(value.trim())))
  .Encode((value) => value);

/** A flag: only the JSON value true counts; anything else, or nothing, is false. */
export const LenientFlag = Type.Boolean({ default: false });

/** The keys a reading may name: the record's own, and `also` for older servers' names. */
type ReadingOf<R extends TObject, Also extends string = never> = Partial<Record<keyof R['properties'] | Also, TSchema>>;

const text = Type.Optional(LenientText);
const number = Type.Optional(LenientNumber);

export const MediaReading = Type.Object({
  type: text,
  url: text,
  file_path: text,
  thumbnail_url: text,
} satisfies ReadingOf<typeof MediaItem>);

/** A list of media; a missing list, or one that is no list, is empty. Each item that is no object reads as an empty item. */
const MediaList = Type.Array(MediaReading, { default: [] });

export const ShiftReading = Type.Object({
  id: Type.Optional(LenientId),
  kode_shift: text,
  nama_shift: text,
  jam_mulai: text,
  jam_selesai: text,
} satisfies ReadingOf<typeof Shift>);

export const LokasiReading = Type.Object({ id: Type.Optional(LenientId), nama_lokasi: text } satisfies ReadingOf<typeof Lokasi>);

export const OfficerReading = Type.Object({ id: Type.Optional(LenientId), name: text } satisfies ReadingOf<typeof OfficerName>);

/** An account of the administrators' list. */
export const PetugasReading = Type.Object({
  id: text,
  name: text,
  email: text,
  no_hp: text,
  role: text,
  foto: text,
} satisfies ReadingOf<typeof Petugas>);

/** An entry of the administrators' month view; its shift and location when they are objects. */
export const JadwalAdminReading = Type.Object({
  id: text,
  tanggal: text,
  status: text,
  shift_id: Type.Optional(LenientId),
  lokasi_id: Type.Optional(LenientId),
  shift: Type.Optional(ShiftReading),
  lokasi: Type.Optional(LokasiReading),
} satisfies ReadingOf<typeof JadwalAdmin>);

/** A day of the month view; its entries are read one by one, a missing list is empty. */
export const JadwalDayReading = Type.Object({
  tanggal: text,
  shifts: Type.Array(Type.Unknown(), { default: [] }),
} satisfies ReadingOf<typeof JadwalDay>);

/** The counters of a generation or a range delete; a missing or null one counts 0. */
export const JadwalTotalsReading = Type.Object({
  total_dibuat: number,
  total_libur: number,
  total_skip: number,
  total_bentrok: number,
  total_dihapus: number,
} satisfies Partial<Record<keyof (typeof routes.generateJadwal.response)[201]['properties'] | keyof (typeof routes.deleteJadwalRange.response)[200]['properties'], TSchema>>);

export const JadwalReading = Type.Object({
  id: text,
  tanggal: text,
  jam_mulai: text,
  jam_selesai: text,
  nama_shift: text,
  nama_lokasi: text,
  status: text,
  status_jadwal: text,
  laporan_count: number,
  minimum_terpenuhi: LenientFlag,
} satisfies ReadingOf<typeof JadwalEntry>);

const NamaLokasi = Type.Object({ nama_lokasi: text } satisfies ReadingOf<typeof Laporan.properties.lokasi.anyOf[0]>);

export const LaporanReading = Type.Object({
  id: text,
  status: text,
  keterangan: text,
  created_at: text,
  updated_at: text,
  waktu_patroli: text,
  latitude: number,
  longitude: number,
  media: MediaList,
  jadwal: Type.Optional(Type.Object({ lokasi: Type.Optional(NamaLokasi) } satisfies ReadingOf<typeof Laporan.properties.jadwal>)),
  lokasi: Type.Optional(NamaLokasi),
  nama_lokasi: text,
  user: Type.Optional(Type.Object({ name: text } satisfies ReadingOf<typeof Laporan.properties.user>)),
  catatan_penolakan: text,
  // The reason of a rejection under its older name.
  keterangan_tolak: text,
} satisfies ReadingOf<typeof Laporan, 'keterangan_tolak'>);

export const KejadianReading = Type.Object({
  id: text,
  deskripsi: text,
  // An incident of an older server: its description and place under a patrol report's names.
  keterangan: text,
  jadwal: Type.Optional(Type.Object({ lokasi: Type.Optional(NamaLokasi) })),
  lokasi_kejadian: text,
  latitude: number,
  longitude: number,
  status: text,
  user: Type.Optional(Type.Object({ name: text } satisfies ReadingOf<typeof Kejadian.properties.user>)),
  nama_pemilik: text,
  created_at: text,
  media: MediaList,
} satisfies ReadingOf<typeof Kejadian, 'keterangan' | 'jadwal'>);

/**
 * An administrator's notification, read strictly: a record that does not match fails the whole list. Missing
 * or null texts and flag are allowed (they read as empty and false); `extra` is an object or null.
 */
export const NotifikasiReading = Type.Object({
  id: Notifikasi.properties.id,
  type: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  title: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  message: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  created_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  is_read: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  extra: Type.Optional(Notifikasi.properties.extra),
} satisfies ReadingOf<typeof Notifikasi>);
export type NotifikasiReading = Static<typeof NotifikasiReading>;

/** The notifications answer, read strictly: `data` a list or nothing; `unread_count` a whole number or nothing. */
export const NotifikasiListReading = Type.Object({
  data: Type.Optional(Type.Union([Type.Array(Type.Unknown()), Type.Null()])),
  unread_count: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});

/**
 * A list page's `meta`, read strictly: the next cursor a non-empty text or none (the last page), the total a
 * whole number or unknown, the years whole numbers (anything else among them is left out).
 */
export const PageMetaReading = Type.Object({
  next_cursor: Type.Optional(Type.String({ minLength: 1 })),
  total: Type.Optional(Type.Integer({ minimum: 0 })),
  years: Type.Optional(Type.Array(Type.Unknown())),
} satisfies ReadingOf<typeof LaporanPageMeta>);

/** The counters of the administrators' home page, read strictly: each a whole number, or missing or null (0). */
const Counter = Type.Optional(Type.Union([Type.Integer(), Type.Null()]));
export const StatistikReading = Type.Object({
  total_petugas: Counter,
  laporan_masuk: Counter,
  laporan_disetujui: Counter,
  laporan_pending: Counter,
} satisfies ReadingOf<typeof Statistik>);

/** What `readLenient` gives for a reading: every field optional, nested readings alike. */
export type Lenient<S extends TSchema> = StaticDecode<S>;

function asObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function readField(schema: TSchema, value: unknown): unknown {
  if (KindGuard.IsObject(schema)) {
    const nested = asObject(value);
    return nested === undefined ? undefined : readObject(schema, nested);
  }
  if (KindGuard.IsArray(schema) && KindGuard.IsObject(schema.items)) {
    const items = schema.items;
    return Array.isArray(value) ? value.map((item) => readObject(items, asObject(item) ?? {})) : defaultOf(schema);
  }
  return Value.Check(schema, value) ? Value.Decode(schema, value) : defaultOf(schema);
}

/** A field's default, a fresh copy each time (a default list is never shared between records). */
function defaultOf(schema: TSchema): unknown {
  return schema.default === undefined ? undefined : Value.Clone(schema.default);
}

/** A single value by a reading of one field: decoded when it matches, else the field's default (or absent). */
export function readValue<S extends TSchema>(schema: S, value: unknown): StaticDecode<S> | undefined {
  return readField(schema, value) as StaticDecode<S> | undefined;
}

function readObject(schema: TObject<TProperties>, raw: Record<string, unknown>): Record<string, unknown> {
  const read: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema.properties)) read[key] = readField(field, raw[key]);
  return read;
}

/**
 * Reads a record by a reading: each field that matches its schema is decoded, any other takes the field's
 * default (or is absent); a value that is no object reads as an empty record. Keys not named are ignored.
 */
export function readLenient<S extends TObject>(schema: S, value: unknown): Lenient<S> {
  return readObject(schema, asObject(value) ?? {}) as Lenient<S>;
}
