-- Accounts are deleted softly: the row stays, so the reports, their media and the schedule history
-- of a former officer keep their name. `deleted_email` keeps the address the account had; `email`
-- is given a placeholder so the address is free for a new account.
ALTER TABLE users ADD COLUMN deleted_at TEXT;
ALTER TABLE users ADD COLUMN deleted_email TEXT;

CREATE INDEX jadwal_shift ON jadwal(shift_id);
