// Recaps are laid out on a thread of their own and sent as their pages are done, so the server keeps
// answering everyone else meanwhile. The rows are read from the database a slice at a time, twice (once to
// count the pages, once to draw them), never held whole: by the layout thread itself, through a read-only
// connection of its own, when the database is a file; else here. A few recaps run at once; more wait their turn.
import { PassThrough } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { FastifyReply } from 'fastify';
import { ApiError } from '../http/envelope';
import type { CursorKey } from '../paging';
import type { RecapHeading } from './recap';
import type { LaporanRecapRead } from './laporanRecap';
import type { FromWorker, ToWorker } from './recapWorker';

/** Rows read from the database per message to the layout thread. */
export const RECAP_SLICE = 250;

/**
 * The layout thread's module: run from the sources (tsx), a small entry that loads the TypeScript; compiled
 * (dist/), the compiled thread beside the server.
 */
const WORKER_FILE = import.meta.url.endsWith('.ts') ? new URL('./recapWorker.mjs', import.meta.url) : new URL('./recapWorker.js', import.meta.url);

/**
 * Recaps laid out at once, and how many more may wait for their turn; and, once a recap has been made,
 * a layout thread started ahead for the next one (starting one takes a good part of a second).
 */
export class RecapQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private spare: Worker | null = null;
  private closed = false;
  constructor(
    readonly running = 2,
    readonly queued = 4,
  ) {}

  /** A layout thread for one recap: the one started ahead when there is one, else a new one. */
  thread(): Worker {
    const worker = this.spare ?? new Worker(WORKER_FILE);
    this.spare = null;
    worker.ref();
    return worker;
  }

  /** Starts a thread ahead for the next recap, once one has ended (so never during a recap's own start). */
  prepare(): void {
    if (this.closed || this.spare) return;
    const spare = new Worker(WORKER_FILE);
    // A thread kept for later never keeps the server from ending; one that ends is not handed out.
    spare.unref();
    const drop = () => {
      if (this.spare === spare) this.spare = null;
    };
    spare.on('error', drop);
    spare.on('exit', drop);
    this.spare = spare;
  }

  /** Ends the thread kept for later; no other is started. */
  async close(): Promise<void> {
    this.closed = true;
    const spare = this.spare;
    this.spare = null;
    await spare?.terminate();
  }

  /** Waits for a turn and gives back the function that ends it; refuses at once when the queue is full. */
  async turn(): Promise<() => void> {
    if (this.active >= this.running) {
      if (this.waiting.length >= this.queued) {
        throw new ApiError(503, 'Server sedang membuat rekap lain. Silakan coba lagi sebentar lagi.');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    };
  }
}

/** Where a recap's rows come from: slices in the recap's order, each after the last row of the one before. */
export interface RecapSource<T> {
  slice(after: CursorKey | null, limit: number): T[];
  keyOf(row: T): CursorKey;
  /** The row's cell texts; `n` is its number in the recap, from 1. */
  cells(row: T, n: number): string[];
}

/**
 * A recap to make: its heading and rows read on the server's thread, or what the layout thread reads itself
 * from the database file.
 */
export type RecapJob<T> = { fileName: string } & (
  | { heading: RecapHeading; source: RecapSource<T>; thread?: undefined }
  | { thread: { file: string; laporan: LaporanRecapRead } }
);

/**
 * Lays out the recap on its own thread and sends it as a download while its bytes come. Nothing is sent
 * before the first bytes: a fault up to then is an ordinary error answer; a fault later breaks the
 * download off, so a cut document is never taken for a whole one.
 */
export async function sendRecap<T>(
  queue: RecapQueue,
  reply: FastifyReply,
  recap: RecapJob<T>,
): Promise<FastifyReply> {
  const release = await queue.turn();
  const worker = queue.thread();
  const out = new PassThrough();
  let finished = false;
  const stop = () => {
    if (finished) return;
    finished = true;
    release();
    void worker.terminate().then(() => queue.prepare());
  };
  const send = (message: ToWorker) => worker.postMessage(message);
  const cursors: Record<1 | 2, { after: CursorKey | null; n: number }> = { 1: { after: null, n: 0 }, 2: { after: null, n: 0 } };
  const nextRows = (pass: 1 | 2) => {
    // A thread that reads for itself is only told to go on.
    if (recap.thread) return send({ type: 'go', pass });
    const at = cursors[pass];
    const rows = recap.source.slice(at.after, RECAP_SLICE);
    if (rows.length > 0) at.after = recap.source.keyOf(rows[rows.length - 1]!);
    const cells = rows.map((row) => recap.source.cells(row, ++at.n));
    send({ type: 'rows', pass, rows: rows.length > 0 ? cells : null });
  };

  const started = new Promise<void>((resolve, reject) => {
    worker.on('message', (message: FromWorker) => {
      switch (message.type) {
        case 'next':
          try {
            // The next slice is drawn only once the answer has taken what was sent so far. The stream's own
            // flag is read now, not remembered from the last write: a drain that came in between is seen.
            if (message.pass === 2 && out.writableNeedDrain) {
              out.once('drain', () => {
                try {
                  if (!finished) nextRows(2);
                } catch (error) {
                  fail(error);
                }
              });
            } else nextRows(message.pass);
          } catch (error) {
            fail(error);
          }
          break;
        case 'data':
          resolve();
          out.write(Buffer.from(message.chunk.buffer, message.chunk.byteOffset, message.chunk.byteLength));
          break;
        case 'end':
          out.end();
          stop();
          break;
        case 'error':
          fail(new Error(message.message));
          break;
      }
    });
    const fail = (error: unknown) => {
      stop();
      reject(error);
      out.destroy(error instanceof Error ? error : new Error(String(error)));
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (!finished) fail(new Error(`recap thread ended with code ${code}`));
    });
  });
  // A caller that goes away ends the layout.
  reply.raw.on('close', stop);
  if (recap.thread) send({ type: 'read', ...recap.thread });
  else {
    const { madeAt, ...heading } = recap.heading;
    send({ type: 'start', heading: { ...heading, madeAt: madeAt.toISOString() } });
  }
  try {
    await started;
  } catch (error) {
    reply.log.error({ err: error }, 'recap layout failed');
    throw new ApiError(500, 'Terjadi kesalahan pada server');
  }
  out.on('error', (error) => reply.log.error({ err: error }, 'recap layout failed while sending'));
  return reply
    .header('Content-Type', 'application/pdf')
    .header('Content-Disposition', `attachment; filename="${recap.fileName.replace(/[^\w.-]/g, '_')}"`)
    .header('Cache-Control', 'no-store')
    .send(out);
}
