-- Report lists are read newest first per officer, and each report's media in their order: both straight
-- from an index, with no sort of the whole list. These replace the single-column indexes they extend.
CREATE INDEX laporan_user_created ON laporan(user_id, created_at, id);
DROP INDEX laporan_user;
CREATE INDEX laporan_media_order ON laporan_media(laporan_id, position, id);
DROP INDEX laporan_media_laporan;
