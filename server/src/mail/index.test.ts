/*
 * Tests the mail outbox in two ways: directly, with a fixed clock and a captured print function,
 * and through an app that has no mailer set. The second test follows a code from registration,
 * through the written file, to a successful verification. Both read the files back from disk and
 * split them into headers and body.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeApp, tempDir } from '../testing';
import { codeMailText, outboxMailer } from './index';

/** Header lines and body: they are parted by the first blank line. */
function splitMail(text: string): [string, string] {
  // Only the first blank line counts, because the body has blank lines of its own.
  const blank = text.indexOf('\n\n');
  return [text.slice(0, blank), text.slice(blank + 2)];
}

describe('the outbox', () => {
  it('writes one file per message, named by UTC time and counter, with headers, a blank line and the body', async () => {
    const dir = tempDir('siraga-outbox-');
    const printed: string[] = [];
    // The clock stands still, so both messages get the same stamp and only the counter, 0001 and
    // 0002, keeps their file names apart.
    const mailer = outboxMailer({ dir, from: 'Siraga <no-reply@siraga.local>', now: () => new Date('2026-01-05T02:30:04.007Z'), print: (line) => printed.push(line) });
    await mailer.send({ to: 'ani@example.test', subject: 'Kode Verifikasi Akun Siraga', text: codeMailText('Gunakan kode ini:', '042917', 'Ani'), code: '042917' });
    await mailer.send({ to: 'budi@example.test', subject: 'Kode Reset Password Siraga', text: codeMailText('Kode:', '000001', 'Budi'), code: '000001' });

    expect(fs.readdirSync(dir).sort()).toEqual(['20260105T023004007-0001.eml', '20260105T023004007-0002.eml']);
    const [head, body] = splitMail(fs.readFileSync(path.join(dir, '20260105T023004007-0001.eml'), 'utf8'));
    expect(head.split('\n')).toEqual([
      'From: Siraga <no-reply@siraga.local>',
      'To: ani@example.test',
      'Subject: Kode Verifikasi Akun Siraga',
      'Date: Mon, 05 Jan 2026 02:30:04 GMT',
    ]);
    // The code is the first six-digit number of the body and stands on its own line.
    expect(/\b(\d{6})\b/.exec(body)?.[1]).toBe('042917');
    expect(body.split('\n')).toContain('042917');
    expect(printed).toEqual([
      'MAIL to ani@example.test: Kode Verifikasi Akun Siraga (kode 042917)',
      'MAIL to budi@example.test: Kode Reset Password Siraga (kode 000001)',
    ]);
  });

  it('is where a registration code goes when no SMTP is set', async () => {
    const printed: string[] = [];
    // The explicit undefined leaves the app without a mailer, so it falls back to the outbox under
    // its data folder.
    const t = await makeApp({ app: { mailer: undefined, print: (line) => printed.push(line) } });
    await t.app.inject({ method: 'POST', url: '/api/register', payload: { name: 'Ani', email: 'ani@example.test', password: 'rahasia123' } });
    const outbox = path.join(t.dataDir, 'outbox');
    const [file] = fs.readdirSync(outbox);
    const text = fs.readFileSync(path.join(outbox, file!), 'utf8');
    expect(text).toMatch(/^To: ani@example\.test$/m);
    const code = /\b(\d{6})\b/.exec(splitMail(text)[1])![1]!;
    expect(printed).toEqual([`MAIL to ani@example.test: Kode Verifikasi Akun Siraga (kode ${code})`]);
    // Verification succeeds only if the code in the file is the one the server expects, so the
    // mail and the stored code are checked together.
    const verified = await t.app.inject({ method: 'POST', url: '/api/verify-otp', payload: { email: 'ani@example.test', otp: code } });
    expect(verified.json().status).toBe(true);
    await t.close();
  });
});
