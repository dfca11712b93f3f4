-- Notices of new reports are gathered per shift of a day while unread: each new one replaces the last of its
-- group with the group's count. The inbox can be read by kind of notice.
ALTER TABLE notifikasi ADD COLUMN grup TEXT;
CREATE INDEX notifikasi_user_grup ON notifikasi(user_id, grup) WHERE grup IS NOT NULL;
CREATE INDEX notifikasi_user_type ON notifikasi(user_id, type, id);
