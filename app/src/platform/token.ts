/*
 * Stores a single token under one fixed key; getToken gives null when none is stored, as after
 * clearToken.
 */
import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './token.types';

const KEY = 'token';

// Android Keystore through expo-secure-store.
export const tokenStore: TokenStore = {
  async getToken() {
    return SecureStore.getItemAsync(KEY);
  },
  async setToken(token) {
    await SecureStore.setItemAsync(KEY, token);
  },
  async clearToken() {
    await SecureStore.deleteItemAsync(KEY);
  },
};
