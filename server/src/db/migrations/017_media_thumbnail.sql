-- A small JPEG of each stored photo, for the lists' cards: its path below the storage folder, beside the
-- photo's own. NULL while none has been tried (photos stored before thumbnails were made, and every video);
-- the empty text when the photo cannot be made one (a damaged or unreadable image), so that it is not tried
-- again. Photos stored before this get theirs from a job at start, found through the partial indexes.
ALTER TABLE laporan_media ADD COLUMN thumbnail_path TEXT;
ALTER TABLE laporan_kejadian_media ADD COLUMN thumbnail_path TEXT;
CREATE INDEX laporan_media_tanpa_thumbnail ON laporan_media(id) WHERE type = 'image' AND thumbnail_path IS NULL;
CREATE INDEX laporan_kejadian_media_tanpa_thumbnail ON laporan_kejadian_media(id) WHERE type = 'image' AND thumbnail_path IS NULL;
