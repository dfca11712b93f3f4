-- When a rejected report was last sent back for review; null for a report never resubmitted.
ALTER TABLE laporan ADD COLUMN dikirim_ulang_at TEXT;
