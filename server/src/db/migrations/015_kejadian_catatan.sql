-- The incident book as a record: when it happened, its kind, the spot on campus and the people involved; a
-- note with each change of status; and a trace of each deleted incident.
ALTER TABLE laporan_kejadian ADD COLUMN waktu_kejadian TEXT;
ALTER TABLE laporan_kejadian ADD COLUMN kategori TEXT;
ALTER TABLE laporan_kejadian ADD COLUMN tempat TEXT;
ALTER TABLE laporan_kejadian ADD COLUMN pihak_terlibat TEXT;

CREATE TABLE laporan_kejadian_riwayat (
  id          INTEGER PRIMARY KEY,
  kejadian_id INTEGER NOT NULL REFERENCES laporan_kejadian(id) ON DELETE CASCADE,
  status      TEXT    NOT NULL CHECK (status IN ('open', 'proses', 'selesai')),
  catatan     TEXT,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  user_name   TEXT    NOT NULL,
  created_at  TEXT    NOT NULL
);
CREATE INDEX laporan_kejadian_riwayat_kejadian ON laporan_kejadian_riwayat(kejadian_id, id);

CREATE TABLE laporan_kejadian_terhapus (
  id              INTEGER PRIMARY KEY,
  kejadian_id     INTEGER NOT NULL,
  nama_pemilik    TEXT    NOT NULL,
  deskripsi       TEXT    NOT NULL,
  lokasi_kejadian TEXT    NOT NULL,
  kategori        TEXT,
  status          TEXT    NOT NULL,
  dibuat_at       TEXT    NOT NULL,
  alasan          TEXT,
  user_id         INTEGER REFERENCES users(id) ON DELETE SET NULL,
  user_name       TEXT    NOT NULL,
  deleted_at      TEXT    NOT NULL
);
CREATE INDEX laporan_kejadian_terhapus_deleted ON laporan_kejadian_terhapus(deleted_at, id);
