// What the profile page shows each role: the badge, the second tile, the edit item.
import type { UserProfile } from '../../services/AuthService';
import type { MaterialIconName } from '../../ui/fieldIcons';

export type ProfileVariant = 'petugas' | 'admin';

interface RoleView {
  badge: (role: unknown) => string;
  secondTile: (profile: UserProfile) => { label: string; value: string };
  editItem: { title: string; icon: MaterialIconName };
  /** The officer edits name and phone and gets a bar after each saved change. */
  officer: boolean;
}

const isSuperAdmin = (role: unknown) => role === 'super_admin';

export const ROLE_VIEWS: Record<ProfileVariant, RoleView> = {
  petugas: {
    badge: () => 'PETUGAS',
    secondTile: (profile) => ({ label: 'No HP', value: shown(profile.no_hp) }),
    editItem: { title: 'Edit Profil', icon: 'manage-accounts' },
    officer: true,
  },
  admin: {
    badge: (role) => (isSuperAdmin(role) ? 'SUPER ADMIN' : 'ADMINISTRATOR'),
    secondTile: (profile) => ({ label: 'Role', value: isSuperAdmin(profile.role) ? 'Super Admin' : 'Administrator' }),
    editItem: { title: 'Edit Nama', icon: 'badge' },
    officer: false,
  },
};

/** A value as the page shows it: "-" when there is none. */
export function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  return String(value);
}

/** The photo address when the profile has one ("" counts as none). */
export function photoAddress(foto: unknown): string | null {
  return typeof foto === 'string' && foto !== '' ? foto : null;
}
