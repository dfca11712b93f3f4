import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index';
import { countFailedAttempt, deleteCode, findCode, replaceCode, type CodePurpose } from '../db/codes';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex');
}

/** Makes a new 6-digit code for the account and purpose (replacing the previous one) and returns it. */
export function issueCode(db: Db, userId: number, purpose: CodePurpose, email: string, now: Date): string {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  replaceCode(db, { userId, purpose, email, codeHash: hashCode(code, salt), salt }, now.toISOString(), new Date(now.getTime() + CODE_LIFETIME_MS).toISOString());
  return code;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'missing';

/**
 * Checks a code. A wrong code uses up one of the tries; after the last try the code is gone.
 * With `consume`, a right code is used up too. With `email`, the code must have been sent to that address.
 */
export function checkCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now: Date,
  options: { consume: boolean; email?: string },
): CodeCheck {
  const row = findCode(db, userId, purpose);
  if (!row || (options.email !== undefined && row.email.toLowerCase() !== options.email.toLowerCase())) return 'missing';
  if (row.expires_at <= now.toISOString()) {
    deleteCode(db, row.id);
    return 'expired';
  }
  if (row.attempts >= CODE_MAX_ATTEMPTS) {
    deleteCode(db, row.id);
    return 'exhausted';
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(code, row.salt), 'hex');
  if (!timingSafeEqual(expected, given)) {
    countFailedAttempt(db, row.id);
    if (row.attempts + 1 >= CODE_MAX_ATTEMPTS) {
      deleteCode(db, row.id);
      return 'exhausted';
    }
    return 'wrong';
  }
  if (options.consume) deleteCode(db, row.id);
  return 'ok';
}
