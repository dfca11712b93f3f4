// Helpers for the server's tests: a fresh app on a temporary data folder, a clock that tests move,
// a mailer that keeps what it sends, and multipart bodies built by hand.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { checkAnswersOf } from './http/answerCheck';
import { hashPassword } from './auth/password';
import { createUser, type Role } from './db/users';
import type { MailMessage } from './mail/index';
import { loadSettings } from './settings';

export interface TestClock {
  now: () => Date;
  set(date: Date | string): void;
  advance(ms: number): void;
}

export function testClock(start: Date | string = '2026-01-05T03:00:00.000Z'): TestClock {
  let current = new Date(start);
  return {
    now: () => new Date(current),
    set: (date) => {
      current = new Date(date);
    },
    advance: (ms) => {
      current = new Date(current.getTime() + ms);
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  clock: TestClock;
  mails: MailMessage[];
  dataDir: string;
  /** The code of the newest mail sent to an address. */
  codeFor(email: string): string;
  close(): Promise<void>;
}

export function tempDir(prefix = 'siraga-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Answers of the test apps that are not what their route's document says (a status it does not list, a
 * body outside the schema of its status); the test set-up fails the test in which one was sent.
 */
export const answerMismatches: string[] = [];

export async function makeApp(options: { env?: Record<string, string>; app?: AppOptions } = {}): Promise<TestApp> {
  const dataDir = tempDir();
  const settings = loadSettings({ SIRAGA_DATA_DIR: dataDir, SIRAGA_WEB_DIR: path.join(dataDir, 'no-web'), SIRAGA_LOG_LEVEL: 'silent', ...options.env });
  const clock = testClock();
  const mails: MailMessage[] = [];
  const app = await buildApp(settings, {
    now: clock.now,
    mailer: {
      async send(message) {
        mails.push(message);
      },
    },
    ...options.app,
    onRoute: (route) => {
      options.app?.onRoute?.(route);
      checkAnswersOf(route, (mismatch) => answerMismatches.push(mismatch));
    },
  });
  return {
    app,
    clock,
    mails,
    dataDir,
    codeFor(email) {
      const mail = [...mails].reverse().find((m) => m.to === email && m.code !== undefined);
      if (!mail?.code) throw new Error(`no mail with a code to ${email}`);
      return mail.code;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let userCounter = 0;

/** A verified account made straight in the database, logged in; returns its id and token. */
export async function signedIn(
  app: FastifyInstance,
  role: Role = 'petugas',
  fields: { email?: string; password?: string; name?: string } = {},
): Promise<{ id: number; token: string; email: string; password: string; auth: { authorization: string } }> {
  userCounter += 1;
  const email = fields.email ?? `user${userCounter}@example.test`;
  const password = fields.password ?? 'rahasia123';
  const at = app.now().toISOString();
  const user = createUser(app.db, { name: fields.name ?? `User ${userCounter}`, email, passwordHash: await hashPassword(password), role, verifiedAt: at }, at);
  const response = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
  const token = response.json().data.token as string;
  return { id: user.id, token, email, password, auth: { authorization: `Bearer ${token}` } };
}

export interface FilePart {
  name: string;
  filename: string;
  type?: string;
  data: Buffer;
}

/** A multipart/form-data body with the text fields first, then the files, in the given order. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----siraga${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** File contents that pass (or fail) the content check, padded to `size` bytes. */
export const sample = {
  jpeg: (size = 2048) => padded(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]), size),
  png: (size = 2048) => padded(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), size),
  mp4: (size = 4096) => padded(Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00mp42isom', 'latin1'), size),
  text: (size = 2048) => padded(Buffer.from('just some text, not a picture'), size),
};

/**
 * A real JPEG made by the image library: a colour gradient with noise over it, `width` × `height` pixels.
 * The default (4000 × 3000 at quality 60) weighs about 3 MB, as a phone's camera photo does.
 */
export async function realJpeg(options: { width?: number; height?: number; quality?: number; orientation?: number } = {}): Promise<Buffer> {
  const { width = 4000, height = 3000, quality = 60 } = options;
  const { default: sharp } = await import('sharp');
  const noise = randomBytes(width * height * 3);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      pixels[i] = (Math.floor((x * 255) / width) + (noise[i]! & 63)) & 255;
      pixels[i + 1] = (Math.floor((y * 255) / height) + (noise[i + 1]! & 63)) & 255;
      pixels[i + 2] = 128 + (noise[i + 2]! & 63);
    }
  }
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  if (options.orientation !== undefined) image.withMetadata({ orientation: options.orientation });
  return image.jpeg({ quality }).toBuffer();
}

function padded(head: Buffer, size: number): Buffer {
  const data = Buffer.alloc(size, 0x20);
  head.copy(data);
  return data;
}

/** Every file below a folder, relative to it. */
export function filesBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** The length of a whole HTTP answer (head and body) at the start of `text`, once all of it has come, else null. */
function answerLength(text: string): number | null {
  const headEnd = text.indexOf('\r\n\r\n');
  if (headEnd < 0) return null;
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(text.slice(0, headEnd));
  const whole = headEnd + 4 + Number(length?.[1] ?? 0);
  return text.length >= whole ? whole : null;
}

/**
 * Sends a request over real HTTP, announcing the whole `body` but writing only its first `sent` bytes, and
 * resolves with what the server answered once the answer is complete (or the server closes): shows a server
 * that answers without waiting for the rest of a body.
 */
export function sendPartly(
  app: FastifyInstance,
  request: { url: string; headers: Record<string, string>; body: Buffer; sent: number },
): Promise<string> {
  return sendRaw(app, request, request.sent);
}

function sendRaw(app: FastifyInstance, request: { url: string; headers: Record<string, string>; body: Buffer }, sent: number): Promise<string> {
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the app is not listening');
  return new Promise((resolve) => {
    let answer = '';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      socket.destroy();
      resolve(answer);
    };
    const socket = net.connect(address.port, '127.0.0.1', () => {
      const head = Object.entries({ host: '127.0.0.1', ...request.headers, 'content-length': String(request.body.length) })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`POST ${request.url} HTTP/1.1\r\n${head}\r\n`);
      socket.write(request.body.subarray(0, sent));
    });
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answerLength(answer) !== null) finish();
    });
    socket.on('end', finish);
    socket.on('close', finish);
    socket.on('error', finish);
  });
}

/**
 * Sends a request over real HTTP as a client that goes on sending its body whatever the server answers: the
 * first `sent` bytes, then, once the whole answer has come, the rest, in small pieces, and then its end.
 * Resolves once the connection is closed, with the answer and the first error a write met (a broken pipe, a
 * reset), if any.
 */
export function sendWhole(
  app: FastifyInstance,
  request: { url: string; headers: Record<string, string>; body: Buffer; sent: number },
): Promise<{ answer: string; writeError: Error | null }> {
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the app is not listening');
  const piece = 64 * 1024;
  return new Promise((resolve) => {
    let answer = '';
    let writeError: Error | null = null;
    let rest = false;
    const socket = net.connect({ port: address.port, host: '127.0.0.1', allowHalfOpen: true }, () => {
      const head = Object.entries({ host: '127.0.0.1', ...request.headers, 'content-length': String(request.body.length) })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`POST ${request.url} HTTP/1.1\r\n${head}\r\n`);
      socket.write(request.body.subarray(0, request.sent));
    });
    const write = (at: number) => {
      if (at >= request.body.length || writeError) return void socket.end();
      socket.write(request.body.subarray(at, at + piece), (error) => {
        if (error) writeError ??= error;
        else write(at + piece);
      });
    };
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (!rest && answerLength(answer) !== null) {
        rest = true;
        write(request.sent);
      }
    });
    socket.on('error', (error) => {
      writeError ??= error;
    });
    socket.on('close', () => resolve({ answer, writeError }));
  });
}

/** A log stream for `makeApp` that keeps each line as its parsed object, and waits for a line to come. */
export function capturedLog() {
  const lines: Record<string, unknown>[] = [];
  const waiting: { test: (line: Record<string, unknown>) => boolean; resolve: () => void }[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const text of String(chunk).split('\n')) {
        if (text.trim() === '') continue;
        const line = JSON.parse(text) as Record<string, unknown>;
        lines.push(line);
        for (const waiter of waiting.filter((w) => w.test(line))) {
          waiting.splice(waiting.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
      done();
    },
  });
  return {
    stream,
    lines,
    /** Resolves once a line with this message has been written (at once if one already was). */
    waitFor(msg: string): Promise<void> {
      const test = (line: Record<string, unknown>) => line.msg === msg;
      if (lines.some(test)) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ test, resolve }));
    },
  };
}
