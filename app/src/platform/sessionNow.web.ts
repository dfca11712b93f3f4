// The browser's preferences store is localStorage, where AsyncStorage keeps each key as it is:
// "isLogin" as the text "true" or "false", "role" as plain text.
export function readSessionNow(): { isLogin: boolean; role: string | null } | null {
  try {
    return { isLogin: localStorage.getItem('isLogin') === 'true', role: localStorage.getItem('role') };
  } catch {
    return null;
  }
}
