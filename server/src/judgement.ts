// A report's evidence is judged once, when the report or a correction arrives, and the judgement is stored
// with it; the answers and the recap read it from there. Reports stored before judgements were kept are
// judged once when the server starts.
import type { Db } from './db/index';
import { listMedia } from './db/media';
import { findLaporan, insertLaporan, resubmitLaporan, storeBukti, storedFileDoubts, unjudgedLaporan, type LaporanRow } from './db/laporan';
import { fileDoubts, judgeEvidence } from './evidence';

function judgeRow(row: LaporanRow, doubts: string[]) {
  return judgeEvidence({ ...row, file_doubts: doubts });
}

/** Judges the stored report `id` from what is stored with it, and stores the judgement. */
export function judgeLaporan(db: Db, id: number): void {
  const row = findLaporan(db, id);
  if (row) storeBukti(db, id, judgeRow(row, storedFileDoubts(row)));
}

/**
 * Judges every report that has no stored judgement, a batch at a time. Such a report's files were stored
 * before their doubts were kept: they are judged by their times against when the report (or its last
 * correction) was made or received; whether digests came with them is not known, so that is no doubt.
 * Returns how many were judged.
 */
export function judgeUnjudgedLaporan(db: Db, batch = 500): number {
  let judged = 0;
  for (;;) {
    const rows = unjudgedLaporan(db, batch);
    if (rows.length === 0) return judged;
    db.transaction(() => {
      for (const row of rows) {
        const doubts =
          row.keraguan_unggahan !== null
            ? storedFileDoubts(row)
            : fileDoubts(
                listMedia(db, row.id).map((item) => ({ kind: item.type, waktuAmbil: item.waktu_ambil })),
                true,
                row.dikirim_ulang_at ?? row.made_at ?? row.created_at,
                row.dikirim_ulang_at === null ? row.selisih_jam : null,
              );
        storeBukti(db, row.id, judgeRow(row, doubts), doubts);
      }
    })();
    judged += rows.length;
  }
}

/** Stores a new report with its media and the judgement of its evidence, in one transaction; returns its id. */
export function insertJudgedLaporan(...args: Parameters<typeof insertLaporan>): number {
  const db = args[0];
  return db.transaction(() => {
    const id = insertLaporan(...args);
    judgeLaporan(db, id);
    return id;
  })();
}

/**
 * Sends a report back for review (resubmitLaporan) and judges it again with what it now holds, in one
 * transaction; returns the paths of the files replaced.
 */
export function resubmitJudgedLaporan(...args: Parameters<typeof resubmitLaporan>): string[] {
  const [db, id] = args;
  return db.transaction(() => {
    const replaced = resubmitLaporan(...args);
    judgeLaporan(db, id);
    return replaced;
  })();
}
