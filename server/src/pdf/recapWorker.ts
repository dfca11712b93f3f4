// The thread that lays out one recap: it asks the server's thread for rows a slice at a time, first to count
// the pages, then to draw them, and sends the document's bytes back as they are made.
import { parentPort } from 'node:worker_threads';
import { RecapWriter, type RecapHeading } from './recap';

export type ToWorker =
  | { type: 'start'; heading: Omit<RecapHeading, 'madeAt'> & { madeAt: string } }
  | { type: 'rows'; pass: 1 | 2; rows: string[][] | null };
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

port.on('message', (message: ToWorker) => {
  try {
    if (message.type === 'start') {
      writer = new RecapWriter({ ...message.heading, madeAt: new Date(message.heading.madeAt) });
      writer.doc.on('data', gather);
      writer.doc.on('end', () => {
        flush();
        post({ type: 'end' });
      });
      askNext(1);
      return;
    }
    if (!writer) throw new Error('rows before start');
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
