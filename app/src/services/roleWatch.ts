// An administrator whose role was taken away while signed in gets 403 on every administrator call.
// On such an answer the profile is read again; when it no longer holds an administrator role, the
// stored role follows it and the officer's dashboard opens.
import { preferences } from '../platform/preferences';
import { showBar } from '../ui/TransientBar';
import { AuthService } from './AuthService';
import { debugLog, errorText, onForbidden } from './api';

export const ROLE_REVOKED_TEXT = 'Akses administrator Anda telah dicabut';

const isAdminRole = (role: string | null | undefined) => role === 'admin' || role === 'super_admin';

/**
 * Starts the watch; `readRole` reads the account's role from the server (undefined when it cannot), and
 * `openOfficerDashboard` replaces the pages with the officer's dashboard. Returns its stop.
 */
export function watchRevokedRole(readRole: () => Promise<string | undefined>, openOfficerDashboard: () => void): () => void {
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
        showBar(ROLE_REVOKED_TEXT, 'warning');
        openOfficerDashboard();
      } catch (e) {
        debugLog('ROLE CHECK ERROR : ', errorText(e));
      } finally {
        checking = false;
      }
    })();
  });
}
