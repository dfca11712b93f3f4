// The patrol board: every working entry of one campus day with how far its patrol has come.
import { Type, type Static } from '@sinclair/typebox';
import { Id, Nullable, Tanggal } from './common';

/**
 * Where an entry's patrol stands: not started, its window running, the minimum reached, and once the window
 * has closed, short of the minimum or without any report.
 */
export const PapanState = Type.Union([
  Type.Literal('belum_mulai'),
  Type.Literal('sedang'),
  Type.Literal('terpenuhi'),
  Type.Literal('kurang'),
  Type.Literal('tidak_ada_laporan'),
]);
export type PapanState = Static<typeof PapanState>;

export const PapanEntry = Type.Object({
  jadwal_id: Id,
  user_id: Id,
  user_name: Type.String(),
  lokasi_id: Nullable(Id),
  nama_lokasi: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  shift_id: Nullable(Id),
  kode_shift: Nullable(Type.String()),
  nama_shift: Nullable(Type.String()),
  jam_mulai: Nullable(Type.String()),
  jam_selesai: Nullable(Type.String()),
  /** The patrol window as ISO instants; null when the entry has no shift. */
  window_start: Nullable(Type.String()),
  window_end: Nullable(Type.String()),
  /** Reports that count toward the minimum: every report but the rejected ones. */
  laporan_count: Type.Integer({ minimum: 0 }),
  ditolak_count: Type.Integer({ minimum: 0 }),
  minimum: Type.Integer({ minimum: 0 }),
  /** When the newest report of the entry arrived. */
  last_laporan_at: Nullable(Type.String()),
  /** Reports of the entry whose evidence the reviewer should look at. */
  perlu_diperiksa_count: Type.Integer({ minimum: 0 }),
  state: PapanState,
});
export type PapanEntry = Static<typeof PapanEntry>;

export const Papan = Type.Object({
  /** The campus day, YYYY-MM-DD. */
  tanggal: Type.String(),
  /** The server's clock when the board was read, the instant the states are judged at. */
  now: Type.String(),
  entries: Type.Array(PapanEntry),
});
export type Papan = Static<typeof Papan>;

export const PapanQuery = Type.Object({
  /** The campus day; without it, the day of the shift running now. */
  tanggal: Type.Optional(Tanggal),
});
