/*
 * Keeps at most one code per account and purpose, stored as the hash and salt the caller supplies.
 * A code is replaced, looked up, charged with failed attempts and deleted here; comparing it,
 * checking its expiry on lookup and limiting attempts are left to the caller.
 */
import type { Db } from './index';

export type CodePurpose = 'register' | 'reset' | 'email';

export interface CodeRow {
  id: number;
  user_id: number;
  purpose: CodePurpose;
  email: string;
  code_hash: string;
  salt: string;
  attempts: number;
  created_at: string;
  expires_at: string;
}

/** Stores a new code for the account and purpose, replacing any earlier one. */
export function replaceCode(
  db: Db,
  code: { userId: number; purpose: CodePurpose; email: string; codeHash: string; salt: string },
  now: string,
  expiresAt: string,
): void {
  // The conflict clause needs a unique index on (user_id, purpose). A replaced row keeps its id,
  // and its attempts return to 0, so failures against the old code don't count against the new
  // one.
  db.prepare(
    `INSERT INTO codes (user_id, purpose, email, code_hash, salt, attempts, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)
     ON CONFLICT (user_id, purpose) DO UPDATE SET
       email = excluded.email, code_hash = excluded.code_hash, salt = excluded.salt,
       attempts = 0, created_at = excluded.created_at, expires_at = excluded.expires_at`,
  ).run(code.userId, code.purpose, code.email, code.codeHash, code.salt, now, expiresAt);
}

export function findCode(db: Db, userId: number, purpose: CodePurpose): CodeRow | undefined {
  return db.prepare('SELECT * FROM codes WHERE user_id = ? AND purpose = ?').get(userId, purpose) as CodeRow | undefined;
}

export function countFailedAttempt(db: Db, id: number): void {
  // Adding inside SQL avoids writing back a count that was read earlier.
  db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(id);
}

export function deleteCode(db: Db, id: number): void {
  db.prepare('DELETE FROM codes WHERE id = ?').run(id);
}

/** Removes the codes that have expired by `now`; returns how many. */
/** Removes every code of an account. */
export function deleteCodesOfUser(db: Db, userId: number): void {
  db.prepare('DELETE FROM codes WHERE user_id = ?').run(userId);
}

export function deleteExpiredCodes(db: Db, now: string): number {
  // Times compare as text, so both sides must share one ISO format. A code whose expires_at equals
  // now is removed too.
  return db.prepare('DELETE FROM codes WHERE expires_at <= ?').run(now).changes;
}
