-- The administrators' incident book: one row per incident, with its photos and videos.
-- The reporter's name is kept with the row, so an incident outlives the account that recorded it.
CREATE TABLE laporan_kejadian (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER REFERENCES users(id) ON DELETE SET NULL,
  nama_pemilik    TEXT    NOT NULL,
  deskripsi       TEXT    NOT NULL,
  lokasi_kejadian TEXT    NOT NULL,
  latitude        REAL    NOT NULL,
  longitude       REAL    NOT NULL,
  status          TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'proses', 'selesai')),
  created_at      TEXT    NOT NULL,
  updated_at      TEXT    NOT NULL
);
CREATE INDEX laporan_kejadian_created ON laporan_kejadian(created_at);

CREATE TABLE laporan_kejadian_media (
  id          INTEGER PRIMARY KEY,
  kejadian_id INTEGER NOT NULL REFERENCES laporan_kejadian(id) ON DELETE CASCADE,
  type        TEXT    NOT NULL CHECK (type IN ('image', 'video')),
  file_path   TEXT    NOT NULL,
  mime_type   TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  position    INTEGER NOT NULL
);
CREATE INDEX laporan_kejadian_media_kejadian ON laporan_kejadian_media(kejadian_id);
