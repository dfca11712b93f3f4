import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder (server/), found from this file's place. */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** Holds siraga.db, storage/ and outbox/. */
  dataDir: string;
  /** The exported web app served at `/`. */
  webDir: string;
  /** Origin used to form full addresses of stored files; derived from host and port when unset. */
  publicUrl: string | null;
  /** Behind a reverse proxy: take the client address, host and protocol from its X-Forwarded-* headers. */
  trustProxy: boolean;
  adminEmail: string | null;
  adminPassword: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  /** Fill an empty data folder with demo shifts, locations, officers and reports. */
  demo: boolean;
  logLevel: string;
  /** Where the daily backup goes; none without it. */
  backupDir: string | null;
  /** How many daily backups are kept in `backupDir`. */
  backupKeep: number;
  /** The campus hour (0 to 23) at which the daily backup starts. */
  backupHour: number;
  /** Free space on the data disk under which the health check reports a fault, in MiB. */
  minFreeMb: number;
  /** On SIGTERM, how long requests under way (uploads) may still run before their connections are cut, in seconds. */
  stopGraceSeconds: number;
  /** How long an upload may send no bytes before it is ended and its files removed, in seconds. */
  uploadIdleSeconds: number;
  /** The longest a whole request may take to arrive (a slow phone's full report included), in seconds. */
  requestTimeoutSeconds: number;
  /** The longest a request's headers may take to arrive, in seconds. */
  headersTimeoutSeconds: number;
  /** What one account may store in uploaded files in one campus day, in MiB. */
  dailyUploadMb: number;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Reads every setting from the environment, with its default and its check.
 * Relative folders resolve against `cwd` (the process's current directory).
 */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const problems: string[] = [];
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };

  let port = 8080;
  const portText = text('PORT');
  if (portText !== null) {
    port = Number(portText);
    if (!/^\d+$/.test(portText) || port > 65535) problems.push(`PORT must be a whole number from 0 to 65535 (got "${portText}")`);
  }

  const host = text('HOST') ?? '127.0.0.1';

  let publicUrl = text('SIRAGA_PUBLIC_URL');
  if (publicUrl !== null) {
    try {
      const url = new URL(publicUrl);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocol');
      publicUrl = url.origin + url.pathname.replace(/\/+$/, '');
    } catch {
      problems.push(`SIRAGA_PUBLIC_URL must be an http(s) address (got "${publicUrl}")`);
    }
  }

  const adminEmail = text('SIRAGA_ADMIN_EMAIL')?.toLowerCase() ?? null;
  const adminPassword = env.SIRAGA_ADMIN_PASSWORD ? env.SIRAGA_ADMIN_PASSWORD : null;
  if ((adminEmail === null) !== (adminPassword === null)) {
    problems.push('SIRAGA_ADMIN_EMAIL and SIRAGA_ADMIN_PASSWORD must be set together');
  }
  if (adminEmail !== null && !isEmail(adminEmail)) problems.push(`SIRAGA_ADMIN_EMAIL is not an e-mail address (got "${adminEmail}")`);
  if (adminPassword !== null && adminPassword.length < 8) problems.push('SIRAGA_ADMIN_PASSWORD must have at least 8 characters');

  const smtpUrl = text('SMTP_URL');
  if (smtpUrl !== null) {
    try {
      const protocol = new URL(smtpUrl).protocol;
      if (protocol !== 'smtp:' && protocol !== 'smtps:') throw new Error('protocol');
    } catch {
      problems.push('SMTP_URL must be an smtp:// or smtps:// address');
    }
  }

  const flag = (name: string, fallback: boolean): boolean => {
    const value = (text(name) ?? (fallback ? '1' : '0')).toLowerCase();
    if (['0', 'false', 'no', 'off'].includes(value)) return false;
    if (!['1', 'true', 'yes', 'on'].includes(value)) problems.push(`${name} must be 0 or 1 (got "${value}")`);
    return true;
  };
  const demo = flag('SIRAGA_DEMO', true);
  const trustProxy = flag('SIRAGA_TRUST_PROXY', false);

  const logLevel = (text('SIRAGA_LOG_LEVEL') ?? 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`SIRAGA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === null) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
      return fallback;
    }
    return Number(value);
  };
  const backupKeep = whole('SIRAGA_BACKUP_KEEP', 14, 1, 3650);
  const backupHour = whole('SIRAGA_BACKUP_HOUR', 3, 0, 23);
  const minFreeMb = whole('SIRAGA_MIN_FREE_MB', 512, 0, 1 << 30);
  const stopGraceSeconds = whole('SIRAGA_STOP_GRACE', 25, 0, 3600);
  const uploadIdleSeconds = whole('SIRAGA_UPLOAD_IDLE_SECONDS', 60, 1, 3600);
  const requestTimeoutSeconds = whole('SIRAGA_REQUEST_TIMEOUT_SECONDS', 900, 10, 86400);
  const headersTimeoutSeconds = whole('SIRAGA_HEADERS_TIMEOUT_SECONDS', 60, 1, 3600);
  if (headersTimeoutSeconds > requestTimeoutSeconds) problems.push('SIRAGA_HEADERS_TIMEOUT_SECONDS must not be above SIRAGA_REQUEST_TIMEOUT_SECONDS');
  const dailyUploadMb = whole('SIRAGA_DAILY_UPLOAD_MB', 2048, 1, 1 << 30);
  const backupDir = text('SIRAGA_BACKUP_DIR');

  if (problems.length > 0) throw new SettingsError(problems);

  return {
    port,
    host,
    dataDir: path.resolve(cwd, text('SIRAGA_DATA_DIR') ?? './data'),
    webDir: path.resolve(cwd, text('SIRAGA_WEB_DIR') ?? path.join(serverDir, '..', 'app', 'dist-web')),
    publicUrl,
    trustProxy,
    adminEmail,
    adminPassword,
    smtpUrl,
    mailFrom: text('SIRAGA_MAIL_FROM') ?? 'Siraga <no-reply@siraga.local>',
    demo,
    logLevel,
    backupDir: backupDir === null ? null : path.resolve(cwd, backupDir),
    backupKeep,
    backupHour,
    minFreeMb,
    stopGraceSeconds,
    uploadIdleSeconds,
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    dailyUploadMb,
  };
}

/** The origin a browser can reach for a listening address: 0.0.0.0 and :: are shown as 127.0.0.1. */
export function originFor(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) && value.length <= 254;
}
