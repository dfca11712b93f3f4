import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The code the message carries, if any; only the development outbox prints it. */
  code?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** UTC time as yyyyMMddTHHmmssSSS. */
function fileStamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}${pad(date.getUTCMilliseconds(), 3)}`
  );
}

/**
 * Without SMTP, each message becomes one file `<stamp>-<counter>.eml` in the outbox folder
 * (From, To, Subject and Date lines, a blank line, the plain-text body), and one console line.
 */
export function outboxMailer(options: { dir: string; from: string; now: () => Date; print?: (line: string) => void }): Mailer {
  const print = options.print ?? ((line: string) => console.log(line));
  let counter = 0;
  return {
    async send(message) {
      await fs.promises.mkdir(options.dir, { recursive: true });
      const now = options.now();
      counter += 1;
      const name = `${fileStamp(now)}-${pad(counter, 4)}.eml`;
      const content = [
        `From: ${options.from}`,
        `To: ${message.to}`,
        `Subject: ${message.subject}`,
        `Date: ${now.toUTCString()}`,
        '',
        message.text,
      ].join('\n');
      // 'wx' so that two messages can never overwrite each other.
      await fs.promises.writeFile(path.join(options.dir, name), content, { flag: 'wx' });
      print(`MAIL to ${message.to}: ${message.subject}${message.code === undefined ? '' : ` (kode ${message.code})`}`);
    },
  };
}

export function smtpMailer(options: { url: string; from: string }): Mailer {
  const transport = nodemailer.createTransport(options.url);
  return {
    async send(message) {
      await transport.sendMail({ from: options.from, to: message.to, subject: message.subject, text: message.text });
    },
  };
}

/**
 * The plain-text body of a code message: the code stands alone on its own line, and the account name it was
 * asked for is said, so that a code asked for by someone else is recognised as such.
 */
export function codeMailText(intro: string, code: string, name: string): string {
  return [
    'Halo,',
    '',
    intro,
    '',
    code,
    '',
    `Kode ini diminta untuk akun atas nama: ${name}`,
    '',
    'Kode ini berlaku selama 10 menit dan hanya bisa dipakai sekali. Jangan berikan kode ini kepada siapa pun.',
    'Jika Anda tidak meminta kode ini, abaikan email ini.',
    '',
    'Siraga - Satuan Pengamanan Politeknik Negeri Sendara',
  ].join('\n');
}
