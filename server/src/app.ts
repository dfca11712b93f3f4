import { RecapQueue } from './pdf/recapStream';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { Server } from 'node:http';
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { ERROR_TEXT } from '@siraga/contract';
import rateLimit from '@fastify/rate-limit';
import { installBackupSchedule } from './backupSchedule';
import { openDatabase, type Db } from './db/index';
import { judgeUnjudgedLaporan } from './judgement';
import type { UserRow } from './db/users';
import { installTextGuard, requestValidators } from './http/coercion';
import { COMPRESSION } from './http/compression';
import { installFormBodies } from './http/forms';
import { registerReference } from './http/reference';
import { answerClientError, ApiError, frameworkErrorAnswer, installErrorHandling, notFoundAnswer } from './http/envelope';
import { outboxMailer, smtpMailer, type Mailer } from './mail/index';
import { installPatrolCheck } from './notices';
import { accountRoutes } from './routes/accounts';
import { healthRoutes } from './routes/health';
import { jadwalRoutes } from './routes/jadwal';
import { kejadianRoutes } from './routes/kejadian';
import { laporanRoutes } from './routes/laporan';
import { notifikasiRoutes } from './routes/notifikasi';
import { petugasRoutes } from './routes/petugas';
import { profileRoutes } from './routes/profile';
import { papanRoutes } from './routes/papan';
import { statistikRoutes } from './routes/statistik';
import { registerStorage } from './routes/storage';
import { isPageAddress, registerWeb } from './routes/web';
import { originFor, type Settings } from './settings';
import { FileStore, UPLOAD_BUFFER } from './storage/index';
import { VIDEO_LIMIT } from './routes/upload';
import { installGracefulStop } from './stop';
import { registerThumbnailJob } from './thumbnailJob';
import { registerUpkeep } from './upkeep';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** The clock; tests replace it. */
    now: () => Date;
    /** Waits `ms` on a timer; tests replace it to see the wait without spending it. */
    sleep: (ms: number) => Promise<void>;
    files: FileStore;
    mailer: Mailer;
    /** The full address under which a stored file is served, from the configured public origin. */
    fileUrl: (filePath: string) => string;
    /** Recaps being laid out, and those waiting for their turn. */
    recaps: RecapQueue;
  }
  interface FastifyRequest {
    /**
     * The full address of a stored file for this request's answer: from `SIRAGA_PUBLIC_URL` when set,
     * else from the origin the caller reached the server at (its Host header, or a trusted proxy's
     * forwarded host and protocol), so a phone on the network gets an address it can reach.
     */
    fileUrl: (filePath: string) => string;
    user: UserRow | null;
    tokenHash: string | null;
  }
}

export interface AppOptions {
  /** An open database; by default `<data>/siraga.db` is opened (and closed with the app). */
  db?: Db;
  now?: () => Date;
  sleep?: (ms: number) => Promise<void>;
  mailer?: Mailer;
  /** Where log lines go; by default standard output. */
  logStream?: Writable;
  /** Prints the development outbox lines; by default the console. */
  print?: (line: string) => void;
  /** How often the missed-patrol check runs; by default every minute. */
  patrolCheckMs?: number;
  /** Called with every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * Log fields that may carry a secret; they are written as "[disembunyikan]". E-mail codes stand only in the
 * request bodies of the code routes (`otp`); `code` elsewhere is an error's code and stays readable.
 */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  // @fastify/multipart traces its parser options, which carry the request headers.
  '*.headers.authorization',
  '*.headers.cookie',
  'body',
  'req.body',
  'password',
  'token',
  'otp',
  '*.password',
  '*.new_password',
  '*.old_password',
  '*.confirm_password',
  '*.token',
  '*.otp',
];

/** How Fastify is set up: the log, the request checks, the proxy, and the answers to requests it cannot read. */
function fastifyOptions(settings: Settings, options: AppOptions): FastifyHttpOptions<Server> {
  return {
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED, censor: '[disembunyikan]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // JSON bodies are checked as they are; queries and paths read numbers from their digits (http/coercion.ts).
    schemaController: { compilersFactory: { buildValidator: requestValidators({ allErrors: true }) } },
    // Forwarded headers (client address, host, protocol) count only behind a proxy the operator names.
    trustProxy: settings.trustProxy,
    // While the server stops, requests are answered by the stop's own hook, with the envelope.
    return503OnClosing: false,
    // A whole request (a slow phone's full report included) and its headers must arrive in bounded time.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    // A URL the router cannot read (broken percent-encoding) is answered with the envelope too.
    frameworkErrors: (error, _request, reply) => void (reply as FastifyReply).status(400).send(frameworkErrorAnswer(error)),
    // A request Node's parser cannot read (a URL or headers over 16 KB, a broken request line) is answered
    // on the socket, before Fastify sees it: with the envelope as well.
    clientErrorHandler(this: FastifyInstance, error, socket) {
      answerClientError(this.log, error, socket);
    },
  };
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions(settings, options));

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.server.headersTimeout = settings.headersTimeoutSeconds * 1000;

  const ownDb = !options.db;
  const db = options.db ?? openDatabase(path.join(settings.dataDir, 'siraga.db'));
  const now = options.now ?? (() => new Date());
  const mailer =
    options.mailer ??
    (settings.smtpUrl
      ? smtpMailer({ url: settings.smtpUrl, from: settings.mailFrom })
      : outboxMailer({ dir: path.join(settings.dataDir, 'outbox'), from: settings.mailFrom, now, print: options.print }));

  app.decorate('db', db);
  // Reports stored before evidence judgements were kept get theirs once, before any answer reads them.
  const judged = judgeUnjudgedLaporan(db);
  if (judged > 0) app.log.info({ reports: judged }, 'the evidence of older reports judged and stored');
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate('sleep', options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))));
  app.decorate('files', new FileStore(path.join(settings.dataDir, 'storage')));
  app.decorate('mailer', mailer);
  app.decorate('recaps', new RecapQueue());
  app.addHook('onClose', () => app.recaps.close());
  app.decorate('fileUrl', (filePath: string) => storageUrl(publicOrigin(app), filePath));
  app.decorateRequest('fileUrl', null as never);
  app.addHook('onRequest', async (request) => {
    const origin = settings.publicUrl ?? requestOrigin(request) ?? publicOrigin(app);
    request.fileUrl = (filePath: string) => storageUrl(origin, filePath);
  });
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);
  app.addHook('onClose', async () => {
    if (ownDb) db.close();
  });
  installPatrolCheck(app, options.patrolCheckMs);

  installErrorHandling(app);
  installGracefulStop(app);
  registerUpkeep(app);
  registerThumbnailJob(app);
  installBackupSchedule(app);

  // A JSON route called without a body reads as an empty object, so each missing field is named.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && ['POST', 'PUT', 'PATCH'].includes(request.method) && !request.isMultipart()) request.body = {};
  });
  installTextGuard(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // An empty JSON body (a DELETE sent with a JSON content type) reads as no body; anything else is parsed
  // by Fastify's own parser, with its guards against prototype poisoning.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    return jsonParser(request, body as string, done);
  });
  installFormBodies(app);

  await app.register(compress, { global: true, ...COMPRESSION });

  await app.register(multipart, {
    throwFileSizeLimit: false,
    // Buffers of 1 MiB between the socket and the file on disk (Node's default is 16 KiB): a 64 KiB read
    // from the socket then passes through without pausing the parser at every chunk, and memory stays small.
    highWaterMark: UPLOAD_BUFFER,
    fileHwm: UPLOAD_BUFFER,
    limits: { fileSize: VIDEO_LIMIT + 1, files: 20, fields: 20, fieldSize: 100 * 1024, parts: 40, headerPairs: 200 },
  });
  // Limits are applied by the routes themselves (routes/limits.ts), never globally.
  await app.register(rateLimit, { global: false });

  // Before the routes: the reference collects them as they are registered.
  await registerReference(app);

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(accountRoutes);
      await api.register(profileRoutes);
      await api.register(jadwalRoutes);
      await api.register(laporanRoutes);
      await api.register(notifikasiRoutes);
      await api.register(statistikRoutes);
      await api.register(papanRoutes);
      await api.register(petugasRoutes);
      await api.register(kejadianRoutes);
    },
    { prefix: '/api' },
  );

  await registerStorage(app);
  const web = await registerWeb(app, settings.webDir);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const reserved = /^\/(api|storage)(\/|$)/.test(pathname);
    if (!reserved && (request.method === 'GET' || request.method === 'HEAD') && isPageAddress(pathname)) return web.serveIndex(reply);
    return reply.status(404).send(notFoundAnswer(pathname));
  });

  return app;
}

/** Path characters that encodeURIComponent leaves as they are, and the slashes between segments. */
const PLAIN_PATH = /^[A-Za-z0-9\-_.!~*'()/]*$/;

function storageUrl(origin: string, filePath: string): string {
  // Stored names are plain (laporan/2026/01/<random>.jpg), so the per-segment encoding is skipped for them.
  if (PLAIN_PATH.test(filePath)) return `${origin}/storage/${filePath}`;
  return `${origin}/storage/${filePath.split('/').map(encodeURIComponent).join('/')}`;
}

const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the caller used to reach the server, when its Host (or trusted forwarded host) is a plain host name. */
export function requestOrigin(request: FastifyRequest): string | null {
  const host = request.host;
  const protocol = request.protocol;
  if (!host || !HOST_HEADER.test(host) || (protocol !== 'http' && protocol !== 'https')) return null;
  return `${protocol}://${host}`;
}

/** `SIRAGA_PUBLIC_URL`, else the address the server listens on (or will, before it listens). */
function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const address = app.server.address();
  if (address && typeof address === 'object') return originFor(app.settings.host, address.port);
  return originFor(app.settings.host, app.settings.port);
}
