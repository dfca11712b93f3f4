// Where the bearer token is kept: a secret, so never in the clear preferences store where the
// device offers a secure one.
export interface TokenStore {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}
