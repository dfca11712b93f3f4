import type { Db } from './index';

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
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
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
  return db.prepare("SELECT 1 FROM users WHERE role = 'super_admin' LIMIT 1").get() !== undefined;
}

export function isAdminRole(role: string): boolean {
  return role === 'admin' || role === 'super_admin';
}

/** The user profile record as the app reads it; `foto` is a full address or null. */
export function userAnswer(row: UserRow, fileUrl: (filePath: string) => string) {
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
