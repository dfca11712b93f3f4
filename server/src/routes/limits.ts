import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError } from '../http/envelope';

const WINDOW = 15 * 60 * 1000;

/**
 * Keyed by the caller's address and the e-mail the request is about, so that guessing at one account is
 * stopped while many accounts made from one address (a class room, a test run) are not.
 */
function keyByAddressAndEmail(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
  return `${request.ip}|${email}|${request.user?.id ?? ''}`;
}

/** A counter shared by every route that uses the returned hook: at most `max` requests per 15 minutes. */
export function rateLimited(app: FastifyInstance, max: number): preHandlerAsyncHookHandler {
  const check = app.createRateLimit({ max, timeWindow: WINDOW, keyGenerator: keyByAddressAndEmail });
  return async (request) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new ApiError(429, `Terlalu banyak percobaan. Coba lagi dalam ${Math.max(1, result.ttlInSeconds)} detik.`);
    }
  };
}

/** Login attempts. */
export const LOGIN_MAX = 10;
/** Requests that mail a code. */
export const SEND_CODE_MAX = 5;
/** Requests that check a code (each code also has its own bounded number of tries). */
export const CHECK_CODE_MAX = 10;
