-- Every correction a report has taken, by the id its device gave it, so that a resend of any of them (not
-- only the newest) is answered with the report as it is; the newest one is kept in `resubmit_uuid` as before.
CREATE TABLE laporan_koreksi (
  laporan_id INTEGER NOT NULL REFERENCES laporan(id) ON DELETE CASCADE,
  uuid       TEXT    NOT NULL,
  created_at TEXT    NOT NULL,
  PRIMARY KEY (laporan_id, uuid)
) WITHOUT ROWID;
INSERT INTO laporan_koreksi (laporan_id, uuid, created_at)
  SELECT id, resubmit_uuid, COALESCE(dikirim_ulang_at, updated_at) FROM laporan WHERE resubmit_uuid IS NOT NULL;

-- What a report's evidence is judged by beyond the columns of 008 and 009: the client that sent it (its
-- `x-siraga-client` header) and the offset of the server's clock from the device's that the app measured
-- (milliseconds). `keraguan_unggahan` holds the doubts about the current files (a JSON array of texts), judged
-- when they arrived; `bukti` the whole judgement (JSON), made when the report or a correction arrives and
-- read by the answers and the recap. Reports stored before this are judged once when the server starts.
ALTER TABLE laporan ADD COLUMN klien TEXT;
ALTER TABLE laporan ADD COLUMN selisih_jam INTEGER;
ALTER TABLE laporan ADD COLUMN keraguan_unggahan TEXT;
ALTER TABLE laporan ADD COLUMN bukti TEXT;
CREATE INDEX laporan_belum_dinilai ON laporan(id) WHERE bukti IS NULL;
