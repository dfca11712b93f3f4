import type { Db } from './index';

export function insertToken(db: Db, userId: number, tokenHash: string, now: string, expiresAt: string): void {
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(userId, tokenHash, now, expiresAt);
}

/** The owner of a live token, or undefined for an unknown or expired one. */
export function findTokenUserId(db: Db, tokenHash: string, now: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) as
    | { user_id: number }
    | undefined;
  return row?.user_id;
}

/** Ends every session of a user, except the one whose hash is given. */
export function deleteTokensOfUser(db: Db, userId: number, keepHash: string | null = null): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepHash);
}

/** Removes the tokens that have expired by `now`; returns how many. */
export function deleteExpiredTokens(db: Db, now: string): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
}
