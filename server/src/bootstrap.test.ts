/*
 * Calls ensureAdmin twice on a fresh in-memory database, with a configured account and then
 * without one, and checks that the second call neither fails nor prints again. Passwords are
 * checked through verifyPassword, because the account row holds only a hash.
 */
import { describe, expect, it } from 'vitest';
import { verifyPassword } from './auth/password';
import { ensureAdmin, DEFAULT_ADMIN_EMAIL } from './bootstrap';
import { openDatabase } from './db/index';
import { findUserByEmail } from './db/users';
import { loadSettings } from './settings';

const now = new Date('2026-01-05T03:00:00Z');

describe('the first administrator', () => {
  it('creates the configured account once, verified, as super_admin', async () => {
    const db = openDatabase(':memory:');
    const settings = loadSettings({ SIRAGA_ADMIN_EMAIL: 'Kepala@Example.test', SIRAGA_ADMIN_PASSWORD: 'rahasia-admin' });
    const printed: string[] = [];
    await ensureAdmin(db, settings, now, (line) => printed.push(line));
    await ensureAdmin(db, settings, now, (line) => printed.push(line));
    // The setting was given with capitals. ensureAdmin prints settings.adminEmail as it stands, so
    // the lower-case line expected below shows that loadSettings has already folded the case.
    const admin = findUserByEmail(db, 'kepala@example.test')!;
    expect(admin).toMatchObject({ role: 'super_admin', verified_at: now.toISOString() });
    expect(await verifyPassword('rahasia-admin', admin.password_hash)).toBe(true);
    expect(printed).toEqual(['Super admin account created: kepala@example.test']);
    expect(printed.join('\n')).not.toContain('rahasia-admin');
  });

  it('without configuration, makes one with a random password and prints it once', async () => {
    const db = openDatabase(':memory:');
    const printed: string[] = [];
    await ensureAdmin(db, loadSettings({}), now, (line) => printed.push(line));
    await ensureAdmin(db, loadSettings({}), now, (line) => printed.push(line));
    expect(printed).toHaveLength(1);
    // Takes the last two space-free parts around the slash, so this depends on the exact ending of
    // the line that ensureAdmin prints.
    const [, email, password] = /: (\S+) \/ (\S+)$/.exec(printed[0]!)!;
    expect(email).toBe(DEFAULT_ADMIN_EMAIL);
    expect(password).toHaveLength(16);
    expect(await verifyPassword(password!, findUserByEmail(db, DEFAULT_ADMIN_EMAIL)!.password_hash)).toBe(true);
  });
});
