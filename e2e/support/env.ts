// What the global set-up hands to the tests, and the administrator account it starts the server with.

/** The administrator the server creates at start (test-only credentials). */
export const ADMIN = {
  name: 'Administrator',
  email: 'admin.e2e@sendara.test',
  password: 'Admin-e2e-Rahasia-1',
  role: 'super_admin',
} as const;

export interface ServerInfo {
  /** Origin of the server, which also serves the web app: http://127.0.0.1:PORT */
  baseURL: string;
  /** The server's data folder (siraga.db, storage/, outbox/). */
  dataDir: string;
  /** The web export the server serves. */
  webDir: string;
}

export const SERVER_ENV = 'E2E_SERVER';

export function serverInfo(): ServerInfo {
  const raw = process.env[SERVER_ENV];
  if (!raw) throw new Error(`${SERVER_ENV} is not set: run the tests through playwright test, whose global set-up starts the server`);
  return JSON.parse(raw) as ServerInfo;
}
