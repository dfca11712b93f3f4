// The account service: the session on the device, started by a login through the data layer, read
// afresh from the stores on every call, ended by a logout.
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token';
import type { User } from '@siraga/contract';
import { debugLog, errorText } from './api';
import { cancelShiftReminders } from './shiftReminders';

/** The user profile record of `GET me` and of the login answer, every field read as it comes. */
export type UserProfile = { [K in keyof User]?: unknown } & {
  id?: number | string;
  name?: string;
  email?: string;
  no_hp?: string | null;
  foto?: string | null;
  role?: string;
  [key: string]: unknown;
};

export interface LoginData {
  user: UserProfile;
  token: string;
}

/** The stored token, or null; a store that cannot be read counts as no token. */
async function readToken(): Promise<string | null> {
  try {
    return await tokenStore.getToken();
  } catch (e) {
    debugLog('TOKEN ERROR : ', errorText(e));
    return null;
  }
}

/** A field of an answer that must be a text; anything else fails the call with this error. */
function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${what} is not a text (${value === null ? 'null' : typeof value})`);
  }
  return value;
}

/** The preferences key naming the account whose waiting reports the outbox sends. */
export const OUTBOX_ACCOUNT_KEY = 'akun_outbox';

/**
 * The account what the device keeps belongs to (the schedule last loaded, the drafts): the one the
 * outbox sends for; a session from before the outbox knew its account, by the officer's name.
 */
export async function deviceAccount(): Promise<string> {
  try {
    return (await preferences.getString(OUTBOX_ACCOUNT_KEY)) ?? (await preferences.getString('nama_user')) ?? '-';
  } catch {
    return '-';
  }
}

export const AuthService = {
  /**
   * Starts the session on the device from a login's answer: the token into the secure store, the role,
   * the name and the login flag into the preferences, and the account whose waiting reports the outbox
   * sends. Throws when the account has no role or name as text, or a store cannot be written.
   */
  async startSession(profile: UserProfile, token: string, email: string): Promise<void> {
    const role = requireText(profile.role, 'Field role of the login answer');
    const name = requireText(profile.name, 'Field name of the login answer');
    // The reports waiting on the device belong to this account (they stay there past a logout). The
    // old token goes before the account is named and the new one comes after, so that the outbox,
    // reading the account around the token, never pairs one account's reports with another's token.
    await tokenStore.clearToken();
    await preferences.setString(OUTBOX_ACCOUNT_KEY, String(profile.id ?? profile.email ?? email));
    await tokenStore.setToken(token);
    await preferences.setString('role', role);
    await preferences.setString('nama_user', name);
    await preferences.setBool('isLogin', true);
  },

  /** Keeps the address of the new profile photo. */
  keepFoto(foto: string): Promise<void> {
    return preferences.setString('foto', foto);
  },

  /** Forgets the address of the removed profile photo. */
  forgetFoto(): Promise<void> {
    return preferences.remove('foto');
  },

  /** The stored bearer token, read afresh on every call. */
  getToken(): Promise<string | null> {
    return readToken();
  },

  /** The stored role, read afresh on every call. */
  async getRole(): Promise<string | null> {
    try {
      return await preferences.getString('role');
    } catch (e) {
      debugLog('ROLE ERROR : ', errorText(e));
      return null;
    }
  },

  /**
   * Ends the session on the device: takes the shift reminders away, empties the preferences store
   * (the local notification list included) and removes the token. Nothing is sent to the server. Both stores are cleared even
   * when one of them fails; the first failure is then thrown.
   */
  async logout(): Promise<void> {
    let firstError: unknown;
    // The shift reminders of this officer stop with the session; a failure here ends nothing else.
    try {
      await cancelShiftReminders();
    } catch (e) {
      debugLog('REMINDER ERROR : ', errorText(e));
    }
    try {
      await preferences.clear();
    } catch (e) {
      firstError = e;
    }
    try {
      await tokenStore.clearToken();
    } catch (e) {
      firstError ??= e;
    }
    if (firstError !== undefined) throw firstError;
  },

  /**
   * Logs out and closes the outbox: the account's waiting reports stay on the device, nothing of them
   * is sent or shown meanwhile, and they go after the account's next login.
   */
  async logoutWith(outbox: { tutup(): void }): Promise<void> {
    await AuthService.logout();
    outbox.tutup();
  },
};
