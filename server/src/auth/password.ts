import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The recommended cost: 2^17 blocks of 8 × 128 bytes, so 128 MiB of memory for each hash. */
export const SCRYPT_COST: Readonly<ScryptCost> = { N: 2 ** 17, r: 8, p: 1 };
/** The highest cost a stored hash may name; a hash beyond it is refused rather than computed. */
const MAX_COST: Readonly<ScryptCost> = { N: 2 ** 20, r: 16, p: 4 };

let cost: ScryptCost = { ...SCRYPT_COST };

/**
 * Sets the cost of new hashes. Only the server's own tests lower it, so that the many accounts they make
 * do not each take a tenth of a second; the server itself always hashes at `SCRYPT_COST`.
 */
export function setHashCostForTests(next: ScryptCost): void {
  cost = { ...next };
}

function scrypt(password: string, salt: Buffer, options: ScryptOptions & ScryptCost): Promise<Buffer> {
  // scrypt needs 128 × N × r bytes; Node refuses to go above `maxmem`, 32 MiB by default.
  const maxmem = 128 * options.N * options.r + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, KEY_LENGTH, { ...options, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** The cost a stored hash was made with, or null for a hash that is not one of ours. */
function costOf(stored: string): ScryptCost | null {
  const [kind, n, r, p] = stored.split('$');
  const parsed = { N: Number(n), r: Number(r), p: Number(p) };
  if (kind !== 'scrypt' || !Object.values(parsed).every((value) => Number.isSafeInteger(value) && value > 0)) return null;
  if (parsed.N > MAX_COST.N || parsed.r > MAX_COST.r || parsed.p > MAX_COST.p) return null;
  return parsed;
}

/** Whether a stored hash was made with less than today's cost, so that a successful login hashes the password again. */
export function needsRehash(stored: string): boolean {
  const found = costOf(stored);
  return found === null || found.N < cost.N || found.r < cost.r || found.p < cost.p;
}

/** Hashes a password as `scrypt$N$r$p$salt$key` (salt and key in base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const used = cost;
  const key = await scrypt(password, salt, used);
  return ['scrypt', used.N, used.r, used.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [, , , , saltText, keyText] = stored.split('$');
  const storedCost = costOf(stored);
  if (!storedCost || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), storedCost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A hash of a random password at today's cost: login compares against it for unknown e-mails, so timing
 * tells nothing. Made when first needed, at the cost then in force.
 */
let dummy: { cost: ScryptCost; hash: Promise<string> } | undefined;
export function dummyPasswordHash(): Promise<string> {
  if (dummy?.cost !== cost) dummy = { cost, hash: hashPassword(randomBytes(16).toString('hex')) };
  return dummy.hash;
}

/** A random password that people can type: 16 characters without look-alikes. */
export function randomPassword(length = 16): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}
