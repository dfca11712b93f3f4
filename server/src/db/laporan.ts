// The patrol reports as they are stored: filing, corrections, decisions and the stored judgement of their evidence.
import type { Db } from './index';
import { insertMediaRows, LAPORAN_MEDIA, listMedia, mediaFiles, type NewMedia } from './media';
import type { EvidenceColumns, QrStatus } from '../evidence';

export type LaporanStatus = 'menunggu' | 'disetujui' | 'ditolak';

export interface LaporanRow extends EvidenceColumns {
  id: number;
  user_id: number;
  jadwal_id: number;
  keterangan: string;
  status: LaporanStatus;
  catatan_penolakan: string | null;
  /** When the report was last sent back after a rejection. */
  dikirim_ulang_at: string | null;
  waktu_patroli: string;
  updated_at: string;
  /** The id the officer's device gave the report, when it sent one; unique per account. */
  uuid: string | null;
  /** The device's id of the newest correction, when it sent one. */
  resubmit_uuid: string | null;
  /** The doubts about the current files, judged when they arrived: a JSON array of texts. */
  keraguan_unggahan: string | null;
  /** The judgement of the evidence (JSON), stored when the report or a correction arrived. */
  bukti: string | null;
}

/** A report's evidence as it is stored with it. */
export interface NewEvidence {
  akurasi: number | null;
  mocked: boolean | null;
  waktuFix: string | null;
  qrStatus: QrStatus | null;
  waktuScan: string | null;
  pos: { latitude: number; longitude: number; radius: number } | null;
}

function insertMedia(db: Db, laporanId: number, media: NewMedia[]): void {
  insertMediaRows(db, LAPORAN_MEDIA, laporanId, media);
}

/** Stores a report with its media in one transaction and returns its id. */
export function insertLaporan(
  db: Db,
  laporan: {
    userId: number;
    jadwalId: number;
    keterangan: string;
    latitude: number;
    longitude: number;
    waktuPatroli: string;
    uuid?: string | null;
    madeAt?: string | null;
    deviceTime?: string | null;
    late?: boolean;
    bukti?: NewEvidence;
    klien?: string | null;
    selisihJam?: number | null;
    /** The doubts about the files, judged as they arrived. */
    fileDoubts?: string[];
  },
  media: NewMedia[],
  now: string,
): number {
  const bukti = laporan.bukti;
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO laporan (user_id, jadwal_id, keterangan, latitude, longitude, status, waktu_patroli, created_at, updated_at,
                              akurasi, mocked, waktu_fix, qr_status, waktu_scan, pos_latitude, pos_longitude, pos_radius,
                              uuid, made_at, device_time, late, klien, selisih_jam, keraguan_unggahan)
         VALUES (?, ?, ?, ?, ?, 'menunggu', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        laporan.userId,
        laporan.jadwalId,
        laporan.keterangan,
        laporan.latitude,
        laporan.longitude,
        laporan.waktuPatroli,
        now,
        now,
        bukti?.akurasi ?? null,
        bukti?.mocked === undefined || bukti.mocked === null ? null : bukti.mocked ? 1 : 0,
        bukti?.waktuFix ?? null,
        bukti?.qrStatus ?? null,
        bukti?.waktuScan ?? null,
        bukti?.pos?.latitude ?? null,
        bukti?.pos?.longitude ?? null,
        bukti?.pos?.radius ?? null,
        laporan.uuid ?? null,
        laporan.madeAt ?? null,
        laporan.deviceTime ?? null,
        laporan.late ? 1 : 0,
        laporan.klien ?? null,
        laporan.selisihJam ?? null,
        JSON.stringify(laporan.fileDoubts ?? []),
      );
    const id = Number(info.lastInsertRowid);
    insertMedia(db, id, media);
    return id;
  })();
}

export function findLaporan(db: Db, id: number): LaporanRow | undefined {
  return db.prepare('SELECT * FROM laporan WHERE id = ?').get(id) as LaporanRow | undefined;
}

/** The caller's report that its device filed under `uuid`, if the server has it. */
export function findLaporanByUuid(db: Db, userId: number, uuid: string): LaporanRow | undefined {
  return db.prepare('SELECT * FROM laporan WHERE user_id = ? AND uuid = ?').get(userId, uuid) as LaporanRow | undefined;
}

/** Whether an error is the refusal of a second report under one device id. */
export function isDuplicateUuid(error: unknown): boolean {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes('uuid');
}

/**
 * Sets a report's status. With `seenUpdatedAt`, only when the report is still as it was when it was read at
 * that `updated_at`: one conditional write, so nothing can change it in between. Tells whether it was written.
 */
export function setLaporanStatus(db: Db, id: number, status: LaporanStatus, catatan: string | null, now: string, seenUpdatedAt?: string): boolean {
  if (seenUpdatedAt === undefined) {
    return db.prepare('UPDATE laporan SET status = ?, catatan_penolakan = ?, updated_at = ? WHERE id = ?').run(status, catatan, now, id).changes > 0;
  }
  return (
    db
      .prepare('UPDATE laporan SET status = ?, catatan_penolakan = ?, updated_at = ? WHERE id = ? AND updated_at = ?')
      .run(status, catatan, now, id, seenUpdatedAt).changes > 0
  );
}

/**
 * Sends a report back for review with a new description; when new media are given they replace the old
 * ones, with the doubts judged of them as they arrived. The correction's device id, when given, is kept with
 * every other the report has taken. Returns the file paths of the media that were replaced, for removal
 * from disk.
 */
export function resubmitLaporan(
  db: Db,
  id: number,
  keterangan: string,
  media: NewMedia[],
  now: string,
  uuid: string | null = null,
  fileDoubts: string[] = [],
): string[] {
  return db.transaction(() => {
    let replaced: string[] = [];
    if (media.length > 0) {
      replaced = mediaFiles(listMedia(db, id));
      db.prepare('DELETE FROM laporan_media WHERE laporan_id = ?').run(id);
      insertMedia(db, id, media);
      db.prepare('UPDATE laporan SET keraguan_unggahan = ? WHERE id = ?').run(JSON.stringify(fileDoubts), id);
    }
    db.prepare(
      "UPDATE laporan SET keterangan = ?, status = 'menunggu', catatan_penolakan = NULL, dikirim_ulang_at = ?, updated_at = ?, resubmit_uuid = ? WHERE id = ?",
    ).run(keterangan, now, now, uuid, id);
    if (uuid !== null) db.prepare('INSERT OR IGNORE INTO laporan_koreksi (laporan_id, uuid, created_at) VALUES (?, ?, ?)').run(id, uuid, now);
    return replaced;
  })();
}

/** Whether the report has taken a correction under this device id (the newest or any before it). */
export function hasTakenCorrection(db: Db, laporanId: number, uuid: string): boolean {
  return db.prepare('SELECT 1 FROM laporan_koreksi WHERE laporan_id = ? AND uuid = ?').get(laporanId, uuid) !== undefined;
}

/** Whether the report has taken any correction under a device id. */
export function hasCorrections(db: Db, laporanId: number): boolean {
  return db.prepare('SELECT 1 FROM laporan_koreksi WHERE laporan_id = ? LIMIT 1').get(laporanId) !== undefined;
}

/** Stores the judgement of a report's evidence, and the doubts about its files when given. */
export function storeBukti(db: Db, id: number, bukti: unknown, fileDoubts?: string[]): void {
  if (fileDoubts === undefined) db.prepare('UPDATE laporan SET bukti = ? WHERE id = ?').run(JSON.stringify(bukti), id);
  else db.prepare('UPDATE laporan SET bukti = ?, keraguan_unggahan = ? WHERE id = ?').run(JSON.stringify(bukti), JSON.stringify(fileDoubts), id);
}

/** Up to `limit` reports whose evidence has no stored judgement yet, oldest first. */
export function unjudgedLaporan(db: Db, limit: number): LaporanRow[] {
  return db.prepare('SELECT * FROM laporan WHERE bukti IS NULL ORDER BY id LIMIT ?').all(limit) as LaporanRow[];
}

/** The doubts stored about a report's current files (none when nothing was stored). */
export function storedFileDoubts(row: Pick<LaporanRow, 'keraguan_unggahan'>): string[] {
  if (row.keraguan_unggahan === null) return [];
  const parsed: unknown = JSON.parse(row.keraguan_unggahan);
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
}
