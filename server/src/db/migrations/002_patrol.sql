-- Shifts, locations, the officers' schedule and their patrol reports.
CREATE TABLE shifts (
  id          INTEGER PRIMARY KEY,
  kode_shift  TEXT NOT NULL,
  nama_shift  TEXT NOT NULL,
  jam_mulai   TEXT NOT NULL,
  jam_selesai TEXT NOT NULL
);

CREATE TABLE lokasi (
  id          INTEGER PRIMARY KEY,
  nama_lokasi TEXT NOT NULL
);

CREATE TABLE jadwal (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tanggal    TEXT    NOT NULL,
  shift_id   INTEGER REFERENCES shifts(id),
  lokasi_id  INTEGER REFERENCES lokasi(id),
  status     TEXT    NOT NULL DEFAULT 'aktif' CHECK (status IN ('aktif', 'libur')),
  created_at TEXT    NOT NULL,
  updated_at TEXT    NOT NULL
);
CREATE INDEX jadwal_user_tanggal ON jadwal(user_id, tanggal);

CREATE TABLE laporan (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  jadwal_id         INTEGER NOT NULL REFERENCES jadwal(id) ON DELETE CASCADE,
  keterangan        TEXT    NOT NULL,
  latitude          REAL    NOT NULL,
  longitude         REAL    NOT NULL,
  status            TEXT    NOT NULL DEFAULT 'menunggu' CHECK (status IN ('menunggu', 'disetujui', 'ditolak')),
  catatan_penolakan TEXT,
  waktu_patroli     TEXT    NOT NULL,
  created_at        TEXT    NOT NULL,
  updated_at        TEXT    NOT NULL
);
CREATE INDEX laporan_user ON laporan(user_id);
CREATE INDEX laporan_jadwal ON laporan(jadwal_id);

CREATE TABLE laporan_media (
  id         INTEGER PRIMARY KEY,
  laporan_id INTEGER NOT NULL REFERENCES laporan(id) ON DELETE CASCADE,
  type       TEXT    NOT NULL CHECK (type IN ('image', 'video')),
  file_path  TEXT    NOT NULL,
  mime_type  TEXT    NOT NULL,
  size       INTEGER NOT NULL,
  position   INTEGER NOT NULL
);
CREATE INDEX laporan_media_laporan ON laporan_media(laporan_id);
