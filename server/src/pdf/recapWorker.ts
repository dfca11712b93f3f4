// The thread that lays out one recap: it reads the rows a slice at a time, first to count the pages, then to
// draw them, and sends the document's bytes back as they are made. The rows come from its own read-only
// connection to the database file, all in one read transaction so both passes see the same reports; or, for a
// database only the server's thread can reach, from the server's thread, asked for a slice at a time.
import { parentPort } from 'node:worker_threads';
import { openReader, type Db } from '../db/index';
import type { CursorKey } from '../paging';
import { laporanRecapRows, type LaporanRecapRead } from './laporanRecap';
import { RecapWriter, type RecapHeading } from './recap';
import { RECAP_SLICE, type RecapSource } from './recapStream';

export type ToWorker =
  | { type: 'start'; heading: Omit<RecapHeading, 'madeAt'> & { madeAt: string } }
  | { type: 'read'; file: string; laporan: LaporanRecapRead }
  | { type: 'rows'; pass: 1 | 2; rows: string[][] | null }
  | { type: 'go'; pass: 1 | 2 };
export type FromWorker =
  | { type: 'next'; pass: 1 | 2 }
  | { type: 'data'; chunk: Uint8Array }
  | { type: 'end' }
  | { type: 'error'; message: string };

const port = parentPort!;
const post = (message: FromWorker) => port.postMessage(message);
let writer: RecapWriter | null = null;

/**
 * pdfkit hands out its output in many pieces of a few bytes each; they are gathered into pieces of at least
 * this size and handed over as transferred buffers, so the server's thread takes a few large writes instead of
 * tens of thousands of small messages.
 */
export const RECAP_PIECE = 64 * 1024;
let pending: Buffer[] = [];
let pendingBytes = 0;

function flush(): void {
  if (pendingBytes === 0) return;
  const piece = new Uint8Array(pendingBytes);
  let at = 0;
  for (const part of pending) {
    piece.set(part, at);
    at += part.byteLength;
  }
  pending = [];
  pendingBytes = 0;
  port.postMessage({ type: 'data', chunk: piece } satisfies FromWorker, [piece.buffer]);
}

function gather(chunk: Buffer): void {
  pending.push(chunk);
  pendingBytes += chunk.byteLength;
  if (pendingBytes >= RECAP_PIECE) flush();
}

function askNext(pass: 1 | 2): void {
  post({ type: 'next', pass });
}

function begin(heading: RecapHeading): RecapWriter {
  const made = new RecapWriter(heading);
  made.doc.on('data', gather);
  made.doc.on('end', () => {
    flush();
    post({ type: 'end' });
  });
  return made;
}

/** The rows this thread reads itself: each slice goes on from where the one before it ended. */
class OwnRows<T> {
  private after: CursorKey | null = null;
  private n = 0;
  constructor(private readonly source: RecapSource<T>) {}

  /** The next slice's cells, or null after the last. */
  next(): string[][] | null {
    const rows = this.source.slice(this.after, RECAP_SLICE);
    if (rows.length === 0) return null;
    this.after = this.source.keyOf(rows[rows.length - 1]!);
    return rows.map((row) => this.source.cells(row, ++this.n));
  }
}

let reader: Db | null = null;
let drawing: OwnRows<unknown> | null = null;

/** Opens the connection and its read transaction, counts the pages at once, then waits to be told to draw. */
function readOwn(file: string, read: LaporanRecapRead): void {
  reader = openReader(file);
  // Taken now and kept to the end: the counts and both passes see the database as it is at this first read.
  reader.exec('BEGIN');
  const { heading, source } = laporanRecapRows(reader, read);
  writer = begin(heading);
  const counting = new OwnRows(source);
  for (let rows = counting.next(); rows; rows = counting.next()) writer.measure(rows);
  drawing = new OwnRows(source);
  askNext(2);
}

function endRead(): void {
  if (!reader) return;
  reader.exec('COMMIT');
  reader.close();
  reader = null;
}

port.on('message', (message: ToWorker) => {
  try {
    if (message.type === 'start') {
      writer = begin({ ...message.heading, madeAt: new Date(message.heading.madeAt) });
      askNext(1);
      return;
    }
    if (message.type === 'read') {
      readOwn(message.file, message.laporan);
      return;
    }
    if (!writer) throw new Error('rows before start');
    if (message.type === 'go') {
      if (!drawing) throw new Error('go without own rows');
      const rows = drawing.next();
      if (rows) {
        writer.draw(rows);
        askNext(2);
      } else {
        endRead();
        writer.finish();
      }
      return;
    }
    if (message.pass === 1) {
      if (message.rows) writer.measure(message.rows);
      askNext(message.rows ? 1 : 2);
      return;
    }
    if (message.rows) {
      writer.draw(message.rows);
      askNext(2);
    } else {
      writer.finish();
    }
  } catch (error) {
    post({ type: 'error', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
});
