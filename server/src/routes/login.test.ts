// Login under attack: failures are bounded per client address and account, per client address, and per
// account over all addresses (a slowdown, never a lock); stored password hashes move up to today's cost.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCRYPT_COST, hashPassword, setHashCostForTests } from '../auth/password';
import { createUser, findUserById } from '../db/users';
import { LOGIN_FAILURES_PER_ACCOUNT, LOGIN_SLOWDOWN_MS } from './limits';
import { makeApp, type TestApp } from '../testing';

let t: TestApp;
/**
 * The delays the app asked for, in milliseconds and in order; an empty list means no login was
 * slowed.
 */
let waits: number[];
beforeEach(async () => {
  waits = [];
  t = await makeApp({ app: { sleep: async (ms) => void waits.push(ms) } });
});
afterEach(async () => {
  await t.close();
});

/**
 * The password is hashed at the cost in force at the time of the call, so a test that needs an
 * older hash must set the cost first.
 */
async function account(email: string, password: string, role: 'petugas' | 'super_admin' = 'petugas') {
  const at = t.app.now().toISOString();
  return createUser(t.app.db, { name: email, email, passwordHash: await hashPassword(password), role, verifiedAt: at }, at);
}

const login = async (email: string, password: string, from = '10.0.0.1') =>
  (await t.app.inject({ method: 'POST', url: '/api/login', remoteAddress: from, payload: { email, password } })).statusCode;

describe('login limits', () => {
  it('locks only the client address that guessed: the owner logs in from anywhere else, the super administrator too', async () => {
    await account('root@example.test', 'rahasia-root', 'super_admin');
    // Ten failures are exactly the limit for one address at one account. Each is still answered
    // 401; the eleventh try gets the 429, even with the right password.
    for (let i = 0; i < 10; i++) expect(await login('root@example.test', `tebak${i}`, '10.9.9.9')).toBe(401);
    const cases: [string, string, number][] = [
      ['10.9.9.9', 'rahasia-root', 429],
      ['10.9.9.9', 'salah', 429],
      ['10.0.0.2', 'rahasia-root', 200],
      ['10.0.0.3', 'salah', 401],
    ];
    for (const [from, password, status] of cases) expect([from, password, await login('root@example.test', password, from)]).toEqual([from, password, status]);
    // Ten failures are far below the account's 100, so nobody was made to wait.
    expect(waits).toEqual([]);
  });

  it('bounds one client address over all accounts, and leaves other addresses alone', async () => {
    await account('ani@example.test', 'rahasia123');
    // Fifty different accounts with one failure each stay clear of the limit per pair and reach
    // only the limit for the address.
    for (let i = 0; i < 50; i++) expect(await login(`orang${i}@example.test`, 'x', '10.9.9.9')).toBe(401);
    expect(await login('ani@example.test', 'rahasia123', '10.9.9.9')).toBe(429);
    expect(await login('ani@example.test', 'rahasia123', '10.0.0.2')).toBe(200);
  });

  it('slows an account guessed at from many addresses, but lets the right password in; the slowdown ends with the window', async () => {
    await account('ani@example.test', 'rahasia123');
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) {
      expect(await login('ani@example.test', 'salah', `10.1.${Math.floor(i / 5)}.${i % 5}`)).toBe(401);
    }
    expect(waits).toEqual([]);
    const cases: [string, string, number][] = [
      ['10.2.0.1', 'rahasia123', 200],
      ['10.2.0.2', 'salah', 401],
    ];
    for (const [from, password, status] of cases) expect(await login('ani@example.test', password, from)).toBe(status);
    // The second delay shows that the successful login in between did not clear the account's
    // count.
    expect(waits).toEqual([LOGIN_SLOWDOWN_MS, LOGIN_SLOWDOWN_MS]);
    // A window is over as soon as the clock reaches its end, so moving on by exactly its length is
    // enough.
    t.clock.advance(15 * 60 * 1000);
    expect(await login('ani@example.test', 'rahasia123', '10.2.0.3')).toBe(200);
    expect(waits).toHaveLength(2);
  });
});

describe('password hashes', () => {
  // The hash cost is shared by the whole module; without this reset, the expensive setting would
  // stay on for later tests.
  afterEach(() => setHashCostForTests({ N: 1024, r: 8, p: 1 }));

  it('hashes at N=2^17, r=8, p=1 and moves an older hash up at the next successful login', async () => {
    setHashCostForTests({ N: 16384, r: 8, p: 1 });
    const user = await account('ani@example.test', 'rahasia123');
    expect(findUserById(t.app.db, user.id)!.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    setHashCostForTests(SCRYPT_COST);
    expect(await login('ani@example.test', 'salah')).toBe(401);
    // A failed login must leave the hash alone: only the right password can be hashed again at the
    // new cost.
    expect(findUserById(t.app.db, user.id)!.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await login('ani@example.test', 'rahasia123')).toBe(200);
    expect(findUserById(t.app.db, user.id)!.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Logging in again proves that the replaced hash still belongs to the same password.
    expect(await login('ani@example.test', 'rahasia123')).toBe(200);
    expect(await login('ani@example.test', 'salah')).toBe(401);
  });
});
