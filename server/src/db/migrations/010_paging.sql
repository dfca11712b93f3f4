-- Report lists are served a page at a time by month, status and search, and their totals counted without
-- reading the reports.

-- Newest first across all officers, by status (the backlog count and the status filter), and per officer by
-- status (the officer home's rejection check).
CREATE INDEX laporan_created ON laporan(created_at, id);
DROP INDEX laporan_created_at;
CREATE INDEX laporan_status_created ON laporan(status, created_at, id);
CREATE INDEX laporan_user_status_created ON laporan(user_id, status, created_at, id);
-- A month of every year: the campus month (UTC+7, no daylight saving) of the stored time.
CREATE INDEX laporan_campus_month ON laporan(strftime('%m', created_at, '+7 hours'), created_at, id);

-- A search by location picks the schedule entries of the matching locations.
CREATE INDEX jadwal_lokasi ON jadwal(lokasi_id);

-- The notes of each report, for the search, kept in step by the triggers below (officers and locations are
-- few and are searched in their own tables). The trigram tokenizer finds any part of a word of three or
-- more characters.
CREATE VIRTUAL TABLE laporan_cari USING fts5(keterangan, tokenize = 'trigram');
INSERT INTO laporan_cari (rowid, keterangan) SELECT id, keterangan FROM laporan;

CREATE TRIGGER laporan_cari_insert AFTER INSERT ON laporan BEGIN
  INSERT INTO laporan_cari (rowid, keterangan) VALUES (new.id, new.keterangan);
END;
CREATE TRIGGER laporan_cari_update AFTER UPDATE OF keterangan ON laporan BEGIN
  UPDATE laporan_cari SET keterangan = new.keterangan WHERE rowid = new.id;
END;
CREATE TRIGGER laporan_cari_delete AFTER DELETE ON laporan BEGIN
  DELETE FROM laporan_cari WHERE rowid = old.id;
END;

-- Reports counted per officer, campus month ('YYYY-MM') and status: the total of a filtered list is a sum
-- over a few thousand rows at most, whatever the number of reports.
CREATE TABLE laporan_jumlah (
  user_id INTEGER NOT NULL,
  bulan   TEXT    NOT NULL,
  status  TEXT    NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (user_id, bulan, status)
) WITHOUT ROWID;
INSERT INTO laporan_jumlah (user_id, bulan, status, n)
  SELECT user_id, strftime('%Y-%m', created_at, '+7 hours'), status, COUNT(*) FROM laporan GROUP BY 1, 2, 3;

CREATE TRIGGER laporan_jumlah_insert AFTER INSERT ON laporan BEGIN
  INSERT INTO laporan_jumlah (user_id, bulan, status, n) VALUES (new.user_id, strftime('%Y-%m', new.created_at, '+7 hours'), new.status, 1)
    ON CONFLICT (user_id, bulan, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER laporan_jumlah_delete AFTER DELETE ON laporan BEGIN
  UPDATE laporan_jumlah SET n = n - 1
    WHERE user_id = old.user_id AND bulan = strftime('%Y-%m', old.created_at, '+7 hours') AND status = old.status;
END;
CREATE TRIGGER laporan_jumlah_update AFTER UPDATE OF user_id, status, created_at ON laporan BEGIN
  UPDATE laporan_jumlah SET n = n - 1
    WHERE user_id = old.user_id AND bulan = strftime('%Y-%m', old.created_at, '+7 hours') AND status = old.status;
  INSERT INTO laporan_jumlah (user_id, bulan, status, n) VALUES (new.user_id, strftime('%Y-%m', new.created_at, '+7 hours'), new.status, 1)
    ON CONFLICT (user_id, bulan, status) DO UPDATE SET n = n + 1;
END;

-- The incident book, newest first, a page at a time.
CREATE INDEX laporan_kejadian_created_id ON laporan_kejadian(created_at, id);
DROP INDEX laporan_kejadian_created;
