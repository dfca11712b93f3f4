// An administrator whose role was taken away while signed in gets 403 on every administrator call.
// On such an answer the profile is read again; when it no longer holds an administrator role, the
// stored role follows it, and the app says so and opens the officer's dashboard.
import { preferences } from '../platform/preferences';
import { AuthService } from './AuthService';
import { debugLog, errorText, onForbidden } from './api';

const isAdminRole = (role: string | null | undefined) => role === 'admin' || role === 'super_admin';

/** What the app says when the role was taken away. */
export const ROLE_REVOKED_TEXT = 'Akses administrator Anda telah dicabut';

/**
 * Starts the watch; `readRole` reads the account's role from the server (undefined when it cannot), and
 * `onRevoked` runs once the stored role is an officer's again (the app shows ROLE_REVOKED_TEXT and replaces
 * the pages with the officer's dashboard). Returns its stop.
 */
export function watchRevokedRole(readRole: () => Promise<string | undefined>, onRevoked: () => void): () => void {
  let checking = false;
  return onForbidden(() => {
    // A page that loads several lists meets several 403s: one look at the profile serves them all.
    if (checking) return;
    checking = true;
    void (async () => {
      try {
        if (!isAdminRole(await AuthService.getRole())) return;
        const role = await readRole();
        if (typeof role !== 'string' || isAdminRole(role)) return;
        await preferences.setString('role', role);
        onRevoked();
      } catch (e) {
        debugLog('ROLE CHECK ERROR : ', errorText(e));
      } finally {
        checking = false;
      }
    })();
  });
}
