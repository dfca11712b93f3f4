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

/**
 * Failed logins in `LOGIN_WINDOW_MS`: from one client address at one account, then that pair is refused;
 * from one client address over all accounts, then that address is refused.
 */
export const LOGIN_FAILURES_PER_PAIR = 10;
export const LOGIN_FAILURES_PER_CLIENT = 50;
/**
 * Failed logins at one account from all client addresses together, after which every login to that account
 * (the right password included) is answered only after `LOGIN_SLOWDOWN_MS`: guessing from many addresses
 * is slowed down, and the owner still gets in. No number of other machines' failures locks an account.
 */
export const LOGIN_FAILURES_PER_ACCOUNT = 100;
export const LOGIN_SLOWDOWN_MS = 3000;
export const LOGIN_WINDOW_MS = WINDOW;
/** Requests that mail a code. */
export const SEND_CODE_MAX = 5;
/** Requests that check a code (each code also has its own bounded number of tries). */
export const CHECK_CODE_MAX = 10;

/**
 * Counts events per key in fixed windows on the app's clock (so tests move time instead of waiting).
 * A key's window starts at its first event; expired keys are dropped as the map grows.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  private live(key: string, at: number): { count: number; resetAt: number } | undefined {
    const entry = this.counts.get(key);
    if (entry && entry.resetAt <= at) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  /** The events of `key` in its current window. */
  count(key: string): number {
    return this.live(key, this.now().getTime())?.count ?? 0;
  }

  /** Whole seconds until `key` may act again when it has reached `max` in its window, else null. */
  blockedFor(key: string, max: number): number | null {
    const at = this.now().getTime();
    const entry = this.live(key, at);
    return entry && entry.count >= max ? Math.max(1, Math.ceil((entry.resetAt - at) / 1000)) : null;
  }

  add(key: string): void {
    const at = this.now().getTime();
    const entry = this.live(key, at);
    if (entry) entry.count += 1;
    else this.counts.set(key, { count: 1, resetAt: at + this.windowMs });
    if (this.counts.size > 10_000) for (const [other] of this.counts) this.live(other, at);
  }

  /** Takes one event of `key` back (an event counted ahead that turned out to be of another kind). */
  remove(key: string): void {
    const entry = this.live(key, this.now().getTime());
    if (entry && entry.count > 0) entry.count -= 1;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }
}
