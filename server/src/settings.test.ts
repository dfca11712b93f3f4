/*
 * Checks `loadSettings` and `originFor` as plain functions. Environment and current directory are
 * mostly passed in as arguments, so results don't hang on the machine running the tests.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, originFor, serverDir } from './settings';

describe('settings', () => {
  // `toMatchObject` compares just the listed keys; `trustProxy`, `logLevel` and `mailFrom`, for
  // instance, are not covered here.
  it('has a default for everything, with folders relative to the current directory', () => {
    const settings = loadSettings({}, '/srv/siraga');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/siraga/data',
      webDir: path.join(serverDir, '..', 'app', 'dist-web'),
      publicUrl: null,
      adminEmail: null,
      smtpUrl: null,
      demo: true,
      backupDir: null,
      backupKeep: 14,
      backupHour: 3,
      minFreeMb: 512,
      stopGraceSeconds: 25,
      uploadIdleSeconds: 60,
      requestTimeoutSeconds: 900,
      headersTimeoutSeconds: 60,
      dailyUploadMb: 2048,
    });
    // `../backup` is resolved against `/srv/siraga` and gives `/srv/backup`; the text '7' becomes
    // a number.
    expect(loadSettings({ SIRAGA_BACKUP_DIR: '../backup', SIRAGA_BACKUP_KEEP: '7' }, '/srv/siraga')).toMatchObject({ backupDir: '/srv/backup', backupKeep: 7 });
    expect(loadSettings({ SIRAGA_DATA_DIR: 'tmp/d', SIRAGA_WEB_DIR: '../web', SIRAGA_DEMO: '0' }, '/srv/siraga')).toMatchObject({
      dataDir: '/srv/siraga/tmp/d',
      webDir: '/srv/web',
      demo: false,
    });
    // The trailing slash is dropped, so paths can be appended without doubling it.
    expect(loadSettings({ SIRAGA_PUBLIC_URL: 'https://patroli.example.ac.id/' }).publicUrl).toBe('https://patroli.example.ac.id');
  });

  // Most rows break one rule: 24 is just past the last hour, and `-1` and `2.5` fail the
  // digits-only check. In the row with 30 and 60 both values are within their own ranges and clash
  // only with each other.
  it.each([
    [{ PORT: 'http' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SIRAGA_ADMIN_EMAIL: 'admin@example.test' }, /must be set together/],
    [{ SIRAGA_ADMIN_EMAIL: 'admin', SIRAGA_ADMIN_PASSWORD: 'cukuppanjang' }, /not an e-mail/],
    [{ SIRAGA_ADMIN_EMAIL: 'admin@example.test', SIRAGA_ADMIN_PASSWORD: 'pendek' }, /at least 8/],
    [{ SMTP_URL: 'http://mail.example.test' }, /SMTP_URL/],
    [{ SIRAGA_PUBLIC_URL: 'ftp://x' }, /SIRAGA_PUBLIC_URL/],
    [{ SIRAGA_DEMO: 'kadang' }, /SIRAGA_DEMO/],
    [{ SIRAGA_TRUST_PROXY: 'kadang' }, /SIRAGA_TRUST_PROXY/],
    [{ SIRAGA_BACKUP_KEEP: '0' }, /SIRAGA_BACKUP_KEEP/],
    [{ SIRAGA_BACKUP_HOUR: '24' }, /SIRAGA_BACKUP_HOUR/],
    [{ SIRAGA_MIN_FREE_MB: '-1' }, /SIRAGA_MIN_FREE_MB/],
    [{ SIRAGA_STOP_GRACE: '2.5' }, /SIRAGA_STOP_GRACE/],
    [{ SIRAGA_UPLOAD_IDLE_SECONDS: '0' }, /SIRAGA_UPLOAD_IDLE_SECONDS/],
    [{ SIRAGA_REQUEST_TIMEOUT_SECONDS: '5' }, /SIRAGA_REQUEST_TIMEOUT_SECONDS/],
    [{ SIRAGA_REQUEST_TIMEOUT_SECONDS: '30', SIRAGA_HEADERS_TIMEOUT_SECONDS: '60' }, /must not be above/],
    [{ SIRAGA_DAILY_UPLOAD_MB: '0' }, /SIRAGA_DAILY_UPLOAD_MB/],
  ])('refuses %j', (env, message) => {
    // The error's message joins every problem found, so the pattern needs to match just one part
    // of it.
    expect(() => loadSettings(env)).toThrow(message);
  });

  // `::` is replaced before brackets are considered, while `::1` keeps its address and gets them,
  // as a colon in the host would otherwise run into the port.
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['0.0.0.0', 3000, 'http://127.0.0.1:3000'],
    ['::', 3000, 'http://127.0.0.1:3000'],
    ['::1', 3000, 'http://[::1]:3000'],
    ['siraga.local', 80, 'http://siraga.local:80'],
  ])('shows %s:%d as %s', (host, port, origin) => {
    expect(originFor(host, port)).toBe(origin);
  });
});
