import type { User } from '@siraga/contract';
import type { Db } from './index';
import { campusDate } from '../time';

export type Role = 'petugas' | 'admin' | 'super_admin';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  no_hp: string | null;
  foto_path: string | null;
  role: Role;
  password_hash: string;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

// A deleted account is found by neither lookup: it cannot log in, and its tokens lead nowhere.
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined;
}

/** Every account that is not deleted, by name. */
export function listUsers(db: Db, role?: Role): UserRow[] {
  const where = role ? 'AND role = ?' : '';
  return db
    .prepare(`SELECT * FROM users WHERE deleted_at IS NULL ${where} ORDER BY name COLLATE NOCASE, id`)
    .all(...(role ? [role] : [])) as UserRow[];
}

export function setUserRole(db: Db, id: number, role: Role, now: string): UserRow {
  db.prepare('UPDATE users SET role = ?, updated_at = ? WHERE id = ?').run(role, now, id);
  return findUserById(db, id)!;
}

/**
 * Deletes an account softly: the row, its reports and its past schedule stay; its sessions and codes go,
 * its entries from today on go too (those with reports excepted), and its e-mail address is replaced by a
 * placeholder that no one can register or log in with.
 */
export function softDeleteUser(db: Db, id: number, now: string): void {
  db.transaction(() => {
    db.prepare(
      // Counts of verified officers (the dashboard's) leave a deleted account out.
      `UPDATE users SET deleted_at = ?, deleted_email = email, email = 'deleted-' || id || '@akun-terhapus.invalid',
         verified_at = NULL, updated_at = ?
       WHERE id = ? AND deleted_at IS NULL`,
    ).run(now, now, id);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
    db.prepare('DELETE FROM codes WHERE user_id = ?').run(id);
    db.prepare(
      `DELETE FROM jadwal WHERE user_id = ? AND tanggal >= ?
       AND NOT EXISTS (SELECT 1 FROM laporan l WHERE l.jadwal_id = jadwal.id)`,
    ).run(id, campusDate(new Date(now)));
  })();
}

export function createUser(
  db: Db,
  user: { name: string; email: string; passwordHash: string; role?: Role; verifiedAt?: string | null; noHp?: string | null },
  now: string,
): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (name, email, no_hp, role, password_hash, verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.name, user.email, user.noHp ?? null, user.role ?? 'petugas', user.passwordHash, user.verifiedAt ?? null, now, now);
  return findUserById(db, Number(info.lastInsertRowid))!;
}

type UserChange = Partial<Pick<UserRow, 'name' | 'email' | 'no_hp' | 'foto_path' | 'password_hash' | 'verified_at'>>;

export function updateUser(db: Db, id: number, change: UserChange, now: string): UserRow {
  const keys = Object.keys(change) as (keyof UserChange)[];
  if (keys.length > 0) {
    // Column names come from the fixed UserChange keys above, never from a request.
    const sets = keys.map((key) => `${key} = @${key}`).join(', ');
    db.prepare(`UPDATE users SET ${sets}, updated_at = @updated_at WHERE id = @id`).run({ ...change, updated_at: now, id });
  }
  return findUserById(db, id)!;
}

/**
 * Sets an account's photo (a stored file path, or null) in one conditional write, retried when another
 * request changed it in between; returns the path it replaced, so that exactly that file is removed.
 */
export function replaceUserPhoto(db: Db, id: number, fotoPath: string | null, now: string): { previous: string | null; user: UserRow } {
  const read = db.prepare('SELECT foto_path FROM users WHERE id = ?').pluck();
  const write = db.prepare('UPDATE users SET foto_path = ?, updated_at = ? WHERE id = ? AND foto_path IS ?');
  for (;;) {
    const previous = (read.get(id) as string | null | undefined) ?? null;
    if (write.run(fotoPath, now, id, previous).changes > 0) return { previous, user: findUserById(db, id)! };
  }
}

/** Starts an unconfirmed registration again under new details, as if it were made now. */
export function renewPendingUser(db: Db, id: number, details: { name: string; passwordHash: string }, now: string): UserRow {
  db.prepare('UPDATE users SET name = ?, password_hash = ?, created_at = ?, updated_at = ? WHERE id = ? AND verified_at IS NULL').run(
    details.name,
    details.passwordHash,
    now,
    now,
    id,
  );
  return findUserById(db, id)!;
}

export function superAdminExists(db: Db): boolean {
  return db.prepare("SELECT 1 FROM users WHERE role = 'super_admin' AND deleted_at IS NULL LIMIT 1").get() !== undefined;
}

export function isAdminRole(role: string): boolean {
  return role === 'admin' || role === 'super_admin';
}

/** The user profile record as the app reads it; `foto` is a full address or null. */
export function userAnswer(row: UserRow, fileUrl: (filePath: string) => string): User {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    no_hp: row.no_hp,
    foto: row.foto_path ? fileUrl(row.foto_path) : null,
    role: row.role,
    email_verified_at: row.verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
