-- Each post's QR code has a version, counted up by every "Ganti QR", and the time the code was made (unknown
-- for codes made before this was kept), so that a printed poster shows which code it carries.
ALTER TABLE lokasi ADD COLUMN qr_versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE lokasi ADD COLUMN qr_dibuat_at TEXT;
