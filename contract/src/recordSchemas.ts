// The records of the API as the server answers them. Keys are the wire names; a record carries exactly these
// keys (an optional one may be left out), in this order.
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, RecordId, Stamp } from './common';

export const Role = Type.Union([Type.Literal('petugas'), Type.Literal('admin'), Type.Literal('super_admin')]);
export type Role = Static<typeof Role>;

/** The signed-in account (`GET me`, the login). `foto` is a full address or null. */
export const User = Type.Object(
  {
    id: RecordId,
    name: Type.String(),
    email: Type.String(),
    no_hp: Nullable(Type.String()),
    foto: Nullable(Type.String()),
    role: Role,
    email_verified_at: Nullable(Stamp),
    created_at: Stamp,
    updated_at: Stamp,
  },
  { title: 'User' },
);
export type User = Static<typeof User>;

/** An account of the administrators' officer list. */
export const Petugas = Type.Object(
  { id: RecordId, name: Type.String(), email: Type.String(), no_hp: Nullable(Type.String()), role: Role, foto: Nullable(Type.String()) },
  { title: 'Petugas' },
);
export type Petugas = Static<typeof Petugas>;

/** An officer that can be scheduled. */
export const OfficerName = Type.Object({ id: RecordId, name: Type.String() }, { title: 'OfficerName' });
export type OfficerName = Static<typeof OfficerName>;

export const Shift = Type.Object(
  { id: RecordId, kode_shift: Type.String(), nama_shift: Type.String(), jam_mulai: Type.String(), jam_selesai: Type.String() },
  { title: 'Shift' },
);
export type Shift = Static<typeof Shift>;

/** A patrol post: its place, the radius around it that counts as being there, and whether a report needs its QR code. */
export const Lokasi = Type.Object(
  {
    id: RecordId,
    nama_lokasi: Type.String(),
    latitude: Type.Optional(Nullable(Type.Number())),
    longitude: Type.Optional(Nullable(Type.Number())),
    radius: Type.Optional(Type.Integer({ description: 'metres' })),
    qr_wajib: Type.Optional(Type.Boolean()),
    /** The version of the post's QR code, counted up by each replacement; the poster prints it. */
    qr_versi: Type.Optional(Type.Integer({ minimum: 1 })),
    /** When the current code was made; null when unknown (a code older than this record). */
    qr_dibuat_at: Type.Optional(Nullable(Type.String())),
  },
  { title: 'Lokasi' },
);
export type Lokasi = Static<typeof Lokasi>;

/** The stored state of a schedule entry: a working day or a day off. */
export const StatusJadwal = Type.Union([Type.Literal('aktif'), Type.Literal('libur')]);
export type StatusJadwal = Static<typeof StatusJadwal>;

/** How far an entry is: a day off, no report yet, some, or the minimum reached. */
export const JadwalProgress = Type.Union([Type.Literal('libur'), Type.Literal('belum'), Type.Literal('sedang'), Type.Literal('selesai')]);
export type JadwalProgress = Static<typeof JadwalProgress>;

/** An officer's own schedule entry (`GET jadwal`); keys without a value are left out. */
export const JadwalEntry = Type.Object(
  {
    id: RecordId,
    user_id: RecordId,
    tanggal: Type.String(),
    shift_id: Type.Optional(RecordId),
    lokasi_id: Type.Optional(RecordId),
    kode_shift: Type.Optional(Type.String()),
    nama_shift: Type.Optional(Type.String()),
    jam_mulai: Type.Optional(Type.String()),
    jam_selesai: Type.Optional(Type.String()),
    nama_lokasi: Type.Optional(Type.String()),
    status: JadwalProgress,
    status_jadwal: StatusJadwal,
    laporan_count: Type.Integer(),
    minimum_terpenuhi: Type.Boolean(),
    created_at: Stamp,
    updated_at: Stamp,
  },
  { title: 'JadwalEntry' },
);
export type JadwalEntry = Static<typeof JadwalEntry>;

/** A shift as an entry of the administrators' month view names it. */
const EntryShift = Type.Object({
  id: RecordId,
  kode_shift: Nullable(Type.String()),
  nama_shift: Nullable(Type.String()),
  jam_mulai: Nullable(Type.String()),
  jam_selesai: Nullable(Type.String()),
});
const EntryLokasi = Type.Object({ id: RecordId, nama_lokasi: Nullable(Type.String()) });

/** A schedule entry in the administrators' nested form. */
export const JadwalAdmin = Type.Object(
  {
    id: RecordId,
    user_id: RecordId,
    tanggal: Type.String(),
    status: StatusJadwal,
    shift_id: Nullable(RecordId),
    lokasi_id: Nullable(RecordId),
    shift: Nullable(EntryShift),
    lokasi: Nullable(EntryLokasi),
    laporan_count: Type.Integer(),
    created_at: Stamp,
    updated_at: Stamp,
  },
  { title: 'JadwalAdmin' },
);
export type JadwalAdmin = Static<typeof JadwalAdmin>;

/** One day of an officer's month, its entries by shift start. */
export const JadwalDay = Type.Object({ tanggal: Type.String(), shifts: Type.Array(JadwalAdmin) }, { title: 'JadwalDay' });
export type JadwalDay = Static<typeof JadwalDay>;

export const MediaType = Type.Union([Type.Literal('image'), Type.Literal('video')]);

/** A stored photo or video: its full address beside its stored path. */
export const MediaItem = Type.Object(
  {
    id: RecordId,
    type: MediaType,
    url: Type.String(),
    file_path: Type.String(),
    mime_type: Type.String(),
    size: Type.Integer(),
    sha256: Type.Optional(Nullable(Type.String({ description: 'SHA-256 computed by the server on arrival, lowercase hex' }))),
    waktu_ambil: Type.Optional(Nullable(Type.String({ description: 'when the device says it was taken' }))),
    thumbnail_url: Type.Optional(
      Type.String({ description: "full address of a small JPEG of the photo (160 px on its long side) for list cards; absent for videos and photos that have none" }),
    ),
  },
  { title: 'MediaItem' },
);
export type MediaItem = Static<typeof MediaItem>;

export const LaporanStatus = Type.Union([Type.Literal('menunggu'), Type.Literal('disetujui'), Type.Literal('ditolak')]);
export type LaporanStatus = Static<typeof LaporanStatus>;

/** What the server judged of a report's proof of presence when it arrived. */
export const Bukti = Type.Object(
  {
    pos: Nullable(Type.Object({ latitude: Type.Number(), longitude: Type.Number() })),
    radius: Nullable(Type.Integer()),
    jarak: Nullable(Type.Integer({ description: 'metres from the post' })),
    di_luar_radius: Nullable(Type.Boolean()),
    akurasi: Nullable(Type.Integer()),
    akurasi_rendah: Type.Boolean(),
    mocked: Nullable(Type.Boolean()),
    waktu_fix: Nullable(Type.String()),
    qr: Type.Union([Type.Literal('cocok'), Type.Literal('tidak_cocok'), Type.Literal('tidak_dipindai')]),
    waktu_scan: Nullable(Type.String()),
    waktu_kirim: Type.String(),
    perlu_diperiksa: Type.Boolean(),
    alasan: Type.Array(Type.String(), { description: 'the doubts, in words' }),
    alasan_lain: Type.Optional(
      Type.Array(Type.String(), { description: 'those of the doubts that no other field shows: lateness, times that disagree, missing data or digests' }),
    ),
  },
  { title: 'Bukti' },
);
export type Bukti = Static<typeof Bukti>;

/** A patrol report with its schedule entry, location, officer and media. */
export const Laporan = Type.Object(
  {
    id: RecordId,
    user_id: RecordId,
    jadwal_id: RecordId,
    lokasi_id: Nullable(RecordId),
    keterangan: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    status: LaporanStatus,
    /** Only a rejected report carries its reason. */
    catatan_penolakan: Type.Optional(Type.String()),
    /** Only a report sent back after a rejection carries when that was. */
    dikirim_ulang_at: Type.Optional(Stamp),
    waktu_patroli: Type.String({ description: 'yyyy-MM-dd HH:mm:ss, campus time' }),
    created_at: Stamp,
    updated_at: Stamp,
    /** The id the officer's device gave the report (absent from older servers). */
    uuid: Type.Optional(Nullable(Type.String())),
    /** Made inside its patrol window, received after it: `made_at` is when it was made, `created_at` when received. */
    late: Type.Optional(Type.Boolean()),
    made_at: Type.Optional(Nullable(Type.String({ description: 'ISO 8601: the device time corrected by its offset from the server clock' }))),
    device_time: Type.Optional(Nullable(Type.String({ description: "ISO 8601: the device's own clock" }))),
    nama_lokasi: Nullable(Type.String()),
    lokasi: Nullable(EntryLokasi),
    jadwal: Type.Object({
      id: RecordId,
      tanggal: Type.String(),
      status: Type.String(),
      shift_id: Nullable(RecordId),
      lokasi_id: Nullable(RecordId),
      shift: Nullable(EntryShift),
      lokasi: Nullable(EntryLokasi),
    }),
    user: Type.Object({ id: RecordId, name: Type.String(), email: Type.String() }),
    media: Type.Array(MediaItem),
    bukti: Type.Optional(Bukti),
  },
  { title: 'Laporan' },
);
export type Laporan = Static<typeof Laporan>;

/** A media item of a list record: the stored path is left out beside its full address. */
const { file_path: _filePath, ...listMediaProperties } = MediaItem.properties;
export const MediaItemRingkas = Type.Object(listMediaProperties, { title: 'MediaItemRingkas' });
export type MediaItemRingkas = Static<typeof MediaItemRingkas>;

const { lokasi_id: _entryLokasiId, lokasi: _entryLokasi, ...listJadwalProperties } = Laporan.properties.jadwal.properties;
const { lokasi: _lokasi, jadwal: _jadwal, user: _user, media: _media, bukti, uuid: _uuid, device_time: _deviceTime, ...listHead } = Laporan.properties;

/**
 * A patrol report as a list page gives it (`fields=list`): the record without what repeats or what neither
 * the list nor the report's page opened from it reads. The location is `lokasi_id` and `nama_lokasi` alone
 * (the entry's and the report's location objects name the same), the entry loses its location, the officer
 * is id and name, and the media their stored path. The caller's own list leaves out the evidence as well
 * (`bukti`, the media's `sha256` and `waktu_ambil`), which only the administrators' pages show.
 */
export const LaporanRingkas = Type.Object(
  {
    ...listHead,
    jadwal: Type.Object(listJadwalProperties),
    user: Type.Object({ id: RecordId, name: Type.String() }),
    media: Type.Array(MediaItemRingkas),
    bukti,
  },
  { title: 'LaporanRingkas' },
);
export type LaporanRingkas = Static<typeof LaporanRingkas>;

export const KejadianStatus = Type.Union([Type.Literal('open'), Type.Literal('proses'), Type.Literal('selesai')]);
export type KejadianStatus = Static<typeof KejadianStatus>;

/** An incident of the incident book; `user` is left out once the reporter's account is gone. */
/** The kinds of incident the book knows. */
export const KEJADIAN_KATEGORI = ['Pencurian', 'Kerusakan', 'Kebakaran', 'Kecelakaan', 'Orang mencurigakan', 'Lainnya'] as const;
export const KejadianKategori = Type.Union(KEJADIAN_KATEGORI.map((k) => Type.Literal(k)));

/** One change of an incident's status. */
export const KejadianRiwayat = Type.Object({
  status: KejadianStatus,
  catatan: Nullable(Type.String()),
  oleh: Type.String(),
  created_at: Stamp,
});

/** What is kept of a deleted incident: what it was, who deleted it, when and why. */
export const KejadianTerhapus = Type.Object(
  {
    id: RecordId,
    kejadian_id: RecordId,
    nama_pemilik: Type.String(),
    deskripsi: Type.String(),
    lokasi_kejadian: Type.String(),
    kategori: Nullable(Type.String()),
    status: Type.String(),
    dibuat_at: Stamp,
    alasan: Nullable(Type.String()),
    dihapus_oleh: Type.String(),
    deleted_at: Stamp,
  },
  { title: 'KejadianTerhapus' },
);
export type KejadianTerhapus = Static<typeof KejadianTerhapus>;

export const Kejadian = Type.Object(
  {
    id: RecordId,
    user_id: Nullable(RecordId),
    user: Type.Optional(Type.Object({ id: RecordId, name: Type.String() })),
    nama_pemilik: Type.String(),
    deskripsi: Type.String(),
    lokasi_kejadian: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    status: KejadianStatus,
    created_at: Stamp,
    updated_at: Stamp,
    media: Type.Array(MediaItem),
    /** When it happened; the time it was recorded unless the form said otherwise. */
    waktu_kejadian: Type.Optional(Stamp),
    kategori: Type.Optional(Nullable(KejadianKategori)),
    /** The spot on campus beside the campus name ("Gedung A3, lantai 2"). */
    tempat: Type.Optional(Nullable(Type.String())),
    pihak_terlibat: Type.Optional(Nullable(Type.String())),
    /** Each change of status, oldest first, with the administrator's note. */
    riwayat: Type.Optional(Type.Array(KejadianRiwayat)),
  },
  { title: 'Kejadian' },
);
export type Kejadian = Static<typeof Kejadian>;

/** A notice of an administrator's inbox. */
export const Notifikasi = Type.Object(
  {
    id: RecordId,
    type: Type.String(),
    title: Type.String(),
    message: Type.String(),
    extra: Nullable(Type.Record(Type.String(), Type.Unknown())),
    is_read: Type.Boolean(),
    created_at: Stamp,
  },
  { title: 'Notifikasi' },
);
export type Notifikasi = Static<typeof Notifikasi>;

/** The health check's answer: only these fields are ever sent. */
export const Health = Type.Object(
  {
    status: Type.Union([Type.Literal('ok'), Type.Literal('error')]),
    version: Type.String(),
    database: Type.Union([Type.Literal('ok'), Type.Literal('unreadable')]),
    storage: Type.Union([Type.Literal('ok'), Type.Literal('low'), Type.Literal('unwritable')]),
    backup: Type.Optional(Type.Union([Type.Literal('ok'), Type.Literal('failed'), Type.Literal('none')])),
    problems: Type.Optional(Type.Array(Type.String())),
  },
  { title: 'Health' },
);
export type Health = Static<typeof Health>;

/** The four counters of the administrators' home page, at the top level of the answer. */
export const Statistik = Type.Object(
  {
    status: Type.Literal(true),
    message: Type.String(),
    tanggal: Type.String({ description: 'the campus date the counters are of' }),
    total_petugas: Type.Integer(),
    laporan_masuk: Type.Integer(),
    laporan_disetujui: Type.Integer(),
    laporan_pending: Type.Integer(),
  },
  { title: 'Statistik' },
);
export type Statistik = Static<typeof Statistik>;
