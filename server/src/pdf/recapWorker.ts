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

port.on('message', (message: ToWorker) => {
  try {
    if (message.type === 'start') {
      writer = new RecapWriter({ ...message.heading, madeAt: new Date(message.heading.madeAt) });
      writer.doc.on('data', (chunk: Buffer) => post({ type: 'data', chunk }));
      writer.doc.on('end', () => post({ type: 'end' }));
      post({ type: 'next', pass: 1 });
      return;
    }
    if (!writer) throw new Error('rows before start');
    if (message.pass === 1) {
      if (message.rows) writer.measure(message.rows);
      post({ type: 'next', pass: message.rows ? 1 : 2 });
      return;
    }
    if (message.rows) {
      writer.draw(message.rows);
      post({ type: 'next', pass: 2 });
    } else {
      writer.finish();
    }
  } catch (error) {
    post({ type: 'error', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
});
