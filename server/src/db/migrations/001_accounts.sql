-- Accounts, login tokens and e-mail codes.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  email         TEXT    NOT NULL COLLATE NOCASE UNIQUE,
  no_hp         TEXT,
  foto_path     TEXT,
  role          TEXT    NOT NULL DEFAULT 'petugas',
  password_hash TEXT    NOT NULL,
  verified_at   TEXT,
  created_at    TEXT    NOT NULL,
  updated_at    TEXT    NOT NULL
);

CREATE TABLE tokens (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL UNIQUE,
  created_at TEXT    NOT NULL,
  expires_at TEXT    NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- One live code per account and purpose; the code itself is kept only as a salted hash.
CREATE TABLE codes (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('register', 'reset', 'email')),
  email      TEXT    NOT NULL COLLATE NOCASE,
  code_hash  TEXT    NOT NULL,
  salt       TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at TEXT    NOT NULL,
  expires_at TEXT    NOT NULL,
  UNIQUE (user_id, purpose)
);
