-- The years that hold reports, one index seek each: every officer's months by month, the empty ones left out.
CREATE INDEX laporan_jumlah_bulan ON laporan_jumlah(bulan) WHERE n > 0;

-- A search within a period walks the period's reports by time: the officer and the schedule entry are read
-- from the index, so only the reports that match are read from the table.
DROP INDEX laporan_created;
CREATE INDEX laporan_created ON laporan(created_at, id, user_id, jadwal_id);
