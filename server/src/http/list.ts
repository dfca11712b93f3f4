import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { ok } from './envelope';

/** Records made and written at a time in a long list answer. */
const PART = 200;

/**
 * Answers `ok(message, items.map(answer))`, byte for byte, but a long list is written a part at a time: each
 * record is made just before its part is written, and the first parts are on their way (or being compressed)
 * while the rest are made. A list of one part is answered as one body, as any other answer.
 */
export function sendList<T, A>(reply: FastifyReply, message: string, items: T[], answer: (item: T) => A): FastifyReply {
  if (items.length <= PART) return reply.send(ok(message, items.map(answer)));
  const empty = JSON.stringify(ok(message, []));
  // The envelope ends with its `data` list: `...,"data":[]}`.
  const head = empty.slice(0, -2);
  const tail = empty.slice(-2);
  async function* parts(): AsyncGenerator<string> {
    for (let start = 0; start < items.length; start += PART) {
      // A turn of the event loop between parts lets the written ones go on to compression and the socket.
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      const part = JSON.stringify(items.slice(start, start + PART).map(answer));
      yield (start === 0 ? head : ',') + part.slice(1, -1);
    }
    yield tail;
  }
  return reply.type('application/json; charset=utf-8').send(Readable.from(parts()));
}
