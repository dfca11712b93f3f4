-- Administrators' inboxes and the schedule entries the missed-patrol check has handled.
CREATE TABLE notifikasi (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       TEXT    NOT NULL,
  title      TEXT    NOT NULL,
  message    TEXT    NOT NULL,
  extra      TEXT,
  is_read    INTEGER NOT NULL DEFAULT 0,
  created_at TEXT    NOT NULL
);
CREATE INDEX notifikasi_user ON notifikasi(user_id, id);

-- One row per entry whose end the check has seen, whether or not it made a notice.
CREATE TABLE jadwal_cek_patroli (
  jadwal_id  INTEGER PRIMARY KEY REFERENCES jadwal(id) ON DELETE CASCADE,
  laporan_count INTEGER NOT NULL,
  checked_at TEXT    NOT NULL
);

-- The recap, the statistics and the administrator's list select and sort reports by their time.
CREATE INDEX IF NOT EXISTS laporan_created_at ON laporan(created_at);
-- The missed-patrol check looks at the entries of the last days every minute.
CREATE INDEX IF NOT EXISTS jadwal_tanggal ON jadwal(tanggal);
