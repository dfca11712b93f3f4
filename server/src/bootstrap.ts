import type { Db } from './db/index';
import { createUser, findUserByEmail, superAdminExists } from './db/users';
import { hashPassword, randomPassword } from './auth/password';
import type { Settings } from './settings';

/** The address of the super administrator made when none is configured. */
export const DEFAULT_ADMIN_EMAIL = 'superadmin@siraga.local';

/**
 * Makes sure an administrator can log in: the configured account is created (verified, "super_admin")
 * when no account has its e-mail; without configuration, when no super administrator exists, one is made
 * with a random password, which is printed this once.
 */
export async function ensureAdmin(db: Db, settings: Settings, now: Date, print: (line: string) => void = console.log): Promise<void> {
  const at = now.toISOString();
  if (settings.adminEmail && settings.adminPassword) {
    if (findUserByEmail(db, settings.adminEmail)) return;
    createUser(db, { name: 'Super Admin', email: settings.adminEmail, passwordHash: await hashPassword(settings.adminPassword), role: 'super_admin', verifiedAt: at }, at);
    print(`Super admin account created: ${settings.adminEmail}`);
    return;
  }
  if (superAdminExists(db)) return;
  const password = randomPassword();
  const email = findUserByEmail(db, DEFAULT_ADMIN_EMAIL) ? `superadmin-${Date.now()}@siraga.local` : DEFAULT_ADMIN_EMAIL;
  createUser(db, { name: 'Super Admin', email, passwordHash: await hashPassword(password), role: 'super_admin', verifiedAt: at }, at);
  print(`Super admin account created (shown once): ${email} / ${password}`);
}
