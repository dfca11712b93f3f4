-- Proof of presence: each post's place, radius and QR secret; what each report says about where and when it
-- was made; and the digest of each stored file as the server computed it on arrival.
ALTER TABLE lokasi ADD COLUMN latitude REAL;
ALTER TABLE lokasi ADD COLUMN longitude REAL;
ALTER TABLE lokasi ADD COLUMN radius INTEGER NOT NULL DEFAULT 50;
ALTER TABLE lokasi ADD COLUMN qr_wajib INTEGER NOT NULL DEFAULT 0;
ALTER TABLE lokasi ADD COLUMN qr_secret TEXT;
UPDATE lokasi SET qr_secret = lower(hex(randomblob(16)));

-- The fix as the device gave it, the scan, and the post as it stood when the report arrived.
ALTER TABLE laporan ADD COLUMN akurasi REAL;
ALTER TABLE laporan ADD COLUMN mocked INTEGER;
ALTER TABLE laporan ADD COLUMN waktu_fix TEXT;
ALTER TABLE laporan ADD COLUMN qr_status TEXT CHECK (qr_status IN ('cocok', 'tidak_cocok'));
ALTER TABLE laporan ADD COLUMN waktu_scan TEXT;
ALTER TABLE laporan ADD COLUMN pos_latitude REAL;
ALTER TABLE laporan ADD COLUMN pos_longitude REAL;
ALTER TABLE laporan ADD COLUMN pos_radius INTEGER;

ALTER TABLE laporan_media ADD COLUMN sha256 TEXT;
ALTER TABLE laporan_media ADD COLUMN waktu_ambil TEXT;
ALTER TABLE laporan_kejadian_media ADD COLUMN sha256 TEXT;
ALTER TABLE laporan_kejadian_media ADD COLUMN waktu_ambil TEXT;
