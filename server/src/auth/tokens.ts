import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index';
import { insertToken } from '../db/tokens';

/** How long a login token stays valid. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new random token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  insertToken(db, userId, hashToken(token), now.toISOString(), new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString());
  return token;
}
