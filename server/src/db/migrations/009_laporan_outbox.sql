-- Reports made on a device that may keep them while it has no signal. `uuid` is the id the device gave the
-- report when it was first saved, unique per account, so a resend of a report already stored finds it;
-- `resubmit_uuid` is the same for the newest correction. `made_at` is when the report was made (the
-- device's time corrected by its clock offset from the server), `device_time` the device's own reading;
-- `late` marks a report that arrived after its patrol window but was made inside it.
ALTER TABLE laporan ADD COLUMN uuid TEXT;
ALTER TABLE laporan ADD COLUMN resubmit_uuid TEXT;
ALTER TABLE laporan ADD COLUMN made_at TEXT;
ALTER TABLE laporan ADD COLUMN device_time TEXT;
ALTER TABLE laporan ADD COLUMN late INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX laporan_user_uuid ON laporan(user_id, uuid) WHERE uuid IS NOT NULL;
