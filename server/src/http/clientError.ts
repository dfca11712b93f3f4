// Requests that Node's HTTP parser gives up on before Fastify sees them (headers or body too slow, headers
// too large, a request that is not HTTP) are answered here, with the envelope like every other answer.
import type { Socket } from 'node:net';
import { ERROR_TEXT } from '@siraga/contract';
import type { FastifyInstance } from 'fastify';

/** What a request that did not arrive in time is answered. */
export const REQUEST_TIMEOUT_TEXT = 'Waktu pengiriman permintaan habis. Coba kirim lagi.';
export const HEADERS_TOO_LARGE_TEXT = 'Alamat atau header permintaan terlalu panjang';

function answerFor(error: NodeJS.ErrnoException): { status: number; reason: string; message: string } {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, reason: 'Request Timeout', message: REQUEST_TIMEOUT_TEXT };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, reason: 'Request Header Fields Too Large', message: HEADERS_TOO_LARGE_TEXT };
    default:
      return { status: 400, reason: 'Bad Request', message: ERROR_TEXT.badRequest };
  }
}

/** Fastify's `clientErrorHandler`: the envelope, then the connection is closed. */
export function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, message } = answerFor(error);
  this.log.info({ code: error.code, status }, 'request refused before it was read');
  if (socket.writable) {
    const body = JSON.stringify({ status: false, message });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
