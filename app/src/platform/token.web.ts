import { preferences } from './preferences';
import type { TokenStore } from './token.types';

const KEY = 'token';

// Browsers have no secure store: the token sits in the preferences store (localStorage), and the
// server protects the page with a strict Content-Security-Policy.
export const tokenStore: TokenStore = {
  getToken: () => preferences.getString(KEY),
  setToken: (token) => preferences.setString(KEY, token),
  clearToken: () => preferences.remove(KEY),
};
