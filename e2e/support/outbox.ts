// The server's outbox: without SMTP, each mail is one file <stamp>-<counter>.eml in <data>/outbox,
// header lines, a blank line, then a plain-text body with the 6-digit code on a line of its own.
import fs from 'node:fs';
import path from 'node:path';

import { serverInfo } from './env';

export interface Mail {
  file: string;
  to: string;
  subject: string;
  body: string;
}

function outboxDir(): string {
  return path.join(serverInfo().dataDir, 'outbox');
}

// "<yyyyMMddTHHmmssSSS>-<n>.eml": by stamp, then by counter as a number.
function byAge(a: string, b: string): number {
  const [stampA, countA] = a.split(/[-.]/);
  const [stampB, countB] = b.split(/[-.]/);
  return stampA !== stampB ? (stampA! < stampB! ? -1 : 1) : Number(countA) - Number(countB);
}

function readMail(file: string): Mail {
  const text = fs.readFileSync(path.join(outboxDir(), file), 'utf8').replace(/\r\n/g, '\n');
  const split = text.indexOf('\n\n');
  const head = split === -1 ? text : text.slice(0, split);
  const header = (name: string) => head.match(new RegExp(`^${name}:\\s*(.*)$`, 'im'))?.[1]?.trim() ?? '';
  return { file, to: header('To'), subject: header('Subject'), body: split === -1 ? '' : text.slice(split + 2) };
}

// "Name <a@b>" or "a@b".
function addressOf(to: string): string {
  return (to.match(/<([^>]+)>/)?.[1] ?? to).trim().toLowerCase();
}

/** Every mail to `email`, oldest first. */
export function mailsTo(email: string): Mail[] {
  let files: string[];
  try {
    files = fs.readdirSync(outboxDir()).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
  const wanted = email.trim().toLowerCase();
  return files
    .sort(byAge)
    .map(readMail)
    .filter((mail) => addressOf(mail.to) === wanted);
}

/** The newest mail to `email` so far, to wait for one after it with `waitForCode(email, { after })`. */
export function lastMail(email: string): string | undefined {
  return mailsTo(email).at(-1)?.file;
}

export function codeOf(mail: Mail): string {
  const code = mail.body.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`No 6-digit code in ${mail.file}:\n${mail.body}`);
  return code;
}

/**
 * Waits for a mail to `email` (newer than the file `after`, when given) and returns the code of the
 * newest one.
 */
export async function waitForCode(email: string, { after, timeout = 10_000 }: { after?: string; timeout?: number } = {}): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const newest = mailsTo(email).at(-1);
    if (newest && (after === undefined || byAge(newest.file, after) > 0)) return codeOf(newest);
    if (Date.now() > deadline) throw new Error(`No mail to ${email}${after ? ` after ${after}` : ''} within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
